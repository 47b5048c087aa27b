import { useEffect, useRef, useState } from 'react';
import { AppPageWrapper } from './AppPageWrapper';
import { KeepScreenAwake } from './KeepScreenAwake';
import { appRouter, type RouteEntry, type Router } from './router/AppRouter';
import { isRoutePath } from './router/routePaths';
import { routes } from './router/routes';
import { useRouterEntries } from './router/RouterView';
import { ToastHost } from './ToastHost';
import '../core/theme/theme.css';
import './global.css';

export const APP_TITLE = 'Veltrano Scan';

/** The root view: the toast host above all pages, and the routed pages inside the lock gate. */
export function VeltranoScannerApp() {
  const [router] = useState(appRouter);
  const pages = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={pages} className="app-root">
        <AppPageWrapper router={router} />
      </div>
      <ToastHost router={router} pages={pages} />
      <PageTitle router={router} />
      <KeepScreenAwake router={router} />
    </>
  );
}

/** The top screen's name (a verdict screen's with its verdict), then the app's. */
function pageTitle(top: RouteEntry | undefined): string {
  const screen = top && isRoutePath(top.path) ? routes[top.path].title(top.extra) : '';
  return screen === '' ? APP_TITLE : `${screen} · ${APP_TITLE}`;
}

/** Draws nothing; keeps the page's title on the top screen. */
function PageTitle({ router }: { router: Router }) {
  const entries = useRouterEntries(router);
  const title = pageTitle(entries[entries.length - 1]);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
