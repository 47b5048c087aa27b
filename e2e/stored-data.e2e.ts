/**
 * What the device has stored can be wrong or out of reach, and the app must still start without
 * losing what it can keep: garbage in the preferences, a key store (IndexedDB) that fails at start,
 * and a scan history with an unreadable entry. Storage is damaged the way it would be found on a
 * phone: in localStorage itself, or by making `indexedDB.open` fail before the app runs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../demo-backend/src/demoData';
import {
  enrolAndSignIn,
  fillLogin,
  openFresh,
  skipOnboarding,
  typeLikeScanner,
} from './support/journeys';
import { snapBoth } from './support/screenshots';
import { SCREEN_FONTS_KEY } from '../src/core/theme/fontWarmup';
import {
  APP_URL,
  consoleLines,
  freshApp,
  newPhonePage,
  waitForConsoleLine,
  uncaughtErrors,
} from './support/stack';
import { useBrowser } from './support/suite';

const HOME = 'PANEL DE CONTROL';
const PREFIX = 'veltrano.';

/** An observer line reporting unreadable stored data under `key`. */
const isReport = (line: string, source: string, key: string) =>
  line.startsWith(`🟥 [BLoC ERROR] ${source} -> UnreadableStoredValue: Stored "${key}"`);

/** Every entry of this app in localStorage, as stored. */
function appStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, PREFIX);
}

/**
 * The history the app keeps for the signed-in guard: its one key and the codes, as stored. A
 * verdict's line is written a few frames after the verdict was shown, so the key is waited for.
 */
async function storedHistory(
  page: Page,
): Promise<{ key: string; entries: Record<string, unknown>[] }> {
  const historyKeys = (storage: Record<string, string>) =>
    Object.keys(storage).filter((key) => key.startsWith(`${PREFIX}scanner.recent.`));
  await expect.poll(async () => historyKeys(await appStorage(page))).toHaveLength(1);
  const storage = await appStorage(page);
  const keys = historyKeys(storage);
  expect(keys).toHaveLength(1);
  const key = keys[0]!;
  // A text preference is kept JSON-encoded: the history is a JSON text inside a JSON string.
  const text = JSON.parse(storage[key]!) as string;
  return { key, entries: JSON.parse(text) as Record<string, unknown>[] };
}

/** From now on localStorage refuses to write `key`, as a full storage does, until `allowWrites`. */
async function refuseWrites(page: Page, key: string): Promise<void> {
  await page.evaluate((refused) => {
    const realSetItem = Storage.prototype.setItem;
    (window as unknown as { __allowWrites: () => void }).__allowWrites = () => {
      Storage.prototype.setItem = realSetItem;
    };
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === refused)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      realSetItem.call(this, name, value);
    };
  }, key);
}

async function allowWrites(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __allowWrites: () => void }).__allowWrites());
}

/** Types `code` into the home like a hardware reader and waits for its result screen. */
async function scanFromHome(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Lectura por escáner físico');
  await expect
    .poll(() => field.evaluate((element) => element === document.activeElement))
    .toBe(true);
  await typeLikeScanner(page, code);
  await page.getByRole('heading', { name: 'Resultado de Escaneo' }).waitFor({ timeout: 15_000 });
}

describe('stored data that is wrong or out of reach', () => {
  const browser = useBrowser();

  it('reaches the onboarding when every preference holds garbage', async () => {
    const page = await newPhonePage(browser());
    // Before the app's own scripts, on the very first load of a phone that never ran it.
    await page.addInitScript((prefix) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      const garbage: Record<string, string> = {
        firstRunDone: '"yes"',
        expiresAtUnix: '"abc"',
        pinEnabled: '{not json',
        hasTmpPassword: '7',
        deviceToken: '{not json',
        accessToken: '12345',
        userId: 'true',
        custom_api_url: '42',
        'scanner.recent.x': '{not json',
      };
      for (const [key, value] of Object.entries(garbage)) localStorage.setItem(prefix + key, value);
    }, PREFIX);
    await freshApp(page);

    await page.getByRole('button', { name: 'Saltar' }).waitFor();
    // Observer lines are written in idle time, so they may come after the screen.
    for (const key of ['firstRunDone', 'deviceToken', 'accessToken']) {
      await waitForConsoleLine(page, (line) => isReport(line, 'Preferences', key));
    }
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('keeps an enrolled, signed-in device signed in when a preference is damaged', async () => {
    const page = await newPhonePage(browser());
    await enrolAndSignIn(page);
    await page.evaluate((prefix) => {
      localStorage.setItem(`${prefix}expiresAtUnix`, '"abc"');
      localStorage.setItem(`${prefix}pinEnabled`, '{not json');
    }, PREFIX);
    await page.reload();

    // No usable expiry: the boot goes to the login, which the stored session moves on from.
    await page.getByText(HOME).waitFor();
    await waitForConsoleLine(page, (line) => isReport(line, 'Preferences', 'expiresAtUnix'));
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('remembers the home’s fonts, and starts over a slow network with them or with garbage there', async () => {
    const page = await newPhonePage(browser());
    await enrolAndSignIn(page);
    const remembered = () => page.evaluate((key) => localStorage.getItem(key), SCREEN_FONTS_KEY);
    await expect.poll(remembered).not.toBeNull();
    const fonts = JSON.parse((await remembered())!) as unknown[];
    expect(fonts.length).toBeGreaterThan(1);
    for (const font of fonts) expect(font).toMatch(/^(\d00 )?\d+(\.\d+)?px Inter, /);

    // The fonts are readied only while the page is slow to arrive: from the network, not the
    // offline cache.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
    for (const stored of [JSON.stringify(fonts), '{not json', JSON.stringify(['x'.repeat(500)])]) {
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key!, value!),
        [SCREEN_FONTS_KEY, stored],
      );
      await page.goto('about:blank');
      await page.goto(APP_URL);
      await page.getByText(HOME).waitFor();
    }
    // The home remembers its fonts anew over the garbage.
    await expect.poll(remembered).toBe(JSON.stringify(fonts));
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('waits for the key store instead of enrolling again, and overwrites nothing', async () => {
    const page = await newPhonePage(browser());
    await enrolAndSignIn(page);
    const before = await appStorage(page);
    expect(before[`${PREFIX}deviceToken`]).toMatch(/^v1:/);

    // From the next load on, IndexedDB refuses to open until the test lets it.
    await page.addInitScript(() => {
      let fail = true;
      const w = window as unknown as { __letIndexedDbOpen: () => void };
      w.__letIndexedDbOpen = () => {
        fail = false;
      };
      const realOpen = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
        if (!fail) return realOpen.apply(this, args);
        const request = {
          error: new DOMException('IndexedDB refused by the test', 'UnknownError'),
          onerror: null as ((event: Event) => void) | null,
        };
        setTimeout(() => request.onerror?.(new Event('error')), 0);
        return request as unknown as IDBOpenDBRequest;
      };
    });
    await page.reload();

    const alert = page.getByRole('alert');
    await alert.getByText('No se pudo abrir el almacenamiento seguro del dispositivo.').waitFor();
    await snapBoth(page, 'startup-key-store-unavailable');
    // Still out of reach: another try shows the same screen and changes nothing.
    const failedOpens = () =>
      consoleLines(page).filter((line) => line.startsWith('Start-up: the key store')).length;
    expect(failedOpens()).toBe(1);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(failedOpens).toBe(2);
    await page.getByRole('button', { name: 'Reintentar' }).and(page.locator(':enabled')).waitFor();
    expect(await appStorage(page)).toEqual(before);
    await expect(page.getByText('Configurar Dispositivo').count()).resolves.toBe(0);

    await page.evaluate(() =>
      (window as unknown as { __letIndexedDbOpen: () => void }).__letIndexedDbOpen(),
    );
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText(HOME).waitFor();
    await expect(alert.count()).resolves.toBe(0);
    // The device token's sealed text is exactly the one of before (a fresh seal would differ: new
    // IV). The access token alone is sealed again, with its own value, as every start hands it to
    // the token manager.
    const after = await appStorage(page);
    const unchanged = (storage: Record<string, string>) =>
      Object.fromEntries(Object.entries(storage).filter(([key]) => key !== `${PREFIX}accessToken`));
    expect(unchanged(after)).toEqual(unchanged(before));
    expect(after[`${PREFIX}accessToken`]).toMatch(/^v1:/);
    // The session opened is the stored one: the backend takes its token for a validation.
    await scanFromHome(page, DEMO.passes.valid1);
    await page.getByText('María Fernández').filter({ visible: true }).first().waitFor();
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('keeps the readable history entries when one is unreadable, also after the next scan', async () => {
    const page = await newPhonePage(browser());
    await enrolAndSignIn(page);
    await scanFromHome(page, DEMO.passes.valid1);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText(HOME).waitFor();

    // An older readable entry, and between them one whose time is a text.
    const { key, entries } = await storedHistory(page);
    const first = entries[0]!;
    const damaged = [
      first,
      { ...first, code: 'VSC-BROKEN', atUnix: 'ayer' },
      { ...first, code: 'VSC-OLDER', atUnix: Number(first.atUnix) - 60_000 },
    ];
    await page.evaluate(
      ([storageKey, text]) => localStorage.setItem(storageKey!, text!),
      [key, JSON.stringify(JSON.stringify(damaged))],
    );
    await page.reload();
    await page.getByText(HOME).waitFor();

    await scanFromHome(page, DEMO.passes.denied);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText(HOME).waitFor();

    await expect
      .poll(async () => (await storedHistory(page)).entries.map((entry) => entry.code))
      .toEqual([DEMO.passes.denied, DEMO.passes.valid1, 'VSC-OLDER']);
    await waitForConsoleLine(
      page,
      (line) =>
        isReport(line, 'RecentScansStore', key.slice(PREFIX.length)) &&
        line.includes('1 of 3 entries unreadable; skipped'),
    );
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('tells the guard when the enrolment or the sign-in cannot be stored, and the next try gets through', async () => {
    const page = await newPhonePage(browser());
    await openFresh(page);
    await skipOnboarding(page);

    await refuseWrites(page, `${PREFIX}deviceToken`);
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    await page.getByText('Código leído').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Registrar dispositivo' }).click();
    await page
      .getByRole('alert')
      .getByText('No se pudo guardar el registro en el dispositivo. Intenta de nuevo.')
      .waitFor();
    await snapBoth(page, 'enrolment-not-stored');
    expect(Object.keys(await appStorage(page))).not.toContain(`${PREFIX}deviceToken`);
    await allowWrites(page);
    await page.getByRole('button', { name: 'Registrar dispositivo' }).click();
    await page.getByText('Iniciar Sesión', { exact: true }).waitFor();

    await refuseWrites(page, `${PREFIX}userEmail`);
    await fillLogin(page, DEMO.guards.plain.email, DEMO.guards.plain.password);
    await page.getByRole('button', { name: 'Ahora no' }).click();
    const formError = page.locator('.auth-card').getByRole('alert');
    await formError
      .getByText('No se pudo guardar la sesión en el dispositivo. Intenta de nuevo.')
      .waitFor();
    await snapBoth(page, 'login-session-not-stored');
    const stored = Object.keys(await appStorage(page));
    for (const key of ['accessToken', 'expiresAtUnix', 'userId', 'propertyId']) {
      expect(stored).not.toContain(PREFIX + key);
    }

    await allowWrites(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('button', { name: 'Ahora no' }).click();
    await page.getByText(HOME).waitFor();
    expect(uncaughtErrors(page)).toEqual([]);
  });
});
