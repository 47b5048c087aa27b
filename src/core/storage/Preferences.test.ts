/*
 * Exercises Preferences together with a real PreferencesStore over an in-memory backend, so each
 * case can compare what a getter returns with what was actually persisted. The first suite covers
 * defaults, clearing, write order, sealing and failing writes; reopening on the same backend plays
 * the part of a restart. The second seeds the backend with values of the wrong type and checks the
 * default returned and the reports made. Switches on the backend and on the sealer simulate
 * failing writes and an unreachable key.
 */
import { MemoryKeyValueBackend } from '../../platform/fake/MemoryKeyValueBackend';
import { PreferenceKeys, Preferences } from './Preferences';
import {
  KeyStoreUnavailableError,
  PreferencesStore,
  SealedValueError,
  type ValueSealer,
} from './PreferencesStore';
import type { UnreadableStoredValue } from './StoredDataReport';

/**
 * Pass the backend of an earlier call to get a new store over the same data. The reports list is
 * filled by the callback given to Preferences, so it grows as problems are found and should be
 * checked after the reads.
 */
async function open(backend = new MemoryKeyValueBackend(), sealer?: ValueSealer) {
  const store = await PreferencesStore.open(backend, { sealer, sealedKeys: ['accessToken'] });
  const reports: UnreadableStoredValue[] = [];
  return { backend, prefs: new Preferences(store, (problem) => reports.push(problem)), reports };
}

/** Reverses the text; only texts it sealed open again, and a key outage can be switched on. */
class ReversingSealer implements ValueSealer {
  keyUnavailable = false;
  async seal(plain: string): Promise<string> {
    // "abc" becomes "sealed:cba". The reversal matters: with the prefix alone the plain token
    // would still be found in storage, and the check that the backend does not contain it would
    // fail.
    return `sealed:${[...plain].reverse().join('')}`;
  }
  async unseal(sealed: string): Promise<string> {
    // The two error types must stay distinct. This plain Error stands for an unreachable key and
    // makes opening the store fail, whereas SealedValueError below concerns one value, which then
    // reads as absent.
    if (this.keyUnavailable) throw new Error('IndexedDB is blocked');
    if (!sealed.startsWith('sealed:')) throw new SealedValueError('not sealed here');
    // 7 is the length of the "sealed:" prefix.
    return [...sealed.slice(7)].reverse().join('');
  }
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

    // Clearing the session takes the token, its expiry and the user id, but nothing that belongs
    // to the device: its token, the PIN flag, the first-run flag and the scanner's recent list
    // stay.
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
    // Neither earlier write was awaited, so a store that let writes overtake each other could end
    // with "Ana", "Luis" or no value. Awaiting only the last call is enough because writes land in
    // call order. The stored form is JSON, hence the inner quotes.
    await prefs.remove('username').then(() => prefs.setUsername('Eva'));
    expect(backend.data.get('username')).toBe('"Eva"');
  });

  it('survives a restart with value types intact', async () => {
    const { prefs, backend } = await open();
    await prefs.setSession('t', 42);
    await prefs.setHasTmpPassword(true);
    // A new store has no memory of the first one, so these values can only come from the backend;
    // 42 has to return as a number, not as a text.
    const { prefs: again } = await open(backend);
    expect([again.accessToken, again.expiresAtUnix, again.hasTmpPassword]).toEqual(['t', 42, true]);
  });

  it('persists sealed keys only sealed, and reads a sealed value that does not open as absent', async () => {
    const sealer = new ReversingSealer();
    const { prefs, backend } = await open(new MemoryKeyValueBackend(), sealer);
    await prefs.setSession('eyJsecret', 7);
    expect(backend.data.get('accessToken')).not.toContain('eyJsecret');
    expect((await open(backend, sealer)).prefs.accessToken).toBe('eyJsecret');

    // Written behind the store's back, so only a newly opened store sees it. The text lacks the
    // prefix, and the sealer answers with SealedValueError.
    backend.data.set('accessToken', 'garbage');
    const { prefs: reopened, reports } = await open(backend, sealer);
    expect(reopened.accessToken).toBeUndefined();
    // One unreadable value does not take its neighbours with it: the expiry survives although the
    // token is gone.
    expect(reopened.expiresAtUnix).toBe(7);
    expect(reports.map((r) => r.key)).toEqual(['accessToken']);
    // Left as stored: nothing is rewritten by reading.
    expect(backend.data.get('accessToken')).toBe('garbage');
  });

  it('refuses to open, touching nothing, while the key of the sealed values is out of reach', async () => {
    const sealer = new ReversingSealer();
    const { prefs, backend } = await open(new MemoryKeyValueBackend(), sealer);
    await prefs.setSession('eyJsecret', 7);
    // A copy is needed, since comparing the live map with itself would pass whatever the failed
    // opening changed.
    const before = new Map(backend.data);

    sealer.keyUnavailable = true;
    // The promise is kept so that both expectations examine the same single attempt.
    const failed = open(backend, sealer);
    await expect(failed).rejects.toBeInstanceOf(KeyStoreUnavailableError);
    await expect(failed).rejects.toHaveProperty('cause.message', 'IndexedDB is blocked');
    expect(backend.data).toEqual(before);

    sealer.keyUnavailable = false;
    expect((await open(backend, sealer)).prefs.accessToken).toBe('eyJsecret');
  });

  it('opens without the key when no sealed value is stored', async () => {
    const sealer = new ReversingSealer();
    sealer.keyUnavailable = true;
    // Only userId is stored, so there is nothing to unseal and the blocked key is never asked for.
    const { prefs } = await open(new MemoryKeyValueBackend({ userId: '"u1"' }), sealer);
    expect(prefs.userId).toBe('u1');
  });

  it('drops a half-stored session from memory at once, even when persisting fails', async () => {
    const { prefs, backend } = await open();
    await prefs.setDeviceToken('dev');
    await prefs.setSession('jwt', 9);
    await prefs.setUserId('u1');
    await prefs.setHasTmpPassword(true);
    backend.failWrites = true;
    // The caller learns that storage failed, yet the reads below must already show no session;
    // otherwise a half-stored sign-in would stay usable until the next restart.
    await expect(prefs.discardSession()).rejects.toThrow('storage write failed');
    expect([prefs.accessToken, prefs.expiresAtUnix, prefs.userId, prefs.hasTmpPassword]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    expect(prefs.deviceToken).toBe('dev');

    backend.failWrites = false;
    await prefs.setUserId('u2');
    await prefs.discardSession();
    // The first discard failed to persist, and only userId was set again since. That deviceToken
    // alone remains shows that a repeated discard also removes stored session keys that memory no
    // longer holds.
    expect([...backend.data.keys()]).toEqual(['deviceToken']);
  });

  it('passes a persistence failure to the caller while memory already changed', async () => {
    const { prefs, backend } = await open();
    backend.failWrites = true;
    await expect(prefs.setUserId('x')).rejects.toThrow('storage write failed');
    expect(prefs.userId).toBe('x');
    backend.failWrites = false;
    // A rejected write must not block the ones queued after it.
    await prefs.setUserId('y');
    expect(backend.data.get('userId')).toBe('"y"');
  });
});

describe('Preferences reading what it did not write', () => {
  const K = PreferenceKeys;
  type Kind = 'boolean' | 'integer' | 'text';
  // The third column is the value a getter must fall back to: false for flags, undefined for the
  // integer and the texts.
  const KEYS: [string, Kind, unknown][] = [
    [K.firstRunDone, 'boolean', false],
    [K.hasTmpPassword, 'boolean', false],
    [K.pinEnabled, 'boolean', false],
    [K.expiresAtUnix, 'integer', undefined],
    [K.deviceToken, 'text', undefined],
    [K.accessToken, 'text', undefined],
    [K.userId, 'text', undefined],
    [K.userEmail, 'text', undefined],
    [K.username, 'text', undefined],
    [K.propertyId, 'text', undefined],
    [K.userProfile, 'text', undefined],
    [K.userImageUrl, 'text', undefined],
    [K.customApiUrl, 'text', undefined],
  ];
  /** Stored texts and the kind each reads back as (anything that is not JSON stays a text). */
  const GARBAGE: [string, Kind | 'fraction'][] = [
    ['"yes"', 'text'],
    ['"abc"', 'text'],
    ['{not json', 'text'],
    ['null', 'text'],
    ['[1,2]', 'text'],
    ['{"a":1}', 'text'],
    ['', 'text'],
    ['true', 'boolean'],
    ['0', 'integer'],
    ['1750000000', 'integer'],
    ['1.5', 'fraction'],
    ['1e400', 'fraction'],
  ];
  const read = (prefs: Preferences, key: string, kind: Kind): unknown => {
    const typed: Record<string, () => unknown> = {
      [K.firstRunDone]: () => prefs.firstRunDone,
      [K.hasTmpPassword]: () => prefs.hasTmpPassword,
      [K.pinEnabled]: () => prefs.pinEnabled,
      [K.expiresAtUnix]: () => prefs.expiresAtUnix,
      [K.deviceToken]: () => prefs.deviceToken,
      [K.accessToken]: () => prefs.accessToken,
      [K.userId]: () => prefs.userId,
      [K.userEmail]: () => prefs.userEmail,
      [K.username]: () => prefs.username,
      [K.propertyId]: () => prefs.propertyId,
      [K.userProfile]: () => prefs.userProfile,
      [K.userImageUrl]: () => prefs.userImageUrl,
    };
    // A text key without a getter in the table, such as customApiUrl, is read through getString.
    return (typed[key] ?? (() => (kind === 'text' ? prefs.getString(key) : undefined)))();
  };
  // Pairs each key with the stored values of any other kind. A boolean key meets 11 of the 12
  // values, the integer key 10 and a text key 5, which gives 33 + 10 + 45 = 88 cases. "fraction"
  // is no key's kind, so 1.5 and 1e400 are tried against all of them.
  const wrongTyped = KEYS.flatMap(([key, kind, fallback]) =>
    GARBAGE.filter(([, stored]) => stored !== kind).map(
      ([raw]) => [key, raw, kind, fallback] as const,
    ),
  );

  it.each(wrongTyped)(
    '%s stored as %s reads as its default and is reported once, without its value',
    async (key, raw, kind, fallback) => {
      const { prefs, reports } = await open(new MemoryKeyValueBackend({ [key]: raw }));
      expect(read(prefs, key, kind)).toBe(fallback);
      // The second read is deliberate: it must give the same default without adding a second
      // report.
      expect(read(prefs, key, kind)).toBe(fallback);
      expect(reports.map((r) => r.key)).toEqual([key]);
      expect(reports[0]?.message).toContain(kind === 'integer' ? 'an integer' : `a ${kind}`);
      // Very short values are left out because a lone digit could turn up in the message by
      // chance.
      if (raw.length > 2) expect(reports[0]?.message).not.toContain(raw);
    },
  );

  it('reports a value again once it was replaced by another bad one, and not a good one', async () => {
    const { prefs, reports } = await open(new MemoryKeyValueBackend({ pinEnabled: '"on"' }));
    expect(prefs.pinEnabled).toBe(false);
    // Replacing the bad value makes the key reportable again, so the next read brings the second
    // report. The valid flag set afterwards adds none, which leaves the count at 2.
    await prefs.setString(K.pinEnabled, 'off');
    expect(prefs.pinEnabled).toBe(false);
    await prefs.setPinEnabled(true);
    expect(prefs.pinEnabled).toBe(true);
    expect(reports).toHaveLength(2);
  });

  it('keeps reading when the report itself fails', async () => {
    const store = await PreferencesStore.open(new MemoryKeyValueBackend({ firstRunDone: '3' }));
    // Built without the open helper, because the report callback itself has to throw. The integer
    // 3 is no boolean, so the read below triggers it and must still return the default.
    const prefs = new Preferences(store, () => {
      throw new Error('observer down');
    });
    expect(prefs.firstRunDone).toBe(false);
  });
});
