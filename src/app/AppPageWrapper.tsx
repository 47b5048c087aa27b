import { AppLockGate } from '../core/views/AppLockGate';
import { OverlayHost, useOverlayEntries } from '../core/views/overlay/OverlayHost';
import type { Router } from './router/AppRouter';
import { RouterContext } from './router/RouterContext';
import { RouterView, useRouterEntries } from './router/RouterView';

/**
 * Puts the router's whole output — every page and every overlay opened over it — inside the one
 * lock gate, so nothing the router shows can escape the PIN cover. Pages and overlays reach the
 * router through `useRouter`.
 */
export function AppPageWrapper({ router }: { router: Router }) {
  const entries = useRouterEntries(router);
  const overlays = useOverlayEntries();
  if (entries.length === 0) return <AppLockGate child={<div className="app-empty" />} />;
  return (
    <RouterContext.Provider value={router}>
      <AppLockGate
        child={
          <div className="app-pages">
            {/* While a dialog is open the pages underneath take no focus or input. */}
            <div className="app-pages__routes" inert={overlays.length > 0}>
              <RouterView router={router} />
            </div>
            <OverlayHost />
          </div>
        }
      />
    </RouterContext.Provider>
  );
}
