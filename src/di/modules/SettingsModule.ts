import type { ServiceLocator } from '../ServiceLocator';
import { SettingsRepository } from '../../features/settings/domain/repositories/SettingsRepository';
import { SettingsRepositoryImpl } from '../../features/settings/data/repositories/SettingsRepositoryImpl';
import { SettingsBloc } from '../../features/settings/presentation/bloc/SettingsBloc';
import { DeviceInfoSourceToken } from '../../platform/tokens';

export class SettingsModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingletonIfAbsent(
      SettingsRepository,
      () => new SettingsRepositoryImpl(sl.get(DeviceInfoSourceToken)),
    );
    sl.registerFactoryIfAbsent(SettingsBloc, () => new SettingsBloc(sl.get(SettingsRepository)));
  }
}
