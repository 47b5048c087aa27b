/**
 * The PIN lock in the built app, against the demo backend: the cover after a trip to the
 * background, the wrong-PIN count and its sign-out, the expired session renewed with the PIN, a
 * dialog left open under the cover, and the hardware reader, which must hear again as soon as the
 * cover lifts.
 *
 * Playwright keeps every page visible, so the page's visibility is played by an init script that
 * overrides `document.visibilityState` and dispatches `visibilitychange`, as a phone's browser does
 * when the app goes to the background.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import {
  enrolAndSignIn,
  readerFieldFocused,
  signIn,
  typeLikeScanner,
  typePin,
} from './support/journeys';
import { expectNoSeriousAxeViolations } from './support/axe';
import { snap, snapBoth } from './support/screenshots';
import { backgroundAndBack, pageWithVisibility } from './support/visibility';
import { control, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

const PIN = '2468';
const WRONG = '1111';
const HOME = 'PANEL DE CONTROL';
const LOGIN = 'Iniciar Sesión';
const RESULT_SCREEN = '[data-route="/scan-result"]';
const VALIDATION_PATH = '/api/tenant-web/v1/scannandroid/getqracess';
const PAUSED = 'Escáner en pausa: toca aquí para reactivar';

const lockCover = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const errorLine = (page: Page) => page.locator('.pin-lock').getByRole('alert');

/** Types a PIN on the cover and waits for the check to finish. */
async function enterPin(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  await page.locator('.pin-lock [role="progressbar"]').waitFor({ state: 'detached' });
}

/** The codes the backend was asked to validate since `since`. */
async function validatedSince(since: number): Promise<string[]> {
  return (await control.requests())
    .filter((request) => request.path === VALIDATION_PATH && request.at >= since)
    .map((request) => request.query.Code ?? '');
}

/** A reader's read typed at the home as soon as its field has the focus; its verdict opens. */
async function readerScans(page: Page, code: string): Promise<void> {
  const before = Date.now();
  await readerFieldFocused(page);
  await typeLikeScanner(page, code);
  await page.locator(RESULT_SCREEN).waitFor();
  expect(await validatedSince(before)).toEqual([code]);
}

describe('the app lock', () => {
  const browser = useBrowser();

  it('covers the app after the background, counts wrong PINs and signs out on the fifth', async () => {
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page, { pin: PIN });

    await backgroundAndBack(page);
    await lockCover(page, 'Ingresa tu PIN').waitFor();
    await page.getByText('Desbloquea Veltrano Scan para continuar.').waitFor();
    await snapBoth(page, 'app-lock-cover');

    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(page, WRONG);
      expect(await errorLine(page).textContent()).toBe(`PIN incorrecto. Intento ${attempt} de 5.`);
    }
    await snap(page, 'app-lock-wrong-pin');
    await typePin(page, WRONG);
    await page.getByText(LOGIN, { exact: true }).waitFor();
    expect(await page.locator('.pin-lock').count()).toBe(0);
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('starts the count again after a correct PIN', async () => {
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page, { pin: PIN });

    await backgroundAndBack(page);
    for (let i = 0; i < 3; i++) await enterPin(page, WRONG);
    expect(await errorLine(page).textContent()).toBe('PIN incorrecto. Intento 3 de 5.');
    await enterPin(page, PIN);
    await page.locator('.pin-lock').waitFor({ state: 'detached' });
    await page.getByText(HOME).waitFor();

    await backgroundAndBack(page);
    for (let attempt = 1; attempt <= 4; attempt++) await enterPin(page, WRONG);
    expect(await errorLine(page).textContent()).toBe('PIN incorrecto. Intento 4 de 5.');
    await enterPin(page, PIN);
    await page.locator('.pin-lock').waitFor({ state: 'detached' });
  });

  it('renews an expired session with the PIN at a cold start', async () => {
    await control.tokenLifetime(-60);
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page, { pin: PIN });
    await page.reload();

    await lockCover(page, 'Sesión expirada').waitFor();
    await page.getByText('Ingresa tu PIN para renovar tu sesión y continuar.').waitFor();
    await snapBoth(page, 'app-lock-expired');

    await control.tokenLifetime(8 * 3600);
    const before = Date.now();
    // The sign-in held back, so the renewal's spinner can be checked too.
    await control.scenario({ route: 'signin', mode: 'held' });
    await typePin(page, PIN);
    await page.locator('.pin-lock').getByRole('progressbar', { name: 'Verificando' }).waitFor();
    await expectNoSeriousAxeViolations(page, 'app-lock-renewing');
    await expect.poll(() => control.release()).toBe(1);
    await page.locator('.pin-lock').waitFor({ state: 'detached' });
    await page.getByText(HOME).waitFor();

    const renewal = (await control.requests())
      .filter((request) => request.at >= before)
      .map((request) => request.path.split('/').pop());
    expect(renewal).toContain('getproperties');
    expect(renewal).toContain('signin');
    expect(renewal.indexOf('getproperties')).toBeLessThan(renewal.indexOf('signin'));
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('keeps the cover with its message when the renewal fails', async () => {
    await control.tokenLifetime(-60);
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page, { pin: PIN });
    await page.reload();
    await lockCover(page, 'Sesión expirada').waitFor();

    await control.scenario({ route: 'signin', mode: 'status', status: 500 });
    await enterPin(page, PIN);
    expect(await errorLine(page).textContent()).toBe(
      'No se pudo renovar la sesión. Inténtalo de nuevo.',
    );
    await lockCover(page, 'Sesión expirada').waitFor();
  });

  it('signs out at once with "Usar otra cuenta"', async () => {
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page, { pin: PIN });
    await backgroundAndBack(page);
    await page.getByRole('button', { name: 'Usar otra cuenta' }).click();
    await page.getByText(LOGIN, { exact: true }).waitFor();
    expect(await page.locator('.pin-lock').count()).toBe(0);
    // The PIN went with the session: the next sign-in offers to create one again.
    await signIn(page, DEMO.guards.plain, { pin: PIN });
  });

  it('covers a dialog left open on the page, and gives it back after the PIN', async () => {
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page, { pin: PIN });
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const logout = page.getByRole('dialog', { name: 'Cerrar Sesión' });
    await logout.waitFor();

    await backgroundAndBack(page);
    await lockCover(page, 'Ingresa tu PIN').waitFor();
    await expectNoSeriousAxeViolations(page, 'app-lock-over-dialog');
    // Hidden from assistive technology, unreachable by keyboard, and under the cover for touches.
    expect(await logout.count()).toBe(0);
    const cancel = page.locator('.dialog').getByText('Cancelar');
    const box = await cancel.boundingBox();
    expect(box).not.toBeNull();
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.pin-lock') !== null,
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(hit).toBe(true);
    expect(await cancel.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.pin-lock') !== null)).toBe(
      true,
    );

    await enterPin(page, PIN);
    await logout.waitFor();
  });

  describe('the hardware reader after an unlock', () => {
    it.each<[string, (page: Page) => Promise<void>]>([
      [
        'coming back from the background',
        async (page) => {
          await enrolAndSignIn(page, { pin: PIN });
          await readerFieldFocused(page);
          await backgroundAndBack(page);
          await lockCover(page, 'Ingresa tu PIN').waitFor();
        },
      ],
      [
        'a cold start',
        async (page) => {
          await enrolAndSignIn(page, { pin: PIN });
          await page.reload();
          await lockCover(page, 'Ingresa tu PIN').waitFor();
        },
      ],
      [
        'the renewal of an expired session',
        async (page) => {
          await control.tokenLifetime(-60);
          await enrolAndSignIn(page, { pin: PIN });
          await page.reload();
          await lockCover(page, 'Sesión expirada').waitFor();
          await control.tokenLifetime(8 * 3600);
        },
      ],
    ])('validates a code typed right after unlocking on %s', async (_way, coverUp) => {
      const page = await pageWithVisibility(browser());
      await coverUp(page);
      await enterPin(page, PIN);
      await page.locator('.pin-lock').waitFor({ state: 'detached' });
      // Nothing is clicked: the field must take the focus back by itself.
      await readerScans(page, DEMO.passes.valid1);
      expect(uncaughtErrors(page)).toEqual([]);
    });
  });

  it('keeps the reader listening after a tap elsewhere, and says when it cannot', async () => {
    const page = await pageWithVisibility(browser());
    await enrolAndSignIn(page);
    await readerFieldFocused(page);

    // A tap on the header takes the focus off the field for a moment only.
    await page.getByText(HOME).click();
    await readerScans(page, DEMO.passes.valid1);
    await page.goBack();
    await page.locator(RESULT_SCREEN).waitFor({ state: 'detached' });

    // Another window takes the focus (a system panel pulled over the app): the field cannot have
    // it, and the card says so.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await page.context().newPage();
    await other.bringToFront();
    await page.getByText(PAUSED).waitFor();
    expect(await page.getByTestId('physical-scanner-status').getAttribute('data-ready')).toBeNull();
    await snapBoth(page, 'scanner-home-reader-paused');

    await other.close();
    await page.bringToFront();
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await page.getByText('Lectura por escáner físico').click();
    await page.getByText(PAUSED).waitFor({ state: 'detached' });
    await readerScans(page, DEMO.passes.valid3);
    expect(uncaughtErrors(page)).toEqual([]);
  });
});
