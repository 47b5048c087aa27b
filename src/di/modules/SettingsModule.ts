/*
 * Registers one shared ReadingSettings over the preferences, the same object BroadcastReader
 * takes, and a settings bloc built anew for each request; both give way to earlier registrations.
 */
import type { ServiceLocator } from '../ServiceLocator';
import { SettingsBloc } from '../../features/settings/presentation/bloc/SettingsBloc';
import { ReadingSettings } from '../../features/settings/reading/ReadingSettings';
import { Preferences } from '../../core/storage/Preferences';
import { DeviceInfoSourceToken } from '../../platform/tokens';

export class SettingsModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingletonIfAbsent(
      ReadingSettings,
      () => new ReadingSettings(sl.get(Preferences)),
    );
    sl.registerFactoryIfAbsent(SettingsBloc, () => new SettingsBloc(sl.get(DeviceInfoSourceToken)));
  }
}
