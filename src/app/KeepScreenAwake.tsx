/**
 * Keeps the screen on while the guard is at work: the top screen is the home or a verdict, the PIN
 * cover is down, the app is in the foreground and "Mantener pantalla encendida" is on. Anywhere
 * else, and in the background, the screen may sleep.
 *
 * Decided in one place from the whole stack, so going from the home to a verdict and back never
 * lets go in between (two screens each holding and releasing would race). The facility re-takes the
 * lock by itself after the browser drops it; letting go in the background here also covers a
 * platform that would keep it.
 */
import { useEffect } from 'react';
import { AppLockBloc } from '../core/app/bloc/AppLockBloc';
import { useBlocSelector } from '../core/bloc/hooks';
import { useService } from '../di/useService';
import { useReadingSettings } from '../features/settings/reading/useReadingSettings';
import { ScreenWakeLockToken } from '../platform/tokens';
import type { Router } from './router/AppRouter';
import { useRouterEntries } from './router/RouterView';
import type { RoutePath } from './router/routePaths';

/** The screens the guard watches while waiting for the next visitor. */
export const SCREENS_KEPT_AWAKE: readonly string[] = [
  '/scanner',
  '/scan-result',
] satisfies readonly RoutePath[];

/** Draws nothing; holds or lets go of the screen wake lock as the app's state says. */
export function KeepScreenAwake({ router }: { router: Router }) {
  const wakeLock = useService(ScreenWakeLockToken);
  const lock = useService(AppLockBloc);
  const shown = useBlocSelector(lock, (state) => state.visible && !state.covered);
  const entries = useRouterEntries(router);
  const top = entries[entries.length - 1]?.path;
  const { keepScreenOn } = useReadingSettings();
  const wanted = keepScreenOn && shown && top !== undefined && SCREENS_KEPT_AWAKE.includes(top);

  useEffect(() => {
    void (wanted ? wakeLock.acquire() : wakeLock.release());
  }, [wanted, wakeLock]);

  // The shell going away (tests) must not leave the screen on.
  useEffect(() => () => void wakeLock.release(), [wakeLock]);

  return null;
}
