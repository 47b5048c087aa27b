/*
 * Drives the preferences backend against an in-memory plugin that, like the native side, holds one
 * current group which later calls act on. Tests seed the groups, call the backend and then look at
 * the group maps directly, because a wrong group would not show in what the backend reads back.
 * The rest covers the order the backend depends on, configuration before any data call, and what
 * happens when a plugin call fails.
 */
import { CapacitorPreferencesBackend } from './CapacitorPreferencesBackend';

/**
 * The plugin type is not exported, so it is taken from the constructor; its default value makes
 * the parameter optional, hence `NonNullable`.
 */
type PreferencesApi = NonNullable<ConstructorParameters<typeof CapacitorPreferencesBackend>[0]>;

const DEFAULT_GROUP = 'CapacitorStorage';

/**
 * The plugin as the native side behaves: one SharedPreferences file per group, and every call goes
 * to the group named by the last `configure` (the default group before any).
 */
function mockPreferences(seed: Record<string, Record<string, string>> = {}) {
  const groups = new Map<string, Map<string, string>>(
    Object.entries(seed).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  let current = DEFAULT_GROUP;
  // The group is looked up at each call, not captured, so a call made before `configure` lands in
  // the default group. Touching a group creates it, which lets a test tell from `groups` whether
  // any call went there.
  const group = () => {
    let entries = groups.get(current);
    if (!entries) groups.set(current, (entries = new Map()));
    return entries;
  };
  const plugin = {
    configure: vi.fn(async ({ group: name }: { group?: string }) => {
      current = name ?? DEFAULT_GROUP;
    }),
    keys: vi.fn(async () => ({ keys: [...group().keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: group().get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      group().set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      group().delete(key);
    }),
    clear: vi.fn(async () => {
      group().clear();
    }),
  } satisfies PreferencesApi;
  return { plugin, groups };
}

describe('CapacitorPreferencesBackend', () => {
  it('keeps its entries in its own group and reads back exactly those', async () => {
    const { plugin, groups } = mockPreferences({
      [DEFAULT_GROUP]: { 'other-plugin': 'x' },
      VeltranoScan: { firstRunDone: 'true' },
    });
    const backend = new CapacitorPreferencesBackend(plugin);
    await backend.set('deviceToken', 'tok-1');
    await backend.set('custom_api_url', 'https://api.example.test/');
    // The seeded entry sits in the app's group, so it disappears from `readAll` only if the
    // removal went to that group as well.
    await backend.remove('firstRunDone');
    expect(await backend.readAll()).toEqual({
      deviceToken: 'tok-1',
      custom_api_url: 'https://api.example.test/',
    });
    expect(Object.fromEntries(groups.get(DEFAULT_GROUP)!)).toEqual({ 'other-plugin': 'x' });
  });

  it('clears its own group only', async () => {
    const { plugin, groups } = mockPreferences({
      [DEFAULT_GROUP]: { 'other-plugin': 'x' },
      VeltranoScan: { deviceToken: 'tok-1', pinEnabled: 'true' },
    });
    const backend = new CapacitorPreferencesBackend(plugin);
    await backend.clear();
    expect(await backend.readAll()).toEqual({});
    expect(groups.get(DEFAULT_GROUP)?.get('other-plugin')).toBe('x');
  });

  it('configures the group once, and issues no call before that is done', async () => {
    const { plugin, groups } = mockPreferences();
    let finishConfigure: () => void = () => {};
    // Taken before the one-time override, since the held-back call must still switch the group
    // once it is released.
    const realConfigure = plugin.configure.getMockImplementation()!;
    plugin.configure.mockImplementationOnce(
      (options) =>
        new Promise<void>((resolve) => {
          // The group switches first and the promise resolves after it, so the waiting calls find
          // the right group.
          finishConfigure = () => void realConfigure(options).then(resolve);
        }),
    );
    const backend = new CapacitorPreferencesBackend(plugin);
    const writes = Promise.all([backend.set('a', '1'), backend.set('b', '2'), backend.readAll()]);
    // Gives pending continuations a turn, so a data call that did not wait for the configuration
    // would show up below.
    await Promise.resolve();
    expect(plugin.set).not.toHaveBeenCalled();
    expect(plugin.keys).not.toHaveBeenCalled();
    finishConfigure();
    await writes;
    expect(plugin.configure).toHaveBeenCalledTimes(1);
    expect(plugin.configure).toHaveBeenCalledWith({ group: 'VeltranoScan' });
    // A single early call would have created the default group, so its absence shows that none ran
    // before the switch.
    expect(groups.has(DEFAULT_GROUP)).toBe(false);
  });

  it('tries the configuration again after it failed once', async () => {
    const { plugin, groups } = mockPreferences();
    // This rejection bypasses the mock's own implementation, leaving the default group current.
    // The second `set` can reach `VeltranoScan` only by configuring again.
    plugin.configure.mockRejectedValueOnce(new Error('bridge not ready'));
    const backend = new CapacitorPreferencesBackend(plugin);
    await expect(backend.set('a', '1')).rejects.toThrow('bridge not ready');
    await backend.set('a', '1');
    expect(groups.get('VeltranoScan')?.get('a')).toBe('1');
  });

  it('leaves out a key whose value is gone by the time it is read', async () => {
    const { plugin } = mockPreferences({ VeltranoScan: { kept: 'v', vanishing: 'w' } });
    // `keys` still lists both entries while `get` answers null for one, as when an entry is
    // removed between the two calls.
    plugin.get.mockImplementation(async ({ key }) => ({ value: key === 'kept' ? 'v' : null }));
    await expect(new CapacitorPreferencesBackend(plugin).readAll()).resolves.toEqual({ kept: 'v' });
  });

  // Each row names the operation, the plugin method made to fail and the call. `readAll` fails at
  // `keys`, because with no entries it would never reach `get`.
  it.each([
    ['set', 'set', (b: CapacitorPreferencesBackend) => b.set('k', 'v')],
    ['remove', 'remove', (b: CapacitorPreferencesBackend) => b.remove('k')],
    ['clear', 'clear', (b: CapacitorPreferencesBackend) => b.clear()],
    ['readAll', 'keys', (b: CapacitorPreferencesBackend) => b.readAll()],
  ] as const)('lets a plugin failure of %s reach the caller', async (_op, method, call) => {
    const { plugin } = mockPreferences();
    const failure = new Error('SharedPreferences unavailable');
    plugin[method].mockRejectedValueOnce(failure);
    await expect(call(new CapacitorPreferencesBackend(plugin))).rejects.toBe(failure);
  });
});
