import type { ServiceLocator } from '../ServiceLocator';
import { Preferences } from '../../core/storage/Preferences';
import type { PreferencesStore } from '../../core/storage/PreferencesStore';
import { RecentScansStore } from '../../features/scanner/data/local/RecentScansStore';

export class StorageModule {
  constructor(private readonly openStore: () => Promise<PreferencesStore>) {}

  async register(sl: ServiceLocator): Promise<void> {
    const store = await this.openStore();
    sl.registerSingleton(Preferences, new Preferences(store));
    sl.registerLazySingleton(RecentScansStore, () => new RecentScansStore(sl.get(Preferences)));
  }
}
