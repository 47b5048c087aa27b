import { useContext } from 'react';
import { RouteContext } from '../../../app/router/RouterContext';
import { useIsCovered, useIsPageVisible } from '../../../core/views/AppLockGate';
import { useOverlayEntries } from '../../../core/views/overlay/OverlayHost';

/**
 * Whether the home's reader may take input now: its screen is the top one (a view outside any
 * routed screen counts as on top), no dialog or sheet is open over it, the PIN cover is down and
 * the app is in the foreground. Keystrokes and broadcast reads follow this one rule.
 */
export function useReaderMayTakeInput(): boolean {
  const isTopRoute = useContext(RouteContext)?.isTop ?? true;
  const overlaysOpen = useOverlayEntries().length > 0;
  const covered = useIsCovered();
  const pageVisible = useIsPageVisible();
  return isTopRoute && !overlaysOpen && !covered && pageVisible;
}
