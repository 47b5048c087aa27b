/*
 * Drives a real session bloc over in-memory storage and checks three things after each event: the
 * published state, the preferences and what the backend physically holds. The first suite covers
 * the normal course, from start and sign-in to sign-out and expiry, along with the session epoch
 * and the settled notifications. The second makes chosen keys fail to write and expects a sign-in
 * or an enrolment to leave nothing half stored. Tests either wait for a timer turn with `settle`
 * or await the event's own `stored` promise, which resolves only after undoing and publishing are
 * over.
 */
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../../../platform/fake/MemorySecureStore';
import { CredentialStore } from '../../auth/CredentialStore';
import { PersistentTokenManager } from '../../auth/PersistentTokenManager';
import { PinService } from '../../auth/PinService';
import { Preferences } from '../../storage/Preferences';
import { PreferencesStore } from '../../storage/PreferencesStore';
import { Bloc } from '../../bloc/Bloc';
import { AppSessionBloc } from './AppSessionBloc';
import {
  AppStarted,
  DeviceTokenCleared,
  DeviceTokenSaved,
  FirstRunCompleted,
  SessionExpired,
  SignedIn,
  SignedOut,
} from './AppSessionEvents';
import { AppSessionState } from './AppSessionState';

/**
 * Builds a new event on each call, because an event's `stored` promise is answered only once; two
 * calls with the same overrides are still equal by value. The default expiry lies in the future,
 * and leaving the photo undefined makes the handler skip that one write.
 */
const signedIn = (over: Partial<ConstructorParameters<typeof SignedIn>[0]> = {}) =>
  new SignedIn({
    accessToken: 'jwt',
    expiresAtUnix: 2_000_000_000,
    userId: 'u1',
    email: 'ana@demo.do',
    username: 'Ana',
    propertyId: 'p1',
    userProfile: 'Vigilante',
    userImageUrl: undefined,
    hasTmpPassword: false,
    ...over,
  });

/**
 * Seeds the backend with raw stored text, so a string has to be given with its JSON quotes, as in
 * '"jwt"'. The credential and PIN stores share one secure store, so a single `failWrites` affects
 * both halves of the sign-out wipe.
 */
async function setup(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(initial);
  const prefs = new Preferences(await PreferencesStore.open(backend));
  const secure = new MemorySecureStore();
  const tokens = new PersistentTokenManager(prefs);
  const credentials = new CredentialStore(secure);
  const pins = new PinService(secure, prefs);
  const bloc = new AppSessionBloc(prefs, tokens, credentials, pins);
  // A timer callback runs after the pending promise callbacks have drained, so a handler that only
  // awaits in-memory work is over by then. Handlers that emit before their first await need no
  // settling.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { backend, prefs, secure, tokens, credentials, pins, bloc, settle };
}

/**
 * The keys that must all vanish when a session is discarded. First run, device token and PIN flag
 * are left out because they outlive a sign-in that failed.
 */
const SESSION_KEYS = [
  'accessToken',
  'expiresAtUnix',
  'userId',
  'userEmail',
  'username',
  'propertyId',
  'userProfile',
  'userImageUrl',
  'hasTmpPassword',
];

describe('AppSessionBloc', () => {
  it('is not ready before AppStarted; counts a stored, expired token as a session', async () => {
    const { bloc } = await setup({
      firstRunDone: 'true',
      deviceToken: '"   "',
      accessToken: '"old-jwt"',
      expiresAtUnix: '1',
      userId: '"u9"',
      userEmail: '"e@x"',
    });
    // Constructing the bloc copies nothing from the preferences into the state, even with a full
    // session stored; only AppStarted does that.
    expect(bloc.state.equals(new AppSessionState())).toBe(true);
    bloc.add(new AppStarted());
    expect(bloc.state).toMatchObject({
      ready: true,
      firstRunDone: true,
      hasValidJwt: true,
      userId: 'u9',
      email: 'e@x',
    });
    // The blank token is kept in the state exactly as stored, yet it does not count as an
    // enrolment.
    expect(bloc.state.deviceToken).toBe('   ');
    expect(bloc.state.hasDeviceToken).toBe(false);
  });

  it.each([
    ['an empty stored token', { accessToken: '""' }],
    ['no stored token', {}],
  ])('counts %s as no session at the start', async (_what, stored) => {
    // The stored user id must not be enough: the start handler looks only at the token, and both a
    // missing one and one of length zero mean no session.
    const { bloc } = await setup({ firstRunDone: 'true', userId: '"u9"', ...stored });
    bloc.add(new AppStarted());
    expect(bloc.state).toMatchObject({ ready: true, hasValidJwt: false });
  });

  it('persists first run and device token, and clears the token without touching the session', async () => {
    const { bloc, prefs, settle } = await setup();
    bloc.add(new AppStarted());
    bloc.add(new FirstRunCompleted());
    bloc.add(new DeviceTokenSaved('DEV-1'));
    bloc.add(signedIn());
    await settle();
    expect(prefs.firstRunDone).toBe(true);
    expect(prefs.deviceToken).toBe('DEV-1');
    // Asserted without settling: this handler emits synchronously, and the removal has to change
    // the in-memory preferences at once while its write goes on in the background.
    bloc.add(new DeviceTokenCleared());
    expect(bloc.state.deviceToken).toBeUndefined();
    expect(bloc.state.hasValidJwt).toBe(true);
    expect(prefs.deviceToken).toBeUndefined();
  });

  it('stores a sign-in and leaves the stored photo alone when none is given', async () => {
    const { bloc, prefs, tokens, settle } = await setup({
      userImageUrl: '"https://old/photo.png"',
    });
    bloc.add(new AppStarted());
    bloc.add(signedIn({ hasTmpPassword: true }));
    await settle();
    expect([
      prefs.accessToken,
      prefs.expiresAtUnix,
      prefs.userId,
      prefs.username,
      prefs.hasTmpPassword,
    ]).toEqual(['jwt', 2_000_000_000, 'u1', 'Ana', true]);
    // The event carried no photo, so `setUserImageUrl` was never called and the seeded value
    // survives the sign-in.
    expect(prefs.userImageUrl).toBe('https://old/photo.png');
    expect(tokens.accessToken).toBe('jwt');
    expect(bloc.state).toMatchObject({
      hasValidJwt: true,
      email: 'ana@demo.do',
      hasTmpPassword: true,
    });
  });

  it('signs out wiping credentials and PIN; expiry keeps them', async () => {
    const { bloc, prefs, credentials, pins, settle } = await setup();
    bloc.add(new AppStarted());
    bloc.add(signedIn());
    await settle();
    await credentials.save('ana@demo.do', 'Secreta#1');
    await pins.setPin('1234');

    // Expiry clears the session keys and the tokens but never touches the credential store or the
    // PIN, so both can still serve to unlock and renew.
    bloc.add(new SessionExpired());
    await settle();
    expect(bloc.state.hasValidJwt).toBe(false);
    expect(prefs.accessToken).toBeUndefined();
    expect(await credentials.read()).toEqual({ email: 'ana@demo.do', password: 'Secreta#1' });
    expect(prefs.pinEnabled).toBe(true);

    // Signs in again so that the sign-out ends a live session while the credentials and PIN saved
    // earlier are still there to be wiped.
    bloc.add(signedIn());
    await settle();
    bloc.add(new SignedOut());
    await settle();
    expect(bloc.state).toMatchObject({
      hasValidJwt: false,
      userId: undefined,
      email: undefined,
      ready: true,
    });
    expect(await credentials.read()).toBeUndefined();
    expect(prefs.pinEnabled).toBe(false);
  });

  it('still ends the session when the secure store cannot be wiped', async () => {
    const { bloc, secure, settle } = await setup();
    bloc.add(new AppStarted());
    bloc.add(signedIn());
    await settle();
    // Set only after the sign-in has settled, so the failure falls on the wipe. The handler
    // catches each wipe error, publishes the ended session and reports the error last.
    secure.failWrites = true;
    bloc.add(new SignedOut());
    await settle();
    expect(bloc.state.hasValidJwt).toBe(false);
  });

  it.each([
    ['SignedIn', () => signedIn(), 'began'],
    ['SignedOut', () => new SignedOut(), 'ended'],
    ['SessionExpired', () => new SessionExpired(), 'ended'],
    ['DeviceTokenCleared', () => new DeviceTokenCleared(), 'ended'],
    ['FirstRunCompleted', () => new FirstRunCompleted(), undefined],
    ['DeviceTokenSaved', () => new DeviceTokenSaved('DEV-2'), undefined],
  ] as const)(
    'on %s tells the session epoch at dispatch, before any write (%s)',
    async (_name, event, boundary) => {
      // Seeds a token so that the listener can tell whether an ending event has already cleared
      // it.
      const { bloc, prefs, settle } = await setup({ accessToken: '"jwt"' });
      bloc.add(new AppStarted());
      const before = bloc.sessionEpoch.current;
      const heard: { boundary: string; epoch: number; token: string | undefined }[] = [];
      // Reads the epoch and the token from inside the notification. For a sign-out or an expiry,
      // finding 'jwt' here shows that the epoch moved before `clearSession` ran.
      bloc.sessionEpoch.subscribe((b) =>
        heard.push({ boundary: b, epoch: bloc.sessionEpoch.current, token: prefs.accessToken }),
      );
      bloc.add(event());
      const expected =
        boundary === undefined ? [] : [{ boundary, epoch: before + 1, token: 'jwt' }];
      // There is no await since the event was added, so an advance made after the handler's first
      // write would be missed here.
      expect(heard).toEqual(expected);
      await settle();
      // Checked again after the writes: a boundary event moves the epoch by exactly one, say from
      // 0 to 1, and the others leave it alone.
      expect(bloc.sessionEpoch.current).toBe(before + expected.length);
    },
  );

  it('still signs out when a listener of the session epoch fails', async () => {
    const { bloc, settle } = await setup();
    bloc.add(new AppStarted());
    bloc.add(signedIn());
    await settle();
    const heard: string[] = [];
    // Subscribed first on purpose, so the second listener is reached only if the notification
    // carries on past the throw.
    bloc.sessionEpoch.subscribe(() => {
      throw new Error('listener broke');
    });
    bloc.sessionEpoch.subscribe((b) => heard.push(b));
    bloc.add(new SignedOut());
    await settle();
    expect(heard).toEqual(['ended']);
    expect(bloc.state.hasValidJwt).toBe(false);
  });

  it('runs a SessionExpired that arrives during SignedIn alongside it; the later emission wins', async () => {
    const { bloc, settle } = await setup();
    bloc.add(new AppStarted());
    const seen: boolean[] = [];
    bloc.subscribe((s) => seen.push(s.hasValidJwt));
    bloc.add(signedIn());
    bloc.add(new SessionExpired()); // not queued behind the sign-in's writes
    await settle();
    // The sign-in has fewer writes, so it emits first and the expiry ends the session after it.
    expect(seen).toEqual([true, false]);
    expect(bloc.state.hasValidJwt).toBe(false);
  });

  it('tells of every settled event, also one that published nothing or failed', async () => {
    const { bloc, secure, settle } = await setup();
    const settled: string[] = [];
    const states: boolean[] = [];
    bloc.subscribeSettled((event) => settled.push(event.constructor.name));
    bloc.subscribe((s) => states.push(s.hasValidJwt));
    bloc.add(new AppStarted());
    // AppStarted still publishes synchronously; only its settling is told afterwards.
    expect(bloc.state.ready).toBe(true);
    bloc.add(signedIn());
    await settle();
    // The same sign-in again: the state does not change, the outcome is still told.
    bloc.add(signedIn());
    await settle();
    secure.failWrites = true;
    bloc.add(new SignedOut());
    await settle();
    bloc.add(new SignedOut());
    await settle();

    // Five events settle but only three states come out: the start gives false, the first sign-in
    // true and the first sign-out false. The repeated sign-in and sign-out lead to an equal state,
    // which is not published.
    expect(settled).toEqual(['AppStarted', 'SignedIn', 'SignedIn', 'SignedOut', 'SignedOut']);
    expect(states).toEqual([false, true, false]);
  });
});

describe('AppSessionBloc when the device cannot store', () => {
  let errors: unknown[];
  beforeEach(() => {
    errors = [];
    // The observer is static and so shared by every bloc; it has to be reset after each test or
    // later ones would report into this array.
    Bloc.observer = { onError: (_bloc, error) => errors.push(error) };
  });
  afterEach(() => {
    Bloc.observer = null;
  });

  // These keys fail at the first, a middle and the last step of the sign-in's writes, so the undo
  // meets anything from almost nothing to a nearly complete session.
  it.each(['accessToken', 'propertyId', 'hasTmpPassword'])(
    'keeps no part of a sign-in whose %s write fails, and says so',
    async (failingKey) => {
      const { bloc, backend, prefs, tokens } = await setup({
        firstRunDone: 'true',
        deviceToken: '"DEV-1"',
      });
      bloc.add(new AppStarted());
      const before = bloc.state;
      // As the login does: the token is in use before the session stores it.
      tokens.setTokens('jwt', '');
      backend.failingKeys.add(failingKey);
      // Gives a photo so that the optional write runs too and its key is among those to be
      // removed.
      const event = signedIn({ userImageUrl: 'https://img/a.png' });
      bloc.add(event);

      expect(await event.stored).toBe(false);
      // Identity, not just equality: the state without a session equals the one already shown, so
      // nothing new is published.
      expect(bloc.state).toBe(before);
      expect(SESSION_KEYS.filter((key) => backend.data.has(key))).toEqual([]);
      expect([prefs.accessToken, prefs.userId, prefs.propertyId, tokens.accessToken]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // Undoing a sign-in is limited to the session; the enrolment and the first-run flag stay.
      expect([prefs.deviceToken, prefs.firstRunDone]).toEqual(['DEV-1', true]);
      expect(String(errors[0])).toContain(`storage write failed: ${failingKey}`);
    },
  );

  it('ends an expired session whose renewal cannot be stored, so state and storage agree', async () => {
    const { bloc, backend } = await setup({
      firstRunDone: 'true',
      deviceToken: '"DEV-1"',
      accessToken: '"old-jwt"',
      expiresAtUnix: '1',
      userId: '"u1"',
    });
    bloc.add(new AppStarted());
    expect(bloc.state.hasValidJwt).toBe(true);
    // By the time this key fails, the new token and user id have replaced the old ones, so the
    // earlier session cannot be kept and the bloc ends it instead.
    backend.failingKeys.add('userEmail');
    const event = signedIn({ accessToken: 'new-jwt' });
    bloc.add(event);

    expect(await event.stored).toBe(false);
    expect(bloc.state).toMatchObject({ hasValidJwt: false, userId: undefined, ready: true });
    expect(SESSION_KEYS.filter((key) => backend.data.has(key))).toEqual([]);

    // With storage working again the same bloc accepts a retry, which needs a new event because
    // the first one's answer is already given.
    backend.failingKeys.clear();
    const retry = signedIn({ accessToken: 'new-jwt' });
    bloc.add(retry);
    expect(await retry.stored).toBe(true);
    expect(bloc.state.hasValidJwt).toBe(true);
    expect(backend.data.get('accessToken')).toBe('"new-jwt"');
  });

  it.each([
    ['an unenrolled device', {}, undefined],
    ['a device re-validating its stored token', { deviceToken: '"DEV-OLD"' }, 'DEV-OLD'],
  ])(
    'keeps the device as it was on %s when the token cannot be stored',
    async (_label, initial: Record<string, string>, kept) => {
      const { bloc, backend, prefs } = await setup({ firstRunDone: 'true', ...initial });
      bloc.add(new AppStarted());
      const before = bloc.state;
      // The key keeps failing while the handler puts the old token back, so that undo may fail on
      // disk as well; the in-memory value must be right regardless.
      backend.failingKeys.add('deviceToken');
      const event = new DeviceTokenSaved('DEV-NEW');
      bloc.add(event);

      expect(await event.stored).toBe(false);
      expect(bloc.state).toBe(before);
      expect(prefs.deviceToken).toBe(kept);
      // For the unenrolled device this expects undefined, meaning that the key was never created.
      expect(backend.data.get('deviceToken')).toBe(initial.deviceToken);
      expect(String(errors[0])).toContain('storage write failed: deviceToken');
    },
  );

  it('answers true once a sign-in and an enrolment are stored and published', async () => {
    const { bloc } = await setup({ firstRunDone: 'true' });
    bloc.add(new AppStarted());
    const enrolled = new DeviceTokenSaved('DEV-1');
    bloc.add(enrolled);
    expect(await enrolled.stored).toBe(true);
    expect(bloc.state.deviceToken).toBe('DEV-1');
    const event = signedIn();
    bloc.add(event);
    expect(await event.stored).toBe(true);
    expect(bloc.state.hasValidJwt).toBe(true);
    expect(errors).toEqual([]);
  });

  // Any text is a text, so a text key keeps it; flags and numbers fall back to false and absent.
  it.each([
    ['"yes"', { firstRunDone: false, hasValidJwt: true, userId: 'yes' }],
    ['{not json', { firstRunDone: false, hasValidJwt: true, userId: '{not json' }],
    ['42', { firstRunDone: false, hasValidJwt: false, userId: undefined }],
    ['1.5', { firstRunDone: false, hasValidJwt: false, userId: undefined }],
    ['true', { firstRunDone: true, hasValidJwt: false, userId: undefined }],
  ])('starts ready with every key holding %s', async (raw, expected) => {
    // Puts the same raw text under every key, whatever type each expects. With 42 the token is no
    // text and reads as absent, so there is no session; with "yes" it is a non-empty text and
    // counts as one.
    const keys = ['firstRunDone', 'deviceToken', 'pinEnabled', ...SESSION_KEYS];
    const { bloc } = await setup(Object.fromEntries(keys.map((key) => [key, raw])));
    bloc.add(new AppStarted());
    expect(bloc.state).toMatchObject({ ready: true, ...expected });
  });
});
