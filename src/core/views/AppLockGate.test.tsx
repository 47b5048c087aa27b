/*
 * Drives the PIN cover through the rendered gate, with fakes for the platform lifecycle, the
 * secure store and the session renewal. `setup` fills the stores, registers the services and
 * starts the session; `renderGate` then mounts a small page under the gate. From there a test
 * clicks digits or emits lifecycle events, and reads the outcome from the cover, the page's own
 * text and the session. `setup` must be awaited before rendering, because the gate takes its bloc
 * from the service locator.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { registerTestServices, resetTestServices } from '../../app/testSupport';
import { sl } from '../../di/ServiceLocator';
import type { FakeAppLifecycle } from '../../platform/fake/FakeAppLifecycle';
import type { MemorySecureStore } from '../../platform/fake/MemorySecureStore';
import { PIN_LOCK_RENEWAL_FAILED, wrongPinMessage } from '../app/bloc/AppLockBloc';
import type { AppSessionBloc } from '../app/bloc/AppSessionBloc';
import { AppStarted, SignedIn } from '../app/bloc/AppSessionEvents';
import { FakeSessionRenewal } from '../app/testing/FakeSessionRenewal';
import { AutoReauthenticator } from '../../features/auth/renewal/AutoReauthenticator';
import { CRED_EMAIL_KEY, CredentialStore } from '../auth/CredentialStore';
import { PIN_HASH_KEY, PinService } from '../auth/PinService';
import { AppLockGate, useIsCovered, useIsPageVisible } from './AppLockGate';

const PIN = '2468';
const WRONG = '1111';
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Puts both hooks' answers into the button's name, so a test can read what a covered view is told.
 * Found by role, the button also proves that the page is reachable, since role queries skip
 * `aria-hidden` content; while covered it has to be found by text.
 */
function Page() {
  const covered = useIsCovered();
  const visible = useIsPageVisible();
  return (
    <button type="button">
      {covered ? 'página cubierta' : 'página libre'}
      {visible ? '' : ' en segundo plano'}
    </button>
  );
}

interface Setup {
  session: AppSessionBloc;
  lifecycle: FakeAppLifecycle;
  secure: MemorySecureStore;
  reauth: FakeSessionRenewal;
}

/**
 * A started session; with `expiresAtUnix`, a stored one. With `pin` (default), a stored PIN, which
 * turns "pinEnabled" on, and stored credentials. Nothing is rendered yet.
 */
async function setup(opts: { pin?: boolean; expiresAtUnix?: number } = {}): Promise<Setup> {
  // Stored values are JSON text, so strings carry their own quotes while flags and numbers are
  // bare.
  const stored: Record<string, string> = { firstRunDone: 'true', deviceToken: '"device"' };
  if (opts.expiresAtUnix !== undefined) {
    stored.accessToken = '"jwt"';
    stored.userId = '"u1"';
    stored.username = '"Ana"';
    stored.propertyId = '"p1"';
    stored.expiresAtUnix = String(opts.expiresAtUnix);
  }
  // This comes first because the PIN and credential services below are built on the stores it
  // returns; the tests later look into that same `secure`.
  const { preferences, session, lifecycle, secure } = await registerTestServices(stored);
  const pins = new PinService(secure, preferences);
  const credentials = new CredentialStore(secure);
  sl.registerSingleton(PinService, pins);
  sl.registerSingleton(CredentialStore, credentials);
  const reauth = new FakeSessionRenewal();
  // The fake is registered under the real class, hence the cast. Tests steer it through
  // `behaviour` and count its runs in `calls`.
  sl.registerSingleton(AutoReauthenticator, reauth as unknown as AutoReauthenticator);
  if (opts.pin !== false) {
    // Awaited before `AppStarted` is added, so the session starts with the PIN and credentials
    // already in place.
    await pins.setPin(PIN);
    await credentials.save('ana@example.com', 'S3creta!');
  }
  session.add(new AppStarted());
  return { session, lifecycle, secure, reauth };
}

function renderGate() {
  return render(<AppLockGate child={<Page />} />);
}

/**
 * Clicks the pad's buttons, because the cover passes `acceptKeys={false}` and typed keys would do
 * nothing. It throws when the pad is not on screen, for instance while the spinner has replaced
 * it.
 */
async function typePin(user: ReturnType<typeof userEvent.setup>, pin: string) {
  for (const digit of pin) await user.click(screen.getByRole('button', { name: digit }));
}

/** Types a PIN and waits until the check is over (the pad is back or the cover is gone). */
async function enterPin(user: ReturnType<typeof userEvent.setup>, pin: string) {
  await typePin(user, pin);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * These are functions so that each use queries the current DOM; an element kept from before a
 * render could be stale. The content is found by test id because it is `aria-hidden` while
 * covered.
 */
const cover = () => screen.queryByRole('dialog');
const content = () => screen.getByTestId('app-lock-content');
const errorLine = () => screen.queryByRole('alert')?.textContent ?? '';

afterEach(() => {
  resetTestServices();
});

describe('AppLockGate', () => {
  it('shows the page alone, reachable, while the PIN lock is off', async () => {
    const { lifecycle } = await setup({ pin: false, expiresAtUnix: nowSeconds() + 3600 });
    renderGate();
    // Going to the background changes only `visible` here: without a PIN nothing covers the page,
    // but its views still learn that they are not shown.
    act(() => lifecycle.emit('paused'));
    expect(cover()).toBeNull();
    expect(content()).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'página libre en segundo plano' })).toBeVisible();
  });

  // The offset is in seconds from now: 3600 leaves the token an hour, -60 makes it a minute past
  // its expiry. Both are covered, and only the texts differ.
  it.each([
    ['a usable token', 3600, 'Ingresa tu PIN', 'Desbloquea Veltrano Scan para continuar.'],
    [
      'an expired token',
      -60,
      'Sesión expirada',
      'Ingresa tu PIN para renovar tu sesión y continuar.',
    ],
  ])('covers a cold start with %s as "%s"', async (_what, offset, title, subtitle) => {
    await setup({ expiresAtUnix: nowSeconds() + offset });
    renderGate();

    const dialog = screen.getByRole('dialog', { name: title });
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Usar otra cuenta' })).toBeInTheDocument();
    // The one main landmark there is while the page's own is hidden under the cover.
    expect(within(dialog).getByRole('main')).toHaveTextContent(title);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // The page stays mounted underneath but unreachable, and knows it is covered.
    expect(content()).toHaveAttribute('inert');
    expect(content()).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('página cubierta')).toBeInTheDocument();
  });

  it('takes the cover down after the PIN, and puts it up again after the background', async () => {
    const { lifecycle } = await setup({ expiresAtUnix: nowSeconds() + 3600 });
    const user = userEvent.setup();
    renderGate();
    await enterPin(user, PIN);
    expect(cover()).toBeNull();
    expect(content()).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'página libre' })).toBeInTheDocument();

    // The cover goes up on leaving, not on return, so the page is already hidden when the app
    // comes back. The token is still valid, hence the plain unlock title.
    act(() => lifecycle.emit('hidden'));
    expect(screen.getByRole('dialog', { name: 'Ingresa tu PIN' })).toBeInTheDocument();
    expect(screen.getByText('página cubierta en segundo plano')).toBeInTheDocument();
    // Returning to the foreground does not lift the cover; that takes the PIN again.
    act(() => lifecycle.emit('resumed'));
    expect(cover()).not.toBeNull();
  });

  it('shows the wrong-PIN line, and a spinner instead of the pad during a check', async () => {
    // The token has expired, so a right PIN is not enough by itself: the renewal must succeed too.
    const { reauth, session } = await setup({ expiresAtUnix: nowSeconds() - 60 });
    const user = userEvent.setup();
    renderGate();
    await enterPin(user, WRONG);
    expect(errorLine()).toBe(wrongPinMessage(1));

    let answer: (renewed: boolean) => void = () => {};
    // Keeps the renewal pending until the test calls `answer`, which holds the spinner on screen
    // long enough to inspect it.
    reauth.behaviour = () => new Promise((resolve) => (answer = resolve));
    // `enterPin` would time out here, as it waits for a spinner that stays until `answer` is
    // called.
    await typePin(user, PIN);
    // The count is 1 after two entries, so the wrong PIN never started a renewal.
    await waitFor(() => expect(reauth.calls).toBe(1));
    expect(screen.getByRole('progressbar', { name: 'Verificando' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '0' })).toBeNull();
    expect(cover()).toHaveAttribute('aria-busy', 'true');

    // A failed renewal leaves the cover up, with its own message in place of the wrong-PIN line,
    // and brings the pad back for another try.
    await act(async () => answer(false));
    await waitFor(() => expect(errorLine()).toBe(PIN_LOCK_RENEWAL_FAILED));
    expect(screen.getByRole('dialog', { name: 'Sesión expirada' })).toBeInTheDocument();

    // A successful renewal does two things: it signs the session in with a token valid for an
    // hour, then reports true.
    reauth.behaviour = async () => {
      session.add(
        new SignedIn({
          accessToken: 'renewed',
          expiresAtUnix: nowSeconds() + 3600,
          userId: 'u1',
          email: 'ana@example.com',
          username: 'Ana',
          propertyId: 'p1',
          userProfile: 'guard',
          hasTmpPassword: false,
        }),
      );
      return true;
    };
    await typePin(user, PIN);
    await waitFor(() => expect(cover()).toBeNull());
    expect(screen.getByRole('button', { name: 'página libre' })).toBeInTheDocument();
  });

  it('ignores a hardware reader typing a code while locked: no attempt is counted', async () => {
    const { session } = await setup({ expiresAtUnix: nowSeconds() + 3600 });
    const user = userEvent.setup();
    renderGate();
    // 25 digits would fill the four-digit pad six times over if it listened to the keyboard, and a
    // wrong-PIN line would show.
    await user.keyboard('1234567890123456789012345{Enter}');
    expect(errorLine()).toBe('');
    expect(cover()).not.toBeNull();
    expect(session.state.hasValidJwt).toBe(true);
  });

  it('"Usar otra cuenta" signs out at once and shows the page', async () => {
    const { session, secure } = await setup({ expiresAtUnix: nowSeconds() + 3600 });
    const user = userEvent.setup();
    renderGate();
    await user.click(screen.getByRole('button', { name: 'Usar otra cuenta' }));

    await waitFor(() => expect(cover()).toBeNull());
    // Leaving the cover this way must not leave the old session usable, or the page would open
    // without a PIN.
    expect(session.state.hasValidJwt).toBe(false);
    // `setup` had stored both entries, so their absence shows that signing out removed the PIN and
    // the saved e-mail.
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
    expect(secure.data.has(CRED_EMAIL_KEY)).toBe(false);
  });
});
