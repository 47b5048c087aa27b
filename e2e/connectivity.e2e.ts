/**
 * When the network is the problem: a verdict that failed for want of an answer (an unreachable
 * backend) or by a server failure (503) offers "Reintentar", which validates the same code again
 * with the home's usual "Validando..." even within the reader's repeat window; and the home tells
 * the guard "Sin conexión con el servidor" while the browser has no network or the last call got no
 * answer, never while the backend answers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import { enrolByHandAndSignIn, readerFieldFocused, typeLikeScanner } from './support/journeys';
import { LANDSCAPE, PORTRAIT, snap } from './support/screenshots';
import { control, newPhonePage, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

const VALIDATION_PATH = '/api/tenant-web/v1/scannandroid/getqracess';
const VALIDATION_ROUTE = '**/scannandroid/getqracess**';
const RESULT_SCREEN = '[data-route="/scan-result"]';
const HOME_SCREEN = '[data-route="/scanner"]';
const OFFLINE_TEXT = 'Sin conexión con el servidor';

async function validatedCodes(): Promise<string[]> {
  return (await control.requests())
    .filter((request) => request.path === VALIDATION_PATH)
    .map((request) => request.query.Code ?? '');
}

const offlineNotice = (page: Page) => page.locator(`${HOME_SCREEN} .scanner-home__offline`);
const noticeText = async (page: Page) => ((await offlineNotice(page).textContent()) ?? '').trim();

async function verdictHeadline(page: Page): Promise<string> {
  await page.locator(RESULT_SCREEN).waitFor();
  return (await page.locator(`${RESULT_SCREEN} .scan-result__headline`).textContent()) ?? '';
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.locator(RESULT_SCREEN).waitFor({ state: 'detached' });
  await readerFieldFocused(page);
}

describe('when the network is the problem', () => {
  // No camera: the device is enrolled by hand. Refused requests are expected in this file, so
  // only the app's own uncaught errors count.
  const browser = useBrowser({ launch: () => ({}) });

  async function signedInHome(): Promise<Page> {
    const page = await newPhonePage(browser());
    await enrolByHandAndSignIn(page);
    await readerFieldFocused(page);
    return page;
  }

  it('retries a validation the server failed (503), past the repeat guard, with the usual loading', async () => {
    const page = await signedInHome();
    // Frozen: the retry comes within the same instant as the read, well inside 900 ms.
    await page.clock.setFixedTime(Date.now());
    await control.scenario({ route: 'getqracess', mode: 'html503' });
    await typeLikeScanner(page, DEMO.passes.valid1);
    expect(await verdictHeadline(page)).toBe('Error del servidor');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry.isEnabled()).resolves.toBe(true);
    await snap(page, 'connectivity-retry-503-portrait');

    // The next answer waits, so the home's loading state can be seen.
    await control.scenario({ route: 'getqracess', mode: 'held' });
    await retry.click();
    await page.locator(RESULT_SCREEN).waitFor({ state: 'detached' });
    await page.getByPlaceholder('Validando...').waitFor();
    await snap(page, 'connectivity-retry-validating');
    await expect.poll(() => control.release()).toBe(1);

    await page.locator(RESULT_SCREEN).waitFor();
    await expect(page.getByText('ACCESO VÁLIDO').isVisible()).resolves.toBe(true);
    expect(await page.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
    expect(await validatedCodes()).toEqual([DEMO.passes.valid1, DEMO.passes.valid1]);
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('retries a validation that could not reach the backend, and tells the home meanwhile', async () => {
    const page = await signedInHome();
    expect(await noticeText(page)).toBe('');
    // Frozen, and moved on by hand: the reader's repeat window is exact.
    const start = Date.now();
    await page.clock.setFixedTime(start);

    await page.route(VALIDATION_ROUTE, (route) => route.abort('connectionrefused'));
    await typeLikeScanner(page, DEMO.passes.denied);
    // The verdict keeps its own texts; the home underneath has heard.
    expect(await verdictHeadline(page)).toBe('Servicio no disponible');
    await expect(
      page.getByText('Problema de conexión o timeout. Intenta nuevamente.').isVisible(),
    ).resolves.toBe(true);
    expect(await noticeText(page)).toBe(OFFLINE_TEXT);
    await snap(page, 'connectivity-retry-unreachable-portrait');
    await backToHome(page);
    await snap(page, 'connectivity-offline-notice-portrait');
    await page.setViewportSize(LANDSCAPE);
    await snap(page, 'connectivity-offline-notice-landscape');
    await page.setViewportSize({ width: 360, height: 640 });
    await snap(page, 'connectivity-offline-notice-small');
    await page.setViewportSize(PORTRAIT);

    // A second read a second later fails too; its retry comes at the very same instant.
    await page.clock.setFixedTime(start + 1_000);
    await readerFieldFocused(page);
    await typeLikeScanner(page, DEMO.passes.denied);
    expect(await verdictHeadline(page)).toBe('Servicio no disponible');
    await page.unroute(VALIDATION_ROUTE);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The failed verdict closes and the new one opens in its place.
    await page.getByText('ACCESO DENEGADO').waitFor();
    expect(await page.locator(RESULT_SCREEN).count()).toBe(1);

    // The answer cleared the notice; only the retry reached the backend.
    await backToHome(page);
    expect(await noticeText(page)).toBe('');
    expect(await validatedCodes()).toEqual([DEMO.passes.denied]);
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('tells the home when the browser loses its network, and not once it is back', async () => {
    const page = await signedInHome();
    await typeLikeScanner(page, DEMO.passes.valid3);
    await page.locator(RESULT_SCREEN).waitFor();
    await backToHome(page);
    // Everything answers: no notice.
    expect(await noticeText(page)).toBe('');

    await page.context().setOffline(true);
    await expect.poll(() => noticeText(page)).toBe(OFFLINE_TEXT);
    // Reads still validate (and fail) with the verdict's own texts.
    await typeLikeScanner(page, DEMO.passes.valid1);
    expect(await verdictHeadline(page)).toBe('Servicio no disponible');
    await backToHome(page);
    expect(await noticeText(page)).toBe(OFFLINE_TEXT);

    await page.context().setOffline(false);
    await expect.poll(() => noticeText(page)).toBe('');
    expect(uncaughtErrors(page)).toEqual([]);
  });
});
