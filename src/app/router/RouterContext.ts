import { createContext, useContext } from 'react';
import type { RouteEntry, Router } from './AppRouter';

/** The router that shows the pages and the overlays over them; provided by `AppPageWrapper`. */
export const RouterContext = createContext<Router | null>(null);

export interface RouteSlot {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteSlot | null>(null);

/** The router that shows the calling screen. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter: no RouterContext above this view');
  return router;
}

/** The stack entry of the calling screen. Only screens shown by `RouterView` have one. */
export function useRouteEntry(): RouteEntry {
  const slot = useContext(RouteContext);
  if (!slot) throw new Error('useRouteEntry: called outside a routed screen');
  return slot.entry;
}
