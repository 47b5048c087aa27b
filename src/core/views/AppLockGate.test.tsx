import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerTestServices, resetTestServices } from '../../app/testSupport';
import { sl } from '../../di/ServiceLocator';
import type { FakeAppLifecycle } from '../../platform/fake/FakeAppLifecycle';
import type { MemorySecureStore } from '../../platform/fake/MemorySecureStore';
import type { AppSessionBloc } from '../app/bloc/AppSessionBloc';
import { AppStarted, SessionExpired, SignedIn } from '../app/bloc/AppSessionEvents';
import { AutoReauthenticator } from '../auth/AutoReauthenticator';
import { CRED_EMAIL_KEY, CRED_PASSWORD_KEY, CredentialStore } from '../auth/CredentialStore';
import { PIN_HASH_KEY, PinService } from '../auth/PinService';
import type { Preferences } from '../storage/Preferences';
import {
  AppLockGate,
  LOCK_OUTCOME_SETTLE_MS,
  PIN_LOCK_RENEWAL_FAILED,
  useIsCovered,
  wrongPinMessage,
} from './AppLockGate';

const PIN = '2468';
const WRONG = '1111';
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Stands in for the renewal: the test decides what it does to the session and what it answers. */
class FakeReauthenticator {
  calls = 0;
  behaviour: () => Promise<boolean> = async () => false;
  reauthenticate(): Promise<boolean> {
    this.calls++;
    return this.behaviour();
  }
}

function signedIn(expiresAtUnix: number, username = 'Ana'): SignedIn {
  return new SignedIn({
    accessToken: `token-${expiresAtUnix}`,
    expiresAtUnix,
    userId: 'u1',
    email: 'ana@example.com',
    username,
    propertyId: 'p1',
    userProfile: 'guard',
    hasTmpPassword: false,
  });
}

function Page() {
  return <button type="button">{useIsCovered() ? 'página cubierta' : 'página libre'}</button>;
}

interface Setup {
  preferences: Preferences;
  session: AppSessionBloc;
  lifecycle: FakeAppLifecycle;
  secure: MemorySecureStore;
  reauth: FakeReauthenticator;
}

/**
 * A started session over the given session keys; with `pin`, a stored PIN (which turns
 * "pinEnabled" on) and stored credentials. Nothing is rendered yet.
 */
async function setup(
  opts: { pin?: boolean; token?: string; expiresAtUnix?: number } = {},
): Promise<Setup> {
  const stored: Record<string, string> = { firstRunDone: 'true', deviceToken: '"device"' };
  if (opts.token !== undefined) {
    stored.accessToken = JSON.stringify(opts.token);
    stored.userId = '"u1"';
    stored.userEmail = '"ana@example.com"';
    stored.username = '"Ana"';
    stored.propertyId = '"p1"';
    stored.userProfile = '"guard"';
    stored.hasTmpPassword = 'false';
  }
  if (opts.expiresAtUnix !== undefined) stored.expiresAtUnix = String(opts.expiresAtUnix);
  const { preferences, session, lifecycle, secure } = await registerTestServices(stored);
  const pins = new PinService(secure, preferences);
  const credentials = new CredentialStore(secure);
  sl.registerSingleton(PinService, pins);
  sl.registerSingleton(CredentialStore, credentials);
  const reauth = new FakeReauthenticator();
  sl.registerSingleton(AutoReauthenticator, reauth as unknown as AutoReauthenticator);
  if (opts.pin !== false) {
    await pins.setPin(PIN);
    await credentials.save('ana@example.com', 'S3creta!');
  }
  session.add(new AppStarted());
  return { preferences, session, lifecycle, secure, reauth };
}

function renderGate() {
  return render(<AppLockGate child={<Page />} />);
}

async function typePin(user: ReturnType<typeof userEvent.setup>, pin: string) {
  for (const digit of pin) await user.click(screen.getByRole('button', { name: digit }));
}

/** Types a PIN and waits until the check is over (the pad is back or the cover is gone). */
async function enterPin(user: ReturnType<typeof userEvent.setup>, pin: string) {
  await typePin(user, pin);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const cover = () => screen.queryByRole('dialog');
const content = () => screen.getByTestId('app-lock-content');
const errorLine = () => screen.queryByRole('alert')?.textContent ?? '';

afterEach(() => {
  vi.useRealTimers();
  resetTestServices();
});

describe('AppLockGate', () => {
  it('never covers while the PIN lock is off, whatever the session or the lifecycle', async () => {
    const { lifecycle, session } = await setup({ pin: false });
    renderGate();
    act(() => {
      lifecycle.emit('paused');
      lifecycle.emit('hidden');
      session.add(new SessionExpired());
    });
    await waitFor(() => expect(session.state.hasValidJwt).toBe(false));
    expect(cover()).toBeNull();
    expect(content()).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'página libre' })).toBeInTheDocument();
  });

  it.each([
    ['a token usable for one more second', 'Ingresa tu PIN', 1],
    ['a token expiring this very second', 'Sesión expirada', 0],
    ['a token expired a second ago', 'Sesión expirada', -1],
    ['no token at all', 'Sesión expirada', undefined],
  ])('covers a cold start with %s as "%s"', async (_what, title, offset) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.400Z'));
    await setup(offset === undefined ? {} : { token: 'jwt', expiresAtUnix: nowSeconds() + offset });
    renderGate();

    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    // The page stays mounted underneath but unreachable, and knows it is covered.
    expect(content()).toHaveAttribute('inert');
    expect(content()).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('página cubierta')).toBeInTheDocument();
  });

  it('covers again on every trip to the background, not on a merely inactive app', async () => {
    const { lifecycle } = await setup({ token: 'jwt', expiresAtUnix: nowSeconds() + 3600 });
    const user = userEvent.setup();
    renderGate();
    await enterPin(user, PIN);
    expect(cover()).toBeNull();
    expect(screen.getByRole('button', { name: 'página libre' })).toBeInTheDocument();

    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('resumed'));
    expect(cover()).toBeNull();

    for (const state of ['hidden', 'paused'] as const) {
      act(() => lifecycle.emit(state));
      expect(screen.getByRole('dialog', { name: 'Ingresa tu PIN' })).toBeInTheDocument();
      act(() => lifecycle.emit('resumed'));
      expect(cover()).not.toBeNull();
      await enterPin(user, PIN);
      expect(cover()).toBeNull();
    }
  });

  it('counts wrong PINs and signs out on the fifth without an error line', async () => {
    const { session, secure } = await setup({ token: 'jwt', expiresAtUnix: nowSeconds() + 3600 });
    const user = userEvent.setup();
    renderGate();

    for (let attempt = 1; attempt <= 4; attempt++) {
      await enterPin(user, WRONG);
      expect(errorLine()).toBe(wrongPinMessage(attempt));
    }
    expect(errorLine()).toBe('PIN incorrecto. Intento 4 de 5.');

    await typePin(user, WRONG);
    await waitFor(() => expect(cover()).toBeNull());
    expect(screen.queryByText(/Intento 5/)).toBeNull();
    expect(session.state.hasValidJwt).toBe(false);
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
    expect(secure.data.has(CRED_PASSWORD_KEY)).toBe(false);
  });

  it('ignores a hardware reader typing a code while locked: no attempt is counted', async () => {
    const { session } = await setup({ token: 'jwt', expiresAtUnix: nowSeconds() + 3600 });
    const user = userEvent.setup();
    renderGate();
    await user.keyboard('1234567890123456789012345{Enter}');
    expect(errorLine()).toBe('');
    expect(cover()).not.toBeNull();
    expect(session.state.hasValidJwt).toBe(true);
  });

  it('starts counting again after a correct PIN, and a failed renewal keeps the cover', async () => {
    const { reauth } = await setup({ token: 'jwt', expiresAtUnix: nowSeconds() - 60 });
    const user = userEvent.setup();
    renderGate();
    expect(screen.getByRole('dialog', { name: 'Sesión expirada' })).toBeInTheDocument();

    for (let i = 0; i < 3; i++) await enterPin(user, WRONG);
    expect(errorLine()).toBe(wrongPinMessage(3));

    await enterPin(user, PIN);
    expect(reauth.calls).toBe(1);
    expect(errorLine()).toBe(PIN_LOCK_RENEWAL_FAILED);
    expect(screen.getByRole('dialog', { name: 'Sesión expirada' })).toBeInTheDocument();

    await enterPin(user, WRONG);
    expect(errorLine()).toBe(wrongPinMessage(1));
  });

  it('treats a renewal that throws like a failed one', async () => {
    const { reauth } = await setup({ token: 'jwt', expiresAtUnix: nowSeconds() - 60 });
    reauth.behaviour = () => Promise.reject(new Error('secure store read failed'));
    const user = userEvent.setup();
    renderGate();
    await enterPin(user, PIN);
    expect(errorLine()).toBe(PIN_LOCK_RENEWAL_FAILED);
    expect(cover()).not.toBeNull();
  });

  it.each([
    // The renewed session may equal the one already published: no session state is emitted.
    ['a session that still looked valid', { token: 'jwt', expiresAtUnix: nowSeconds() - 60 }],
    ['a session that had ended', { token: 'jwt', expiresAtUnix: nowSeconds() - 60, end: true }],
  ])('uncovers after a renewal of %s', async (_what, opts) => {
    const { reauth, session, preferences } = await setup(opts);
    if ('end' in opts) {
      session.add(new SessionExpired());
      await waitFor(() => expect(session.state.hasValidJwt).toBe(false));
    }
    const fresh = nowSeconds() + 3600;
    // Persistence is slow on a device: the renewed session lands after the renewal reported.
    reauth.behaviour = async () => {
      setTimeout(() => session.add(signedIn(fresh)), 300);
      return true;
    };
    const user = userEvent.setup();
    renderGate();
    await typePin(user, PIN);

    await waitFor(() => expect(cover()).toBeNull());
    expect(preferences.expiresAtUnix).toBe(fresh);
    expect(screen.getByRole('button', { name: 'página libre' })).toBeInTheDocument();
  });

  it('keeps the cover in expired mode when the renewed token is already expired', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { reauth, preferences, session } = await setup({
      token: 'jwt',
      expiresAtUnix: nowSeconds() - 60,
    });
    const past = nowSeconds() - 5;
    reauth.behaviour = async () => {
      session.add(signedIn(past, 'Ana renovada'));
      return true;
    };
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderGate();
    await typePin(user, PIN);
    await waitFor(() => expect(preferences.username).toBe('Ana renovada'));

    expect(screen.getByRole('dialog', { name: 'Sesión expirada' })).toBeInTheDocument();
    // Once the outcome had time to land, the pad comes back rather than an endless spinner.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOCK_OUTCOME_SETTLE_MS + 200);
    });
    expect(screen.getByRole('dialog', { name: 'Sesión expirada' })).toBeInTheDocument();
    expect(errorLine()).toBe(PIN_LOCK_RENEWAL_FAILED);
    expect(screen.getByRole('button', { name: '0' })).toBeInTheDocument();
  });

  it.each([
    ['a signed-in guard', false],
    // Signing out an already ended session publishes no new state: the gate must notice anyway.
    ['an ended session', true],
  ])('"Usar otra cuenta" signs %s out at once', async (_what, ended) => {
    const { session, secure } = await setup({ token: 'jwt', expiresAtUnix: nowSeconds() + 3600 });
    if (ended) {
      session.add(new SessionExpired());
      await waitFor(() => expect(session.state.hasValidJwt).toBe(false));
    }
    const user = userEvent.setup();
    renderGate();
    await user.click(screen.getByRole('button', { name: 'Usar otra cuenta' }));

    await waitFor(() => expect(cover()).toBeNull());
    expect(session.state.hasValidJwt).toBe(false);
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
    expect(secure.data.has(CRED_EMAIL_KEY)).toBe(false);
  });
});
