/**
 * The screen stays on while the guard watches the home or a verdict, through the Screen Wake Lock
 * API as a real Chromium offers it: taken on the home and kept across a verdict, let go on other
 * screens, in the background and when "Mantener pantalla encendida" is off.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { recordScreenWakeLocks, screenWakeLocks } from './support/deviceSignals';
import {
  enrolDeviceByHand,
  openFresh,
  readerFieldFocused,
  signIn,
  skipOnboarding,
  typeLikeScanner,
} from './support/journeys';
import { pageErrors } from './support/stack';
import { useBrowser } from './support/suite';
import { pageWithVisibility } from './support/visibility';

const RESULT_SCREEN = '[data-route="/scan-result"]';
const HOME_SCREEN = '[data-route="/scanner"]';

/** Until the page holds `held` wake locks, having asked for `requests` in all. */
async function wakeLocksAre(page: Page, expected: { requests: number; held: number }) {
  await expect.poll(() => screenWakeLocks(page)).toEqual(expected);
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: 'Volver' }).click();
  await page.locator(screen).waitFor({ state: 'detached' });
  await readerFieldFocused(page);
}

describe('screen kept awake', () => {
  const browser = useBrowser({ launch: () => ({}) });

  it('holds the screen on over the home and its verdicts only, and never in the background', async () => {
    const page = await pageWithVisibility(browser());
    await recordScreenWakeLocks(page);
    await openFresh(page);
    await skipOnboarding(page);
    await enrolDeviceByHand(page);
    // Onboarding, enrolment and sign-in let the screen sleep.
    expect(await screenWakeLocks(page)).toEqual({ requests: 0, held: 0 });
    await signIn(page, DEMO.guards.plain);
    await readerFieldFocused(page);
    await wakeLocksAre(page, { requests: 1, held: 1 });

    // A verdict keeps the same lock: nothing is let go on the way there and back.
    await typeLikeScanner(page, DEMO.passes.valid1);
    await page.locator(RESULT_SCREEN).waitFor();
    await wakeLocksAre(page, { requests: 1, held: 1 });
    await back(page, RESULT_SCREEN);
    await wakeLocksAre(page, { requests: 1, held: 1 });

    await page.getByRole('button', { name: 'Ver todos' }).click();
    await wakeLocksAre(page, { requests: 1, held: 0 });
    await back(page, '[data-route="/recents"]');
    await wakeLocksAre(page, { requests: 2, held: 1 });

    await page.getByRole('button', { name: 'Configuración' }).click();
    await wakeLocksAre(page, { requests: 2, held: 0 });
    await back(page, '[data-route="/settings"]');
    await wakeLocksAre(page, { requests: 3, held: 1 });

    await page.evaluate(() => window.__setVisibility?.('hidden'));
    await wakeLocksAre(page, { requests: 3, held: 0 });
    await page.evaluate(() => window.__setVisibility?.('visible'));
    await wakeLocksAre(page, { requests: 4, held: 1 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('lets the screen sleep with "Mantener pantalla encendida" off, and holds it again when on', async () => {
    const page = await pageWithVisibility(browser());
    await recordScreenWakeLocks(page);
    await openFresh(page);
    await skipOnboarding(page);
    await enrolDeviceByHand(page);
    await signIn(page, DEMO.guards.plain);
    await wakeLocksAre(page, { requests: 1, held: 1 });

    const keepOn = page.getByRole('switch', { name: 'Mantener pantalla encendida' });
    await page.getByRole('button', { name: 'Configuración' }).click();
    await keepOn.click();
    await expect(keepOn.getAttribute('aria-checked')).resolves.toBe('false');
    await back(page, '[data-route="/settings"]');
    await page.locator(HOME_SCREEN).waitFor();
    await wakeLocksAre(page, { requests: 1, held: 0 });

    // The choice is kept across a restart of the app.
    await page.reload();
    await readerFieldFocused(page);
    await expect.poll(() => screenWakeLocks(page)).toEqual({ requests: 0, held: 0 });

    await page.getByRole('button', { name: 'Configuración' }).click();
    await keepOn.click();
    await back(page, '[data-route="/settings"]');
    await wakeLocksAre(page, { requests: 1, held: 1 });
  });
});
