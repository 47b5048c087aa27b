import { useRouteEntry, useRouter } from '../../../app/router/RouterContext';
import { QRScannerBase } from '../../../core/views/QRScannerBase';

/**
 * The "/camera-scan" screen: closes with the code read (or nothing) as the pushed route's result.
 * It pops only while it is still the top entry, so a late code can never close the screen below.
 */
export function CameraScanPage() {
  const router = useRouter();
  const entry = useRouteEntry();
  return (
    <QRScannerBase
      title="Escanear código"
      hint="Coloca el QR dentro del recuadro"
      onClose={(code) => {
        if (router.entries.at(-1) === entry) router.pop(code);
      }}
    />
  );
}
