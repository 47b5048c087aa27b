import type { ServiceLocator } from '../ServiceLocator';
import { SettingsRepository } from '../../features/settings/domain/repositories/SettingsRepository';
import { SettingsRepositoryImpl } from '../../features/settings/data/repositories/SettingsRepositoryImpl';
import { SettingsBloc } from '../../features/settings/presentation/bloc/SettingsBloc';
import { ReadingSettings } from '../../features/settings/reading/ReadingSettings';
import { Preferences } from '../../core/storage/Preferences';
import { DeviceInfoSourceToken } from '../../platform/tokens';

export class SettingsModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingletonIfAbsent(
      SettingsRepository,
      () => new SettingsRepositoryImpl(sl.get(DeviceInfoSourceToken)),
    );
    sl.registerLazySingletonIfAbsent(
      ReadingSettings,
      () => new ReadingSettings(sl.get(Preferences)),
    );
    sl.registerFactoryIfAbsent(SettingsBloc, () => new SettingsBloc(sl.get(SettingsRepository)));
  }
}
