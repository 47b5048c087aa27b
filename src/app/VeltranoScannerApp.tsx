import { useEffect } from 'react';
import { Toaster } from 'sonner';
import { AppSessionBloc } from '../core/app/bloc/AppSessionBloc';
import { sl } from '../di/ServiceLocator';
import { AppPageWrapper } from './AppPageWrapper';
import { KeepScreenAwake } from './KeepScreenAwake';
import { appRouter, type Router } from './router/AppRouter';
import { RouterContext } from './router/RouterContext';
import { SessionContext } from './SessionContext';
import '../core/theme/theme.css';
import './global.css';

export const APP_TITLE = 'Veltrano Scan';

/** The root view: session for every screen, the toast host above all pages, the routed pages. */
export function VeltranoScannerApp({ router = appRouter }: { router?: Router }) {
  const session = sl.get(AppSessionBloc);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <SessionContext.Provider value={session}>
      <RouterContext.Provider value={router}>
        <div className="app-root">
          <AppPageWrapper router={router} />
        </div>
        <Toaster position="top-center" closeButton duration={3000} richColors />
        <KeepScreenAwake router={router} />
      </RouterContext.Provider>
    </SessionContext.Provider>
  );
}
