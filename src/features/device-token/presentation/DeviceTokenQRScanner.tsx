import { useRouteEntry, useRouter } from '../../../app/router/RouterContext';
import { QRScannerBase } from '../../../core/views/QRScannerBase';

/**
 * The enrolment screen's scanner for the device token QR code, pushed as a page whose result is the
 * code read (or nothing). Pops only while it is still the top entry.
 */
export function DeviceTokenQRScanner() {
  const router = useRouter();
  const entry = useRouteEntry();
  return (
    <QRScannerBase
      title="Escanear Device Token"
      hint="Coloca el código QR dentro del recuadro"
      onClose={(code) => {
        if (router.entries.at(-1) === entry) router.pop(code);
      }}
    />
  );
}
