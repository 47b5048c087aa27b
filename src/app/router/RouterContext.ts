import { createContext, useContext } from 'react';
import { appRouter, type RouteEntry, type Router } from './AppRouter';

export const RouterContext = createContext<Router>(appRouter);

export interface RouteSlot {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteSlot | null>(null);

/** The router that shows the calling screen (the app's router outside a test). */
export function useRouter(): Router {
  return useContext(RouterContext);
}

/** The stack entry of the calling screen. Only screens shown by `RouterView` have one. */
export function useRouteEntry(): RouteEntry {
  const slot = useContext(RouteContext);
  if (!slot) throw new Error('useRouteEntry: called outside a routed screen');
  return slot.entry;
}

/** The value the calling screen was pushed with, if any. */
export function useRouteExtra<T>(): T | undefined {
  return useRouteEntry().extra as T | undefined;
}

/** True only while the calling screen is the visible top of the stack. */
export function useIsTopRoute(): boolean {
  const slot = useContext(RouteContext);
  if (!slot) throw new Error('useIsTopRoute: called outside a routed screen');
  return slot.isTop;
}
