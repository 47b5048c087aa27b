import type { ServiceLocator } from '../ServiceLocator';
import { Bloc } from '../../core/bloc/Bloc';
import { Preferences } from '../../core/storage/Preferences';
import type { PreferencesStore } from '../../core/storage/PreferencesStore';
import type { StoredDataReport } from '../../core/storage/StoredDataReport';
import { afterShown } from '../../core/views/afterPaint';
import { RecentScansStore } from '../../features/scanner/data/local/RecentScansStore';
import { isBackground } from '../../platform/AppLifecycle';
import { AppLifecycleToken } from '../../platform/tokens';

/**
 * Unreadable stored data is reported where state-machine errors go: the global observer, looked up
 * at the moment of the report (the storage layer itself knows nothing of state machines).
 */
export function reportToObserver(source: string): StoredDataReport {
  return (problem) => Bloc.observer?.onReport?.(source, problem);
}

export class StorageModule {
  constructor(private readonly openStore: () => Promise<PreferencesStore>) {}

  async register(sl: ServiceLocator): Promise<void> {
    const store = await this.openStore();
    sl.registerSingleton(Preferences, new Preferences(store, reportToObserver('Preferences')));
    // A verdict's history line is written once the verdict is on screen, never before it; a page
    // going to the background draws no more frames (and may be ended there), so what waits is
    // written then at once. The store lives as long as the process: nothing unsubscribes.
    sl.registerLazySingleton(RecentScansStore, () => {
      const lifecycle = sl.get(AppLifecycleToken);
      const hidden = () => isBackground(lifecycle.current);
      const history = new RecentScansStore(
        sl.get(Preferences),
        reportToObserver('RecentScansStore'),
        (write) => afterShown(write, { hidden }),
      );
      lifecycle.subscribe((state) => {
        if (isBackground(state)) history.flush();
      });
      return history;
    });
  }
}
