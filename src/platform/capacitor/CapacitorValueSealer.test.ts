// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KeyStoreUnavailableError, PreferencesStore } from '../../core/storage/PreferencesStore';
import { MemoryKeyValueBackend } from '../fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../fake/MemorySecureStore';
import { SEALED_VALUE_PREFIX } from '../browser/AesGcmSealer';
import { CapacitorValueSealer, PREFERENCES_SEAL_KEY } from './CapacitorValueSealer';

describe('CapacitorValueSealer', () => {
  it('seals with a 256-bit key it keeps in the secure store, and opens after a restart', async () => {
    const secure = new MemorySecureStore();
    const sealed = await new CapacitorValueSealer(secure).seal('jwt-secret-value');
    expect(sealed.startsWith(SEALED_VALUE_PREFIX)).toBe(true);
    expect(sealed).not.toContain('jwt-secret-value');
    // 32 decoded bytes are 256 bits; the store holds the key as base64 text.
    expect(Buffer.from(secure.data.get(PREFERENCES_SEAL_KEY)!, 'base64')).toHaveLength(32);
    // A new sealer has no cached key, so it can open the text only with the stored one.
    expect(await new CapacitorValueSealer(secure).unseal(sealed)).toBe('jwt-secret-value');
  });

  it('makes the key once, even for seals that start together', async () => {
    const secure = new MemorySecureStore();
    const sealer = new CapacitorValueSealer(secure);
    // Both seals must wait for one shared load. Two loads could each find no key and write their
    // own, and the later write would leave the other text impossible to open.
    const [a, b] = await Promise.all([sealer.seal('a'), sealer.seal('b')]);
    const later = new CapacitorValueSealer(secure);
    expect([await later.unseal(a), await later.unseal(b)]).toEqual(['a', 'b']);
  });

  it('rejects while the secure store cannot be read, and never replaces the stored key', async () => {
    const secure = new MemorySecureStore();
    const sealed = await new CapacitorValueSealer(secure).seal('device-token');
    const storedKey = secure.data.get(PREFERENCES_SEAL_KEY);
    // A fresh instance is needed, since the first one has the key cached and would not read the
    // store again.
    const afterRestart = new CapacitorValueSealer(secure);
    secure.failReads = true;
    await expect(afterRestart.unseal(sealed)).rejects.toThrow('secure store read failed');
    // Sealing is the riskier case: a failed read taken for a missing key would write a new one
    // over the old.
    await expect(afterRestart.seal('x')).rejects.toThrow('secure store read failed');
    expect(secure.data.get(PREFERENCES_SEAL_KEY)).toBe(storedKey);
    await expect(
      PreferencesStore.open(new MemoryKeyValueBackend({ deviceToken: sealed }), {
        sealer: afterRestart,
        sealedKeys: ['deviceToken'],
      }),
    ).rejects.toBeInstanceOf(KeyStoreUnavailableError);
    // The same instance recovers, because a failed load is not kept in its cache.
    secure.failReads = false;
    expect(await afterRestart.unseal(sealed)).toBe('device-token');
  });

  it('rejects a stored key of the wrong size and leaves it in place', async () => {
    // 16 bytes are 128 bits, which AES also accepts, so only the explicit length check stops this
    // key.
    const secure = new MemorySecureStore({
      [PREFERENCES_SEAL_KEY]: Buffer.alloc(16).toString('base64'),
    });
    await expect(new CapacitorValueSealer(secure).seal('x')).rejects.toThrow('not a 256-bit key');
    expect(secure.data.get(PREFERENCES_SEAL_KEY)).toBe(Buffer.alloc(16).toString('base64'));
  });
});
