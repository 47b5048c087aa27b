import type { ServiceLocator } from '../ServiceLocator';

export class ApiModule {
  register(_sl: ServiceLocator): void {}
}
