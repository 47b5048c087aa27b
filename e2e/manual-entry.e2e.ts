/**
 * Codes typed by hand: on the home, a visitor's pass whose QR code cannot be read, validated through
 * the reader's own path (trimmed, same repeat guard) with the reader's focus back afterwards; on
 * enrolment, a device without a camera enrolled with its token typed in. The browser of this file
 * has no camera at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import {
  enrolByHandAndSignIn,
  openFresh,
  readerFieldFocused,
  skipOnboarding,
  typeLikeScanner,
} from './support/journeys';
import { dialogsSettled, LANDSCAPE, PORTRAIT, snap } from './support/screenshots';
import { control, newPhonePage, pageErrors } from './support/stack';
import { useBrowser } from './support/suite';

const VALIDATION_PATH = '/api/tenant-web/v1/scannandroid/getqracess';
const RESULT_SCREEN = '[data-route="/scan-result"]';
const HOME_SCREEN = '[data-route="/scanner"]';

const VIEWPORTS = {
  portrait: PORTRAIT,
  landscape: LANDSCAPE,
  small: { width: 360, height: 640 },
} as const;

async function validatedCodes(): Promise<string[]> {
  return (await control.requests())
    .filter((request) => request.path === VALIDATION_PATH)
    .map((request) => request.query.Code ?? '');
}

/** Types `code` into the home's manual entry and confirms with "Validar". */
async function enterByHand(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Ingresar código' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ingresar código' });
  await dialog.getByLabel('Código del pase').fill(code);
  await dialog.getByRole('button', { name: 'Validar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.locator(RESULT_SCREEN).waitFor({ state: 'detached' });
  await readerFieldFocused(page);
}

/**
 * The manual entry button lies inside the screen, clear of the reader card and of the footer's scan
 * button. After a change of viewport the home measures itself once laid out again and places its
 * footer a frame later, so the placement is waited for.
 */
async function expectReachablePlacement(page: Page): Promise<void> {
  await expect.poll(() => placementFaults(page)).toEqual([]);
}

async function placementFaults(page: Page): Promise<string[]> {
  const button = await page.getByRole('button', { name: 'Ingresar código' }).boundingBox();
  const card = await page.locator(`${HOME_SCREEN} .physical-scanner-card`).boundingBox();
  const scan = await page.getByRole('button', { name: 'Escanear con cámara' }).boundingBox();
  const viewport = page.viewportSize()!;
  if (!button || !card || !scan) return ['not all on screen'];
  type Box = NonNullable<typeof button>;
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const faults: string[] = [];
  if (overlaps(button, card)) faults.push('over the reader card');
  if (overlaps(button, scan)) faults.push('over the scan button');
  // Within the thumb's reach: in the lower third of the screen, wholly on it.
  if (button.y <= viewport.height * (2 / 3)) faults.push(`top ${button.y} above the lower third`);
  if (button.y + button.height > viewport.height) faults.push('below the screen');
  if (button.x + button.width > viewport.width) faults.push('past the right edge');
  return faults;
}

describe('manual entry', () => {
  const browser = useBrowser({ launch: () => ({}) });

  it('enrols a device without a camera with the token typed by hand', async () => {
    const page = await newPhonePage(browser());
    await enrolByHandAndSignIn(page);
    await page.locator(HOME_SCREEN).waitFor();
    const enrolment = (await control.requests()).find((request) =>
      request.path.endsWith('/devices/syncscannerandroid'),
    );
    expect(enrolment?.headers['x-android-api-key']).toBe(DEMO.deviceToken);
    expect(pageErrors(page)).toEqual([]);
  });

  it('validates a code typed on the home, gives the reader its focus back, and shares its repeat guard', async () => {
    const page = await newPhonePage(browser());
    await enrolByHandAndSignIn(page);
    await readerFieldFocused(page);

    await page.getByRole('button', { name: 'Ingresar código' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ingresar código' });
    const field = dialog.getByLabel('Código del pase');
    // The dialog gives its field the focus once it is on screen.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await expect(dialog.getByRole('button', { name: 'Validar' }).isDisabled()).resolves.toBe(true);
    await field.fill(`  ${DEMO.passes.valid1} `);
    await dialogsSettled(page);
    await snap(page, 'manual-entry-dialog-portrait');
    // Enter confirms, as "Validar" does.
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.locator(RESULT_SCREEN).waitFor();
    expect(await validatedCodes()).toEqual([DEMO.passes.valid1]);
    await backToHome(page);

    // "Cancelar" sends nothing, and the reader has the focus again by itself.
    await page.getByRole('button', { name: 'Ingresar código' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    await readerFieldFocused(page);

    // A frozen clock: the reader's read and the typed code come within the same instant.
    await page.clock.setFixedTime(Date.now());
    await typeLikeScanner(page, DEMO.passes.denied);
    await page.locator(RESULT_SCREEN).waitFor();
    await backToHome(page);
    await enterByHand(page, DEMO.passes.denied);
    await readerFieldFocused(page);
    expect(await page.locator(RESULT_SCREEN).count()).toBe(0);
    expect(await validatedCodes()).toEqual([DEMO.passes.valid1, DEMO.passes.denied]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('places "Ingresar código" within the thumb\'s reach, clear of the reader card', async () => {
    const page = await newPhonePage(browser());
    await enrolByHandAndSignIn(page);
    for (const [name, viewport] of Object.entries(VIEWPORTS)) {
      await page.setViewportSize(viewport);
      await readerFieldFocused(page);
      await expectReachablePlacement(page);
      await snap(page, `manual-entry-home-${name}`);
    }
    await page.setViewportSize(VIEWPORTS.small);
    await page.getByRole('button', { name: 'Ingresar código' }).click();
    await page.getByRole('dialog').waitFor();
    await dialogsSettled(page);
    await snap(page, 'manual-entry-dialog-small');
  });

  it('shows the enrolment entry in every orientation', async () => {
    const page = await newPhonePage(browser());
    await openFresh(page);
    await skipOnboarding(page);
    for (const [name, viewport] of Object.entries(VIEWPORTS)) {
      await page.setViewportSize(viewport);
      await page.getByRole('button', { name: 'Ingresar token manualmente' }).waitFor();
      await snap(page, `manual-entry-enrolment-${name}`);
    }
    await page.getByRole('button', { name: 'Ingresar token manualmente' }).click();
    await page.getByRole('dialog', { name: 'Ingresar token' }).waitFor();
    await dialogsSettled(page);
    await snap(page, 'manual-entry-enrolment-dialog-small');
  });
});
