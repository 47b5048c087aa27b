import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import type { RouteEntry, Router } from './AppRouter';
import { RouteContext } from './RouterContext';
import { routes } from './routes';
import { isRoutePath } from './routePaths';
import './RouterView.css';

/**
 * Shows every stack entry. Lower entries stay mounted (a home screen keeps its state, scroll
 * position and subscriptions underneath a pushed screen) but are invisible and inert; only the top
 * one can be seen, focused or touched.
 */
export function RouterView({ router }: { router: Router }) {
  const entries = useRouterEntries(router);
  const topKey = entries[entries.length - 1]?.key;
  return (
    <div className="router-view">
      {entries.map((entry) => (
        <RouteLayer key={entry.key} entry={entry} isTop={entry.key === topKey} />
      ))}
    </div>
  );
}

/** The router's stack, re-rendering on every change. */
export function useRouterEntries(router: Router): readonly RouteEntry[] {
  // One subscribe function per router: a new one on every render would make React resubscribe.
  const subscribe = useCallback((onChange: () => void) => router.subscribe(onChange), [router]);
  const entries = useCallback(() => router.entries, [router]);
  return useSyncExternalStore(subscribe, entries, entries);
}

const RouteLayer = memo(function RouteLayer({
  entry,
  isTop,
}: {
  entry: RouteEntry;
  isTop: boolean;
}) {
  const slot = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const page = useMemo(
    () => (isRoutePath(entry.path) ? routes[entry.path].render(entry.extra) : null),
    [entry],
  );
  return (
    <RouteContext.Provider value={slot}>
      <div
        className={isTop ? 'route-layer' : 'route-layer route-layer--below'}
        data-route={entry.path}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
      >
        {page}
      </div>
    </RouteContext.Provider>
  );
});
