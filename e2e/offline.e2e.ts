/**
 * The installed web app starts without a network: its service worker precaches the static bundle
 * on the first load. What the app fetched from the backend while online (API answers, photos)
 * must never end up in the worker's caches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import {
  enrolDevice,
  openFresh,
  signIn,
  skipOnboarding,
  typeLikeScanner,
} from './support/journeys';
import { snap } from './support/screenshots';
import { API_URL, APP_URL, newPhonePage, uncaughtErrors } from './support/stack';
import { useBrowser } from './support/suite';

/** Until the service worker has installed (precache complete) and controls this page. */
async function serviceWorkerInControl(page: Page): Promise<void> {
  await page
    .waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
      timeout: 30_000,
    })
    .catch(() => {
      throw new Error('No active service worker controls the page: is it registered at start-up?');
    });
}

/** Every request URL stored in any Cache Storage cache of the page's origin. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The precache holds the bundle, and only the bundle: nothing from the backend. */
function expectOnlyStaticAssets(urls: string[]): void {
  const paths = urls.map((url) => new URL(url).pathname);
  expect(paths).toEqual(expect.arrayContaining(['/index.html']));
  for (const ext of ['.js', '.css', '.wasm', '.woff2', '.png', '.webmanifest']) {
    expect(
      paths.some((p) => p.endsWith(ext)),
      `a ${ext} file is precached`,
    ).toBe(true);
  }
  const appOrigin = new URL(APP_URL).origin;
  const foreign = urls.filter(
    (url) =>
      new URL(url).origin !== appOrigin ||
      /^\/(api|demo-assets|__control)\//.test(new URL(url).pathname),
  );
  expect(foreign).toEqual([]);
}

async function goOfflineAndReload(page: Page): Promise<void> {
  await page.context().setOffline(true);
  // The network really is gone for the page: the backend cannot be reached.
  await expect(
    page.evaluate(
      (api) =>
        fetch(api).then(
          () => 'reached',
          () => 'unreachable',
        ),
      API_URL,
    ),
  ).resolves.toBe('unreachable');
  await page.reload({ waitUntil: 'load' });
}

describe('offline start of the installed web app', () => {
  const browser = useBrowser();

  it('shows the first screen of a fresh install again without a network', async () => {
    const page = await newPhonePage(browser());
    await openFresh(page);
    await serviceWorkerInControl(page);
    expectOnlyStaticAssets(await cachedUrls(page));

    await goOfflineAndReload(page);
    await page.getByRole('button', { name: 'Saltar' }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The camera reads offline too: the decoder worker and its wasm come from the precache.
    await skipOnboarding(page);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByText('Código leído').waitFor({ timeout: 15_000 });
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('reaches the login screen offline, with no API answer or photo cached from the session before', async () => {
    const page = await newPhonePage(browser());
    await openFresh(page);
    // In control before the first backend call, so every later request passes the worker.
    await serviceWorkerInControl(page);
    await skipOnboarding(page);
    await enrolDevice(page);
    await signIn(page, DEMO.guards.plain);

    // A valid pass brings the visitor's and the resident's photos from the backend.
    const photo = page.waitForResponse((r) => r.url().includes('/demo-assets/'), {
      timeout: 15_000,
    });
    await typeLikeScanner(page, DEMO.passes.valid1);
    await page.getByRole('heading', { name: 'Resultado de Escaneo' }).waitFor({ timeout: 15_000 });
    expect((await photo).ok()).toBe(true);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByText('Iniciar Sesión', { exact: true }).waitFor();

    expectOnlyStaticAssets(await cachedUrls(page));

    await goOfflineAndReload(page);
    await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
    await snap(page, 'offline-login');
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });
});
