/**
 * In a real Chromium: the browser secure store and the preference sealer keep no secret readable in
 * localStorage or IndexedDB, their keys are non-extractable, and what they stored is readable again
 * on a later load of the page (the keys persisted). The app bundle exposes no modules, so this test
 * builds a tiny page of its own around them and serves it on a free port.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SECRETS,
  type SecureStorePageResult,
  type StorageDump,
} from './pages/secure-store/secrets';
import { newPhonePage, pageErrors } from './support/stack';
import { useBuiltPage } from './support/suite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const PAGE_DIR = join(HERE, 'pages', 'secure-store');
const OUT_DIR = join(HERE, '.artifacts', 'secure-store');

async function resultOf(page: Page): Promise<SecureStorePageResult> {
  await page.waitForFunction(() => window.__result !== undefined, undefined, { timeout: 15_000 });
  return page.evaluate(() => window.__result!);
}

/** Every stored text of the dump, one per line, for a plain search. */
function everyStoredText(dump: StorageDump): string {
  const texts: string[] = [];
  for (const [key, value] of Object.entries(dump.localStorage)) texts.push(key, value);
  for (const [db, stores] of Object.entries(dump.indexedDb)) {
    for (const [store, records] of Object.entries(stores)) {
      for (const [key, value] of Object.entries(records)) {
        texts.push(`${db}/${store}/${key}`, JSON.stringify(value));
        if (value.kind === 'text') texts.push(value.text);
      }
    }
  }
  return texts.join('\n');
}

function cryptoKeysOf(dump: StorageDump) {
  return Object.values(dump.indexedDb)
    .flatMap((stores) => Object.values(stores))
    .flatMap((records) => Object.entries(records))
    .filter(([, value]) => value.kind === 'cryptoKey');
}

describe('browser secure storage at rest', () => {
  const served = useBuiltPage(PAGE_DIR, OUT_DIR);

  it('keeps every secret sealed, under non-extractable keys, and reads it after a reload', async () => {
    const page = await newPhonePage(served.browser());
    await page.goto(`${served.url()}?phase=write`);
    const written = await resultOf(page);
    expect(written).toEqual({ phase: 'write', ...SECRETS });

    const dump = await page.evaluate(() => window.__dumpStorage!());
    const stored = everyStoredText(dump);
    for (const secret of Object.values(SECRETS)) {
      expect(stored).not.toContain(secret);
      expect(stored).not.toContain(Buffer.from(secret, 'utf8').toString('base64'));
    }
    // The sealed preferences are there, just not readable.
    expect(Object.keys(dump.localStorage)).toEqual(
      expect.arrayContaining(['veltrano.accessToken', 'veltrano.deviceToken']),
    );
    expect(dump.localStorage['veltrano.accessToken']).toMatch(/^v1:/);

    const keys = cryptoKeysOf(dump);
    expect(keys).toHaveLength(2); // the secure store's and the sealer's, each its own
    for (const [, key] of keys) {
      expect(key).toMatchObject({ kind: 'cryptoKey', extractable: false, algorithm: 'AES-GCM' });
    }
    // Nothing else in IndexedDB is anything but a sealed text.
    const others = Object.values(dump.indexedDb)
      .flatMap((stores) => Object.values(stores))
      .flatMap((records) => Object.values(records))
      .filter((value) => value.kind !== 'cryptoKey');
    expect(others.length).toBeGreaterThanOrEqual(2);
    for (const value of others)
      expect(value).toMatchObject({ kind: 'text', text: expect.stringMatching(/^v1:/) });

    // A later load of the origin reads with the same keys, and makes no new ones.
    await page.goto(`${served.url()}?phase=read`);
    expect(await resultOf(page)).toEqual({ phase: 'read', ...SECRETS });
    const after = await page.evaluate(() => window.__dumpStorage!());
    expect(cryptoKeysOf(after).map(([name]) => name)).toEqual(keys.map(([name]) => name));
    expect(pageErrors(page)).toEqual([]);
  });
});
