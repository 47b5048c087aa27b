import { createRoot } from 'react-dom/client';
import { ScanQrCode } from 'lucide-react';
import { sl } from '../../../src/di/ServiceLocator';
import { QRScannerBase } from '../../../src/core/views/QRScannerBase';
import { ScanActionFooter } from '../../../src/core/views/ScanActionFooter';
import {
  AppLifecycleToken,
  CameraPermissionToken,
  CameraScannerToken,
} from '../../../src/platform/tokens';
import { WebAppLifecycle } from '../../../src/platform/web/WebAppLifecycle';
import { WebCameraPermission } from '../../../src/platform/web/WebCameraPermission';
import { WebCameraScanner } from '../../../src/platform/web/WebCameraScanner';
import type { CameraPageReport } from './report';

export function mountView(mode: string, report: CameraPageReport): void {
  const root = createRoot(document.getElementById('root')!);
  if (mode === 'footer') {
    root.render(
      // A main landmark, as every screen of the app has: the footer is checked as it ships.
      <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1 }} />
        <ScanActionFooter
          label="Escanear con cámara"
          icon={(size) => <ScanQrCode size={size} strokeWidth={2} />}
          onPressed={() => report.detections.push(['pressed'])}
        />
      </main>,
    );
    report.started = true;
    return;
  }
  sl.registerSingleton(CameraScannerToken, new WebCameraScanner());
  sl.registerSingleton(CameraPermissionToken, new WebCameraPermission());
  sl.registerSingleton(AppLifecycleToken, new WebAppLifecycle());
  root.render(
    <QRScannerBase
      title="Escanear código"
      hint="Coloca el QR dentro del recuadro"
      onClose={(code) => {
        report.closedWith = code ?? null;
      }}
    />,
  );
  report.started = true;
}
