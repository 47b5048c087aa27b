/**
 * The home's notice that the backend cannot be reached right now: the platform reports no network,
 * or the last backend call got no answer. It goes away by itself with the next answer or when the
 * network comes back (`ConnectivityMonitor`). A thin line above the reader card: it informs, it
 * never covers or blocks the reader.
 */
import { useSyncExternalStore } from 'react';
import { WifiOff } from 'lucide-react';
import { ConnectivityMonitor } from '../../../../core/network/ConnectivityMonitor';
import { useService } from '../../../../di/useService';
import './OfflineBanner.css';

export const OFFLINE_BANNER_TEXT = 'Sin conexión con el servidor';

export function OfflineBanner() {
  const connectivity = useService(ConnectivityMonitor);
  const offline = useSyncExternalStore(
    (onChange) => connectivity.subscribe(onChange),
    () => connectivity.offline,
    () => connectivity.offline,
  );
  // The live region stays in place, empty while connected, so its appearance is announced.
  return (
    <div className="scanner-home__offline" role="status" data-offline={offline || undefined}>
      {offline && (
        <>
          <WifiOff className="scanner-home__offline-icon" aria-hidden="true" />
          <span>{OFFLINE_BANNER_TEXT}</span>
        </>
      )}
    </div>
  );
}
