import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import type { SecureKeyValueStore } from '../../../platform/SecureKeyValueStore';
import { CredentialStore } from '../../auth/CredentialStore';
import { PersistentTokenManager } from '../../auth/PersistentTokenManager';
import { PinService } from '../../auth/PinService';
import { Preferences } from '../../storage/Preferences';
import { PreferencesStore } from '../../storage/PreferencesStore';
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

class MapSecureStore implements SecureKeyValueStore {
  readonly map = new Map<string, string>();
  failDeletes = false;
  async read(k: string) {
    return this.map.get(k);
  }
  async write(k: string, v: string) {
    this.map.set(k, v);
  }
  async delete(k: string) {
    if (this.failDeletes) throw new Error('keystore unavailable');
    this.map.delete(k);
  }
}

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

async function setup(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(initial);
  const prefs = new Preferences(await PreferencesStore.open(backend));
  const secure = new MapSecureStore();
  const tokens = new PersistentTokenManager(prefs);
  const credentials = new CredentialStore(secure);
  const pins = new PinService(secure, prefs);
  const bloc = new AppSessionBloc(prefs, tokens, credentials, pins);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { prefs, secure, tokens, credentials, pins, bloc, settle };
}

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
    expect(bloc.state.equals(new AppSessionState())).toBe(true);
    bloc.add(new AppStarted());
    expect(bloc.state).toMatchObject({
      ready: true,
      firstRunDone: true,
      hasValidJwt: true,
      userId: 'u9',
      email: 'e@x',
    });
    expect(bloc.state.deviceToken).toBe('   ');
    expect(bloc.state.hasDeviceToken).toBe(false);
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

    bloc.add(new SessionExpired());
    await settle();
    expect(bloc.state.hasValidJwt).toBe(false);
    expect(prefs.accessToken).toBeUndefined();
    expect(await credentials.read()).toEqual({ email: 'ana@demo.do', password: 'Secreta#1' });
    expect(prefs.pinEnabled).toBe(true);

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
    secure.failDeletes = true;
    bloc.add(new SignedOut());
    await settle();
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
    secure.failDeletes = true;
    bloc.add(new SignedOut());
    await settle();
    bloc.add(new SignedOut());
    await settle();

    expect(settled).toEqual(['AppStarted', 'SignedIn', 'SignedIn', 'SignedOut', 'SignedOut']);
    expect(states).toEqual([false, true, false]);
  });
});
