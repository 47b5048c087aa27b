import { useEffect, useState } from 'react';
import { Toaster } from 'sonner';
import { AppPageWrapper } from './AppPageWrapper';
import { KeepScreenAwake } from './KeepScreenAwake';
import { appRouter } from './router/AppRouter';
import '../core/theme/theme.css';
import './global.css';

export const APP_TITLE = 'Veltrano Scan';

/** The root view: the toast host above all pages, and the routed pages inside the lock gate. */
export function VeltranoScannerApp() {
  const [router] = useState(appRouter);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <>
      <div className="app-root">
        <AppPageWrapper router={router} />
      </div>
      <Toaster position="top-center" closeButton duration={3000} richColors />
      <KeepScreenAwake router={router} />
    </>
  );
}
