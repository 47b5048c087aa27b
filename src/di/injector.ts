/**
 * The composition root: fills the locator module by module, in a fixed order. Called once per process,
 * after the platform facilities are registered (`registerPlatform` in `platform.ts`).
 */
import { sl, type ServiceLocator } from './ServiceLocator';
import { AppConfig } from '../core/config/AppConfig';
import type { PreferencesStore } from '../core/storage/PreferencesStore';
import { StorageModule } from './modules/StorageModule';
import { AuthModule } from './modules/AuthModule';
import { SecurityModule } from './modules/SecurityModule';
import { NetworkModule } from './modules/NetworkModule';
import { ApiModule } from './modules/ApiModule';
import { BlocModule } from './modules/BlocModule';
import { SettingsModule } from './modules/SettingsModule';

export { sl };

export async function setupInjector(
  config: AppConfig,
  openStore: () => Promise<PreferencesStore>,
  locator: ServiceLocator = sl,
): Promise<void> {
  await new StorageModule(openStore).register(locator);
  locator.registerSingletonIfAbsent(AppConfig, config);
  new AuthModule().register(locator);
  new SecurityModule().register(locator);
  new NetworkModule().register(locator, config);
  new ApiModule().register(locator);
  new BlocModule().register(locator);
  new SettingsModule().register(locator);
}
