/*
 * Exercises the secure store over a Map standing in for the native storage, so tests can see both
 * the values returned and the exact keys written. Each store operation first waits for the
 * keychain setting and then makes its data call; the tests cover that order, the sharing of one
 * setting call, and errors from either step reaching the caller.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore, type SecureStoragePluginApi } from './CapacitorSecureStore';

/** The plugin's raw text calls over a Map, as the native side keeps them. */
function mockPlugin() {
  const data = new Map<string, string>();
  const plugin = {
    getItem: vi.fn(async (key: string) => data.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void data.set(key, value)),
    removeItem: vi.fn(async (key: string) => void data.delete(key)),
    setDefaultKeychainAccess: vi.fn(async (_access: KeychainAccess) => undefined),
  } satisfies SecureStoragePluginApi;
  return { data, plugin };
}

describe('CapacitorSecureStore', () => {
  it('round-trips values under the app prefix and deletes them', async () => {
    const { data, plugin } = mockPlugin();
    const store = new CapacitorSecureStore(plugin);
    await store.write('cred_email', 'ana@x.mx');
    // Texts that the plugin's typed calls would have turned into a date or a number come back as written.
    await store.write('cred_password', '2024-01-01T00:00:00.000Z');
    await store.write('app_pin_salt', '42');
    // A Map lists keys in insertion order, so this checks the prefix on each entry as well as the
    // order of the writes.
    expect([...data.keys()]).toEqual([
      'veltrano_cred_email',
      'veltrano_cred_password',
      'veltrano_app_pin_salt',
    ]);
    expect(await store.read('cred_email')).toBe('ana@x.mx');
    expect(await store.read('cred_password')).toBe('2024-01-01T00:00:00.000Z');
    expect(await store.read('app_pin_salt')).toBe('42');
    await store.delete('cred_email');
    // The plugin answers null for a missing entry and the store turns that into undefined.
    expect(await store.read('cred_email')).toBeUndefined();
    expect(data.has('veltrano_cred_email')).toBe(false);
  });

  it('sets the keychain access once: after first unlock, this device only', async () => {
    const { plugin } = mockPlugin();
    const store = new CapacitorSecureStore(plugin);
    // The three operations start before the setting has finished, so they must share its pending
    // promise; a mere "done" flag set afterwards would let each of them call it.
    await Promise.all([store.read('a'), store.write('b', 'x'), store.delete('c')]);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledTimes(1);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
    );
  });

  it.each([
    ['read', 'getItem', (s: CapacitorSecureStore) => s.read('cred_email')],
    ['write', 'setItem', (s: CapacitorSecureStore) => s.write('cred_email', 'x')],
    ['delete', 'removeItem', (s: CapacitorSecureStore) => s.delete('cred_email')],
  ] as const)('lets a plugin error of %s reach the caller', async (_op, method, call) => {
    const { plugin } = mockPlugin();
    const failure = Object.assign(new Error('Keystore unavailable'), { code: 'osError' });
    // The keychain setting still succeeds, so the failure comes from the data call itself.
    plugin[method].mockRejectedValueOnce(failure);
    // `toBe` demands the same error object, so its `code` survives; a wrapped error would fail
    // here.
    await expect(call(new CapacitorSecureStore(plugin))).rejects.toBe(failure);
  });

  it('tries the keychain setting again after it failed', async () => {
    const { plugin } = mockPlugin();
    plugin.setDefaultKeychainAccess.mockRejectedValueOnce(new Error('not ready'));
    const store = new CapacitorSecureStore(plugin);
    // The setting fails before `setItem` is reached, so nothing is stored. The store forgets the
    // failed promise, and the next write starts a new attempt instead of repeating the old
    // rejection.
    await expect(store.write('k', 'v')).rejects.toThrow('not ready');
    expect(plugin.setItem).not.toHaveBeenCalled();
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });
});
