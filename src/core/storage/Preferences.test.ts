import { MemoryKeyValueBackend } from '../../platform/fake/MemoryKeyValueBackend';
import { Preferences } from './Preferences';
import { PreferencesStore, type ValueSealer } from './PreferencesStore';

async function open(backend = new MemoryKeyValueBackend(), sealer?: ValueSealer) {
  const store = await PreferencesStore.open(backend, { sealer, sealedKeys: ['accessToken'] });
  return { backend, prefs: new Preferences(store) };
}

describe('Preferences', () => {
  it('reads a fresh installation as defaults and absent texts', async () => {
    const { prefs } = await open();
    expect([prefs.firstRunDone, prefs.hasTmpPassword, prefs.pinEnabled]).toEqual([
      false,
      false,
      false,
    ]);
    expect([
      prefs.deviceToken,
      prefs.accessToken,
      prefs.expiresAtUnix,
      prefs.userId,
      prefs.getString('x'),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('keeps device token and PIN flag across clearSession, and clears everything with clearAll', async () => {
    const { prefs, backend } = await open();
    await prefs.setDeviceToken('dev');
    await prefs.setPinEnabled(true);
    await prefs.setFirstRunDone();
    await prefs.setSession('jwt', 1_700_000_000);
    await prefs.setUserId('u1');
    await prefs.setString('scanner.recent.k', '[]');
    expect([prefs.accessToken, prefs.expiresAtUnix]).toEqual(['jwt', 1_700_000_000]);

    await prefs.clearSession();
    expect([prefs.accessToken, prefs.expiresAtUnix, prefs.userId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([prefs.deviceToken, prefs.pinEnabled, prefs.firstRunDone]).toEqual(['dev', true, true]);
    expect(prefs.getString('scanner.recent.k')).toBe('[]');

    await prefs.clearAll();
    expect([prefs.firstRunDone, prefs.deviceToken, prefs.pinEnabled]).toEqual([
      false,
      undefined,
      false,
    ]);
    expect(backend.data.size).toBe(0);
  });

  it('shows an unawaited write to the very next read and persists writes in call order', async () => {
    const { prefs, backend } = await open();
    void prefs.setUsername('Ana');
    expect(prefs.username).toBe('Ana');
    void prefs.setUsername('Luis');
    await prefs.remove('username').then(() => prefs.setUsername('Eva'));
    expect(backend.data.get('username')).toBe('"Eva"');
  });

  it('survives a restart with value types intact', async () => {
    const { prefs, backend } = await open();
    await prefs.setSession('t', 42);
    await prefs.setHasTmpPassword(true);
    const { prefs: again } = await open(backend);
    expect([again.accessToken, again.expiresAtUnix, again.hasTmpPassword]).toEqual(['t', 42, true]);
  });

  it('persists sealed keys only sealed, and treats an unopenable sealed value as absent', async () => {
    const sealer: ValueSealer = {
      seal: async (plain) => `sealed:${[...plain].reverse().join('')}`,
      unseal: async (sealed) => {
        if (!sealed.startsWith('sealed:')) throw new Error('cannot open');
        return [...sealed.slice(7)].reverse().join('');
      },
    };
    const { prefs, backend } = await open(new MemoryKeyValueBackend(), sealer);
    await prefs.setSession('eyJsecret', 7);
    expect(backend.data.get('accessToken')).not.toContain('eyJsecret');
    expect((await open(backend, sealer)).prefs.accessToken).toBe('eyJsecret');

    backend.data.set('accessToken', 'garbage');
    const { prefs: reopened } = await open(backend, sealer);
    expect(reopened.accessToken).toBeUndefined();
    expect(reopened.expiresAtUnix).toBe(7);
  });

  it('passes a persistence failure to the caller while memory already changed', async () => {
    const { prefs, backend } = await open();
    backend.failWrites = true;
    await expect(prefs.setUserId('x')).rejects.toThrow('storage write failed');
    expect(prefs.userId).toBe('x');
    backend.failWrites = false;
    await prefs.setUserId('y');
    expect(backend.data.get('userId')).toBe('"y"');
  });
});
