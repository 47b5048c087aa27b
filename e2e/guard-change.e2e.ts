/**
 * One shared gate phone, two guards in turn: a verdict that the backend answers only after the
 * guard who scanned has signed out is never shown to the next guard, nor listed in the next
 * guard's history; it is filed in the history of the guard who scanned.
 *
 * The demo backend holds the validation until the journey releases it, so the order of events is
 * decided by the test, not by timing.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, SEED } from '../demo-backend/src/demoData';
import { fnv1a64Hex } from '../src/core/utils/fnvHash';
import { readerFieldFocused, signIn, typeLikeScanner, type DemoGuard } from './support/journeys';
import { snap } from './support/screenshots';
import { control, pageErrors } from './support/stack';
import { useSharedPage } from './support/suite';

const VALIDATION_PATH = '/api/tenant-web/v1/scannandroid/getqracess';
const HOME_SCREEN = '[data-route="/scanner"]';
const RESULT_SCREEN = '[data-route="/scan-result"]';

const GUARD_A = DEMO.guards.plain;
const GUARD_B = DEMO.guards.multi;

/** Where the app files a guard's history: under the hash of the property signed in for and the user. */
function historyKey(guard: DemoGuard): string {
  const record = SEED.guards.find((candidate) => candidate.email === guard.email);
  if (!record) throw new Error(`no seeded guard ${guard.email}`);
  return `veltrano.scanner.recent.${fnv1a64Hex(`${record.propertyIds[0]}-${record.userId}`)}`;
}

const passName = (code: string): string => {
  const pass = SEED.passes.find((candidate) => candidate.code === code);
  if (!pass) throw new Error(`no seeded pass ${code}`);
  return pass.visitor.fullName;
};

/** Whether the stored history of a guard names the code (read raw: the test needs no decoder). */
async function historyHolds(page: Page, guard: DemoGuard, code: string): Promise<boolean> {
  const text = await page.evaluate((key) => localStorage.getItem(key), historyKey(guard));
  return text !== null && text.includes(code);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
}

const homeRows = (page: Page) => page.locator(`${HOME_SCREEN} .recent-row__title`);

describe('a guard change while a validation is on its way', () => {
  let page: Page;
  useSharedPage({ signIn: { guard: GUARD_A } }, (opened) => (page = opened));

  afterAll(async () => {
    await control.release().catch(() => 0);
  });

  it('files the late verdict for the guard who scanned and never shows it to the next', async () => {
    const lateCode = DEMO.passes.valid1;
    await control.scenario({ route: 'getqracess', mode: 'held' });
    await readerFieldFocused(page);
    await typeLikeScanner(page, lateCode);
    await expect
      .poll(async () =>
        (await control.requests()).some(
          (request) => request.path === VALIDATION_PATH && request.query.Code === lateCode,
        ),
      )
      .toBe(true);

    await signOut(page);
    await signIn(page, GUARD_B);
    await page.getByText('Aún no hay actividad reciente.').waitFor();

    await control.scenario({ route: 'getqracess', mode: 'normal' });
    const answered = page.waitForResponse(
      (response) =>
        response.url().includes(VALIDATION_PATH) && response.url().includes(`Code=${lateCode}`),
    );
    expect(await control.release()).toBe(1);
    expect((await answered).status()).toBe(200);
    // The app is done with the answer once it has filed it under A's key.
    await expect.poll(() => historyHolds(page, GUARD_A, lateCode)).toBe(true);

    expect(await page.locator(RESULT_SCREEN).count()).toBe(0);
    expect(await page.getByText(passName(lateCode)).count()).toBe(0);
    expect(await historyHolds(page, GUARD_B, lateCode)).toBe(false);
    await snap(page, 'guard-change-next-guard-home');

    // B's own scan opens B's verdict alone: nothing of A's sits underneath it.
    const ownCode = DEMO.passes.expired;
    await readerFieldFocused(page);
    await typeLikeScanner(page, ownCode);
    await page.locator(RESULT_SCREEN).waitFor();
    expect(await page.locator(RESULT_SCREEN).count()).toBe(1);
    await page.locator(RESULT_SCREEN).getByText(passName(ownCode), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.locator(RESULT_SCREEN).waitFor({ state: 'detached' });
    await expect.poll(() => homeRows(page).allTextContents()).toEqual([passName(ownCode)]);
    expect(await historyHolds(page, GUARD_B, lateCode)).toBe(false);

    // Back as A, the late verdict is in A's own activity.
    await signOut(page);
    await signIn(page, GUARD_A);
    await expect.poll(() => homeRows(page).allTextContents()).toEqual([passName(lateCode)]);
    expect(pageErrors(page).filter((line) => line.startsWith('uncaught:'))).toEqual([]);
  }, 90_000);
});
