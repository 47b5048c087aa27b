// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { indexedDbAesKey } from './indexedDbAesKey';
import type { IdbRecords } from './indexedDbRecords';
import { SECURE_STORE_KEY_ID, WebSecureStore } from './WebSecureStore';
import { SEALED_VALUE_PREFIX } from '../browser/AesGcmSealer';

/** An object store in memory; `failGets` makes that many next reads reject. */
class MapRecords implements IdbRecords {
  /**
   * Open to the tests, so they can inspect what is stored or plant values without going through
   * the store.
   */
  readonly data = new Map<string, unknown>();
  failGets = 0;

  async get(key: string): Promise<unknown> {
    if (this.failGets > 0) {
      this.failGets--;
      throw new Error('IndexedDB read failed');
    }
    return this.data.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  /**
   * Returns whatever is stored afterwards, so a caller that comes second receives the first
   * caller's value. No `await` separates the check from the write, so two calls cannot both find
   * the key absent.
   */
  async putIfAbsent(key: string, value: unknown): Promise<unknown> {
    if (!this.data.has(key)) this.data.set(key, value);
    return this.data.get(key);
  }
}

/** One browser profile: the two object stores, and a store as a fresh page load would build it. */
function profile() {
  // Keys and entries live in separate maps, so a test can make key reads fail without touching the
  // entries.
  const keys = new MapRecords();
  const entries = new MapRecords();
  // Each call builds a new store and a new key loader over the same two maps, so only stored
  // records carry over from one "page load" to the next.
  const open = () =>
    new WebSecureStore({ entries, key: indexedDbAesKey(keys, SECURE_STORE_KEY_ID) });
  return { keys, entries, open };
}

describe('WebSecureStore', () => {
  it('reads back what was written, reads absent keys as undefined, and deletes', async () => {
    const store = profile().open();
    await store.write('cred_email', 'ana+turno@x.mx');
    await store.write('cred_password', 'Clave#2024');
    expect(await store.read('cred_email')).toBe('ana+turno@x.mx');
    expect(await store.read('cred_password')).toBe('Clave#2024');
    expect(await store.read('app_pin_hash')).toBeUndefined();
    await store.delete('cred_email');
    expect(await store.read('cred_email')).toBeUndefined();
    expect(await store.read('cred_password')).toBe('Clave#2024');
  });

  it('keeps only sealed texts and one non-extractable key at rest', async () => {
    const { keys, entries, open } = profile();
    await open().write('cred_password', 'Clave#2024');
    const stored = entries.data.get('cred_password');
    expect(typeof stored).toBe('string');
    expect((stored as string).startsWith(SEALED_VALUE_PREFIX)).toBe(true);
    expect(stored).not.toContain('Clave#2024');
    // Rules out a value that was merely encoded: the base64 form of the password must not appear
    // either.
    expect(stored).not.toContain(Buffer.from('Clave#2024').toString('base64'));
    const key = keys.data.get(SECURE_STORE_KEY_ID) as CryptoKey;
    // The whole key list is compared, so a second key record would fail here as well as a missing
    // one.
    expect([...keys.data.keys()]).toEqual([SECURE_STORE_KEY_ID]);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    // Web Crypto refuses to export a key whose `extractable` is false, so the raw bytes stay out
    // of reach of script even with the key object in hand.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads after a reload with the key it made the first time', async () => {
    const { keys, open } = profile();
    await open().write('cred_email', 'ana@x.mx');
    const firstKey = keys.data.get(SECURE_STORE_KEY_ID);
    const reloaded = open();
    expect(await reloaded.read('cred_email')).toBe('ana@x.mx');
    await reloaded.write('cred_password', 'Clave#2024');
    // `toBe` compares identity: the map hands back the same object, so even an equivalent new key
    // put in its place would be noticed.
    expect(keys.data.get(SECURE_STORE_KEY_ID)).toBe(firstKey);
  });

  it('agrees on one key when two pages create it at the same time', async () => {
    const { open } = profile();
    // Both stores start with no key on record. If each kept the key it generated, the third store
    // could open only one of the two entries.
    await Promise.all([open().write('a', 'from page one'), open().write('b', 'from page two')]);
    const third = open();
    expect(await third.read('a')).toBe('from page one');
    expect(await third.read('b')).toBe('from page two');
  });

  it('refuses a sealed value moved under another name, and leaves both entries in place', async () => {
    const { entries, open } = profile();
    const store = open();
    await store.write('cred_password', 'Clave#2024');
    await store.write('cred_email', 'ana@x.mx');
    // The copied text is intact and was sealed with the same key, so decryption can fail only
    // because the entry name takes part in it. The error names the entry that was asked for,
    // "cred_email".
    entries.data.set('cred_email', entries.data.get('cred_password'));
    await expect(store.read('cred_email')).rejects.toThrow(
      'Secure store entry "cred_email" cannot be decrypted',
    );
    expect(entries.data.has('cred_email')).toBe(true);
    expect(await store.read('cred_password')).toBe('Clave#2024');
  });

  // The two rows fail at different stages, as their messages show: a text gets as far as
  // decryption, while an object is turned down for its form.
  it.each([
    ['an altered text', 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'cannot be decrypted'],
    ['a value that is not a text', { plain: 'x' }, 'unknown form'],
  ])('rejects %s without wiping it', async (_name, corrupt, message) => {
    const { entries, open } = profile();
    entries.data.set('app_pin_hash', corrupt);
    await expect(open().read('app_pin_hash')).rejects.toThrow(message);
    // The damaged value must survive the failed read; deleting it would make the next read return
    // undefined, as if nothing had ever been written.
    expect(entries.data.get('app_pin_hash')).toEqual(corrupt);
  });

  it('rejects when the key cannot be read, and never replaces the stored key', async () => {
    const { keys, open } = profile();
    await open().write('cred_email', 'ana@x.mx');
    const firstKey = keys.data.get(SECURE_STORE_KEY_ID);
    const reloaded = open();
    // Fails just the next key read, which the reloaded store needs because it has not loaded the
    // key yet. Taking that failure for "no key yet" and storing a new one would make the existing
    // entry unreadable.
    keys.failGets = 1;
    await expect(reloaded.read('cred_email')).rejects.toThrow('IndexedDB read failed');
    expect(keys.data.get(SECURE_STORE_KEY_ID)).toBe(firstKey);
    // The failure was not kept: the next read loads the key and succeeds.
    expect(await reloaded.read('cred_email')).toBe('ana@x.mx');
  });

  it('rejects when the stored key is something else, and leaves it alone', async () => {
    const { keys, open } = profile();
    // A record of the wrong kind must stop the write. Overwriting it with a fresh key would lose
    // whatever was stored there.
    keys.data.set(SECURE_STORE_KEY_ID, 'not a key');
    await expect(open().write('cred_email', 'ana@x.mx')).rejects.toThrow('is not an AES-GCM key');
    expect(keys.data.get(SECURE_STORE_KEY_ID)).toBe('not a key');
  });

  it('applies unawaited operations in call order', async () => {
    const store = profile().open();
    // Nothing is awaited until all six calls are made. Sealing is asynchronous, so without
    // ordering inside the store the second write could land before the first, or a read could
    // overtake both. Index 2 is the read in each group: it must see "second", and undefined after
    // the delete.
    const ops = [store.write('k', 'first'), store.write('k', 'second'), store.read('k')];
    const deleted = [store.write('gone', 'x'), store.delete('gone'), store.read('gone')];
    expect((await Promise.all(ops))[2]).toBe('second');
    expect((await Promise.all(deleted))[2]).toBeUndefined();
  });
});
