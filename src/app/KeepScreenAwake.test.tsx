/*
 * Checks that the screen wake lock is taken and given up as the route stack, the app's lifecycle,
 * the reading setting and the PIN cover change. `setup` registers the services, starts the
 * session, renders the component over a hand-made router and lets the first request finish. A test
 * then changes one of those inputs, awaits `settled` and looks at `held`, which lags behind the
 * change until that wait is over.
 */
import { act, render } from '@testing-library/preact';
import { AppLockBloc } from '../core/app/bloc/AppLockBloc';
import { AppStarted } from '../core/app/bloc/AppSessionEvents';
import { sl } from '../di/ServiceLocator';
import { ReadingSettings } from '../features/settings/reading/ReadingSettings';
import type { RouteEntry, Router } from './router/AppRouter';
import type { RoutePath } from './router/routePaths';
import { KeepScreenAwake } from './KeepScreenAwake';
import { registerTestServices, resetTestServices } from './testSupport';

afterEach(() => {
  resetTestServices();
});

/** A stack the test sets; only what the wake lock reads of a router. */
function stackRouter(...paths: RoutePath[]) {
  const listeners = new Set<() => void>();
  const entry = (path: RoutePath, index: number): RouteEntry => ({
    key: `${path}-${index}`,
    location: path,
    path,
    extra: undefined,
    resolve: () => {},
  });
  const router = {
    entries: paths.map(entry),
    go: () => {},
    push: () => Promise.resolve(undefined),
    pop: () => {},
    canPop: () => false,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The new entries go in before the listeners run, since a listener reads `entries` when it is
    // called. The array is replaced, not edited, so a comparison by reference sees the change.
    show(...next: RoutePath[]) {
      router.entries = next.map(entry);
      act(() => {
        // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
        // not alter the round in progress.
        for (const listener of [...listeners]) listener();
      });
    },
  } satisfies Router & { show(...next: RoutePath[]): void };
  return router;
}

async function setup(stored: Record<string, string> = {}, ...paths: RoutePath[]) {
  const services = await registerTestServices(stored);
  services.session.add(new AppStarted());
  const router = stackRouter(...paths);
  const view = render(<KeepScreenAwake router={router} />);
  // The requests settle in a microtask.
  const settled = async () => act(async () => {});
  await settled();
  return { ...services, router, view, settled };
}

describe('KeepScreenAwake', () => {
  // Only the last path counts: `/scanner` under `/settings` gives false although the home is still
  // on the stack.
  it.each<[RoutePath[], boolean]>([
    [['/scanner'], true],
    [['/scanner', '/scan-result'], true],
    [['/scanner', '/settings'], false],
    [['/scanner', '/recents'], false],
    [['/scanner', '/camera-scan'], false],
    [['/login'], false],
    [['/device-token'], false],
  ])('with %j on the stack: held %s', async (paths, held) => {
    const { wakeLock } = await setup({}, ...paths);
    expect(wakeLock.held).toBe(held);
  });

  it('holds on across the home and a verdict, and lets go on another screen', async () => {
    const { wakeLock, router, settled } = await setup({}, '/scanner');
    router.show('/scanner', '/scan-result');
    router.show('/scanner');
    await settled();
    // One acquisition after two route changes: the top was a kept-awake screen throughout, so the
    // effect had no reason to run again. A release followed by a new request would have counted 2.
    expect(wakeLock).toMatchObject({ held: true, acquisitions: 1 });
    router.show('/scanner', '/settings');
    await settled();
    expect(wakeLock.held).toBe(false);
    router.show('/scanner');
    await settled();
    expect(wakeLock).toMatchObject({ held: true, acquisitions: 2 });
  });

  it('lets go in the background and holds again on return', async () => {
    const { wakeLock, lifecycle, settled } = await setup({}, '/scanner');
    // The stack stays on `/scanner`, so letting go here can only come from the app's visibility.
    act(() => lifecycle.emit('hidden'));
    await settled();
    expect(wakeLock.held).toBe(false);
    act(() => lifecycle.emit('resumed'));
    await settled();
    expect(wakeLock.held).toBe(true);
  });

  it('follows "Mantener pantalla encendida"', async () => {
    const { wakeLock, settled } = await setup({}, '/scanner');
    await act(() => sl.get(ReadingSettings).update({ keepScreenOn: false }));
    await settled();
    expect(wakeLock.held).toBe(false);
    await act(() => sl.get(ReadingSettings).update({ keepScreenOn: true }));
    await settled();
    expect(wakeLock.held).toBe(true);
  });

  it('lets the screen sleep under the PIN cover, and when the shell goes away', async () => {
    const covered = await setup({ pinEnabled: 'true' }, '/scanner');
    // Confirms the cover is really down over the home first; otherwise the false below could have
    // another cause.
    expect(sl.get(AppLockBloc).state.covered).toBe(true);
    expect(covered.wakeLock.held).toBe(false);
    resetTestServices();
    act(() => covered.view.unmount());

    const { wakeLock, view, settled } = await setup({}, '/scanner');
    expect(wakeLock.held).toBe(true);
    // Nothing that decides `wanted` changes here, so the release has to come from the cleanup that
    // runs on unmount.
    act(() => view.unmount());
    await settled();
    expect(wakeLock.held).toBe(false);
  });
});
