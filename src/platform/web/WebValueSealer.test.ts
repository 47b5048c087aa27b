// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../fake/MemoryKeyValueBackend';
import {
  KeyStoreUnavailableError,
  PreferencesStore,
  SealedValueError,
} from '../../core/storage/PreferencesStore';
import { SEALED_PREFERENCE_KEYS } from '../../core/storage/Preferences';
import { SEALED_VALUE_PREFIX } from '../browser/AesGcmSealer';
import { WebValueSealer } from './WebValueSealer';

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/**
 * Each call makes a different key, so two sealers cannot open each other's values. The closure
 * hands back one key for the life of a sealer, so it can open what it sealed.
 */
async function sealerWithOwnKey() {
  const key = await newKey();
  return new WebValueSealer(async () => key);
}

/** The same sealed text with one bit of its last byte (inside the GCM tag) flipped. */
function flipLastByte(sealed: string): string {
  // Decoding first makes the change land on a real byte; editing the Base64 text could touch only
  // padding or the prefix.
  const body = Buffer.from(sealed.slice(SEALED_VALUE_PREFIX.length), 'base64');
  // XOR with 1 changes the byte whatever it held, so the tag is sure to differ.
  body[body.length - 1]! ^= 1;
  return SEALED_VALUE_PREFIX + body.toString('base64');
}

describe('WebValueSealer', () => {
  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOjF9.c2ln'],
    ['the empty text', ''],
    ['letters outside ASCII', 'contraseña ✓'],
  ])(
    'seals %s as "v1:" + Base64(IV ‖ ciphertext ‖ tag) and opens it again',
    async (_name, plain) => {
      const sealer = await sealerWithOwnKey();
      const sealed = await sealer.seal(plain);
      expect(sealed.startsWith(SEALED_VALUE_PREFIX)).toBe(true);
      const body = Buffer.from(sealed.slice(SEALED_VALUE_PREFIX.length), 'base64');
      // IV of 12 bytes, the UTF-8 text, then a tag of 16. The empty text gives 28; 'contraseña ✓'
      // has 12 characters but 15 bytes, because ñ takes 2 and ✓ takes 3, so it gives 43.
      expect(body).toHaveLength(12 + Buffer.byteLength(plain, 'utf8') + 16);
      // Every string contains the empty string, so this check could not pass for the empty text.
      if (plain !== '') expect(sealed).not.toContain(plain);
      expect(await sealer.unseal(sealed)).toBe(plain);
    },
  );

  it('uses a fresh IV for every seal', async () => {
    const sealer = await sealerWithOwnKey();
    const [a, b] = [await sealer.seal('same'), await sealer.seal('same')];
    expect(a).not.toBe(b);
    // Three prefix characters plus 16 Base64 characters, which encode exactly the 12 IV bytes.
    // This pins the difference to the IV; different ciphertext alone would not satisfy it.
    expect(a.slice(0, 3 + 16)).not.toBe(b.slice(0, 3 + 16));
  });

  // Each case turns a good sealed value into a bad one, or ignores it and supplies its own. The
  // short body has 27 bytes, one less than the 28 that IV and tag need even for the empty text.
  it.each([
    ['an altered tag', async (s: string) => flipLastByte(s)],
    ['another version prefix', async (s: string) => 'v2:' + s.slice(3)],
    ['no prefix', async (s: string) => s.slice(3)],
    [
      'a body shorter than IV and tag',
      async () => SEALED_VALUE_PREFIX + Buffer.alloc(27).toString('base64'),
    ],
    ['a body that is not Base64', async () => SEALED_VALUE_PREFIX + '%%%%'],
    ['a value sealed under another key', async () => (await sealerWithOwnKey()).seal('secret')],
  ])('rejects %s as a sealed value at fault', async (_name, corrupt) => {
    const sealer = await sealerWithOwnKey();
    const sealed = await corrupt(await sealer.seal('secret'));
    await expect(sealer.unseal(sealed)).rejects.toBeInstanceOf(SealedValueError);
  });

  it('opens a value sealed for a context only under that same context', async () => {
    const sealer = await sealerWithOwnKey();
    const sealed = await sealer.seal('secret', 'cred_password');
    expect(await sealer.unseal(sealed, 'cred_password')).toBe('secret');
    await expect(sealer.unseal(sealed, 'cred_email')).rejects.toThrow('cannot be opened');
    // Leaving the context out must fail as well: no context is not a wildcard.
    await expect(sealer.unseal(sealed)).rejects.toThrow('cannot be opened');
  });

  it('rejects when the key cannot be had, without throwing synchronously', async () => {
    const sealer = new WebValueSealer(() =>
      Promise.reject(new Error('IndexedDB is not available')),
    );
    // Not awaited here: a synchronous throw would end the test on this line, before the rejection
    // is looked at.
    const pending = sealer.seal('x');
    await expect(pending).rejects.toThrow('IndexedDB is not available');
  });

  it('makes the preferences refuse to open, rather than read as empty, while the key is out of reach', async () => {
    const key = await newKey();
    let reachable = true;
    // The flag is read each time the key is asked for, so the same sealer loses and regains its
    // key while the backend stays as it was.
    const sealer = new WebValueSealer(async () => {
      if (!reachable) throw new Error('IndexedDB is not available');
      return key;
    });
    const backend = new MemoryKeyValueBackend();
    const options = { sealer, sealedKeys: SEALED_PREFERENCE_KEYS };
    await (await PreferencesStore.open(backend, options)).set('deviceToken', 'VSC-1');
    reachable = false;
    await expect(PreferencesStore.open(backend, options)).rejects.toBeInstanceOf(
      KeyStoreUnavailableError,
    );
    reachable = true;
    // The value is still there after the refused open, so the failure neither wiped nor replaced
    // the stored entry.
    expect((await PreferencesStore.open(backend, options)).get('deviceToken')).toBe('VSC-1');
  });

  it('keeps the credential preferences sealed at rest and readable after a restart', async () => {
    const backend = new MemoryKeyValueBackend();
    const sealer = await sealerWithOwnKey();
    const options = { sealer, sealedKeys: SEALED_PREFERENCE_KEYS };
    const store = await PreferencesStore.open(backend, options);
    await store.set('accessToken', 'jwt-secret-value');
    await store.set('deviceToken', 'device-secret-value');
    await store.set('userId', '42');

    expect(backend.data.get('accessToken')!.startsWith(SEALED_VALUE_PREFIX)).toBe(true);
    expect([...backend.data.values()].join('\n')).not.toMatch(/secret-value/);
    // `userId` is not among the sealed keys, so it is stored as plain JSON, which is where the
    // inner quotes come from.
    expect(backend.data.get('userId')).toBe('"42"');

    // A second store over the same backend and key stands in for the restart: it can know the
    // values only from what was stored.
    const reopened = await PreferencesStore.open(backend, options);
    expect(reopened.get('accessToken')).toBe('jwt-secret-value');
    expect(reopened.get('deviceToken')).toBe('device-secret-value');
  });
});
