import type { ServiceLocator } from '../ServiceLocator';

export class SettingsModule {
  register(_sl: ServiceLocator): void {}
}
