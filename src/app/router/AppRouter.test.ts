/*
 * Tests the router without rendering anything, driven by a fake session, a fake back button and a
 * real overlay store. The session state decides which locations are allowed, the router keeps the
 * stack, and each pushed screen or open overlay holds one step of back history. Most checks
 * therefore compare three things that must stay in agreement: the locations, the promises of
 * removed screens, and `backButton.depth`.
 */
import { AppSessionState } from '../../core/app/bloc/AppSessionState';
import { OverlayStore } from '../../core/views/overlay/OverlayStore';
import { AppRouter } from './AppRouter';
import { FakeBackButton } from '../../platform/fake/FakeBackButton';
import { FakeSession, SIGNED_IN } from './testSupport';

/**
 * Without `initialLocation` the router starts on `/splash`. `depth` starts at 0, because the root
 * has no back step of its own.
 */
function setup(state: AppSessionState = SIGNED_IN, initialLocation?: string) {
  const session = new FakeSession(state);
  const backButton = new FakeBackButton();
  const overlays = new OverlayStore();
  const router = new AppRouter({ session, backButton, overlays, initialLocation });
  const locations = () => router.entries.map((entry) => entry.location);
  return { router, session, backButton, overlays, locations };
}

describe('AppRouter navigation', () => {
  it('starts on the splash, which the guard leaves alone', () => {
    const { locations } = setup(new AppSessionState({ ready: true }));
    expect(locations()).toEqual(['/splash']);
  });

  // Redirects are followed until a location is allowed, and only that last one is kept. The second
  // row takes two redirects, yet the stack still holds one entry, so no intermediate stop is left
  // to go back to.
  it.each([
    ['a fresh installation', new AppSessionState({ ready: true }), '/scanner', '/login'],
    [
      'first run done, not enrolled (two redirects)',
      new AppSessionState({ ready: true, firstRunDone: true }),
      '/scanner',
      '/device-token',
    ],
    [
      'a temporary password',
      SIGNED_IN.copyWith({ hasTmpPassword: true }),
      '/settings',
      '/change-temp-password',
    ],
    ['a signed-in guard', SIGNED_IN, '/login', '/scanner'],
  ])('follows the redirect chain for %s', (_label, state, requested, expected) => {
    const { router, locations } = setup(state);
    router.go(requested);
    expect(locations()).toEqual([expected]);
  });

  it('resolves a pushed screen with the value it is popped with', async () => {
    const { router, backButton, locations } = setup(SIGNED_IN, '/scanner');
    const result = router.push<string>('/scan-result', { code: 'A' });
    expect(locations()).toEqual(['/scanner', '/scan-result']);
    expect(backButton.depth).toBe(1);
    expect(router.entries[1]?.extra).toEqual({ code: 'A' });
    expect(router.canPop()).toBe(true);
    // The value given to `pop` settles the promise that `push` returned, and the back step taken
    // by the push is released with it, from 1 to 0.
    router.pop('denied');
    await expect(result).resolves.toBe('denied');
    expect(locations()).toEqual(['/scanner']);
    expect(backButton.depth).toBe(0);
  });

  it('never pops the root', () => {
    const { router, backButton, locations } = setup(SIGNED_IN, '/scanner');
    expect(router.canPop()).toBe(false);
    router.pop('x');
    backButton.press();
    expect(locations()).toEqual(['/scanner']);
    // With nothing above the root, `pop` does nothing, while a back press is passed on and leaves
    // the app, counted once.
    expect(backButton.leftApp).toBe(1);
  });

  it('replaces a push the guard redirects, and resolves it with undefined', async () => {
    const { router, backButton, locations } = setup(new AppSessionState({ ready: true }), '/login');
    // A redirected push must still settle, or its caller would wait forever for a screen that
    // never opened. The extra belonged to `/settings`, so it must not reach the login entry.
    await expect(router.push('/settings', { x: 1 })).resolves.toBeUndefined();
    expect(locations()).toEqual(['/login']);
    expect(router.entries[0]?.extra).toBeUndefined();
    expect(backButton.depth).toBe(0);
  });

  it('settles every removed screen with undefined on go, keeping a root at the same location', async () => {
    const { router, backButton, locations } = setup(SIGNED_IN, '/scanner');
    const rootKey = router.entries[0]?.key;
    const settings = router.push('/settings');
    const recents = router.push('/recents');
    // Three screens with two back steps shrink to the root with none. Both removed screens settle,
    // so code awaiting them can carry on.
    router.go('/scanner');
    await expect(settings).resolves.toBeUndefined();
    await expect(recents).resolves.toBeUndefined();
    expect(locations()).toEqual(['/scanner']);
    // The same key shows that the root entry was kept, not exchanged for a new one at an equal
    // location. Going to `/settings` below does create a new entry, hence a new key.
    expect(router.entries[0]?.key).toBe(rootKey);
    expect(backButton.depth).toBe(0);

    router.go('/settings');
    expect(locations()).toEqual(['/settings']);
    expect(router.entries[0]?.key).not.toBe(rootKey);
  });

  it('ignores a location no route matches', () => {
    // Keeps the expected message out of the test output and lets the test check that it names the
    // unknown location.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router, locations } = setup(SIGNED_IN, '/scanner');
    router.go('/nowhere');
    expect(locations()).toEqual(['/scanner']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/nowhere'));
  });
});

describe('AppRouter refresh on session changes', () => {
  it.each([
    ['the session expiring', (s: AppSessionState) => s.withoutSession(), '/login'],
    [
      'the device token being withdrawn',
      (s: AppSessionState) => s.copyWithClearDeviceToken(),
      '/device-token',
    ],
  ])('leaves a pushed screen on %s', async (_label, change, expected) => {
    const { router, session, locations } = setup(SIGNED_IN, '/scanner');
    const pushed = router.push('/settings');
    session.set(change(session.state));
    // The session change alone moves the router; no navigation call is made. Root and pushed
    // screen are both replaced, so the pushed one settles with undefined.
    expect(locations()).toEqual([expected]);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('moves the login to the scanner on sign-in, or to the password change when temporary', () => {
    const plain = setup(SIGNED_IN.copyWith({ hasValidJwt: false }), '/login');
    plain.session.change({ hasValidJwt: true });
    expect(plain.locations()).toEqual(['/scanner']);

    // A second setup, since the first router has already left the login. Both flags arrive in one
    // change, and the temporary password outranks the scanner.
    const tmp = setup(SIGNED_IN.copyWith({ hasValidJwt: false }), '/login');
    tmp.session.change({ hasValidJwt: true, hasTmpPassword: true });
    expect(tmp.locations()).toEqual(['/change-temp-password']);
  });

  it('makes no decision before the session is loaded, then guards the current location', () => {
    const { router, session, locations } = setup(new AppSessionState(), '/splash');
    // While `ready` is false the guard lets any location through, even one that needs a sign-in.
    // The change to ready then triggers the check that was put off, and `/scanner` gives way to
    // `/login`.
    router.go('/scanner');
    expect(locations()).toEqual(['/scanner']);
    session.change({ ready: true });
    expect(locations()).toEqual(['/login']);
  });

  it('stays put when the new state allows the current screen', () => {
    const { router, session, backButton } = setup(SIGNED_IN, '/scanner');
    void router.push('/settings');
    const before = router.entries;
    session.change({ username: 'Ana' });
    // Compares the array itself, not its contents: a change that moves nothing must leave
    // `entries` untouched, so it does not look like a navigation.
    expect(router.entries).toBe(before);
    expect(backButton.depth).toBe(1);
  });
});

describe('AppRouter back action and overlays', () => {
  it('closes the top overlay first, then the top screen', async () => {
    const { router, backButton, overlays, locations } = setup(SIGNED_IN, '/scanner');
    const screen = router.push('/settings');
    const lower = overlays.open(() => null);
    const upper = overlays.open(() => null);
    // One pushed screen plus two overlays make three back steps. The presses below use them up
    // from the top: upper overlay, lower overlay, screen. Only the fourth press leaves the app.
    expect(backButton.depth).toBe(3);

    backButton.press();
    await expect(upper).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(1);
    expect(locations()).toEqual(['/scanner', '/settings']);

    backButton.press();
    await expect(lower).resolves.toBeUndefined();
    backButton.press();
    await expect(screen).resolves.toBeUndefined();
    expect(locations()).toEqual(['/scanner']);
    expect(backButton.depth).toBe(0);
    backButton.press();
    expect(backButton.leftApp).toBe(1);
  });

  it('gives an overlay over the root its own history entry, released when the app closes it', async () => {
    const { backButton, overlays } = setup(SIGNED_IN, '/scanner');
    const answer = overlays.open<string>(() => null);
    overlays.entries[0]?.close('ok');
    await expect(answer).resolves.toBe('ok');
    expect(backButton.depth).toBe(0);
    // Giving back the history entry after the app itself closes the overlay must not be taken for
    // a user's back press, which at the root would leave the app.
    expect(backButton.leftApp).toBe(0);
  });

  it('drops open overlays when the stack is replaced', async () => {
    const { router, session, overlays, backButton } = setup(SIGNED_IN, '/scanner');
    void router.push('/settings');
    const dialog = overlays.open(() => null);
    // Losing the session replaces the stack while a dialog is open over a pushed screen. The
    // dialog settles with undefined like a removed screen, and both back steps are released, so
    // depth goes from 2 to 0.
    session.change({ hasValidJwt: false });
    await expect(dialog).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(0);
    expect(router.entries.map((e) => e.location)).toEqual(['/login']);
    expect(backButton.depth).toBe(0);
  });
});
