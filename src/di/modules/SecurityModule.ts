import type { ServiceLocator } from '../ServiceLocator';
import { Preferences } from '../../core/storage/Preferences';
import { CredentialStore } from '../../core/auth/CredentialStore';
import { PinService } from '../../core/auth/PinService';
import { SecureStoreToken } from '../../platform/tokens';

export class SecurityModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingletonIfAbsent(
      CredentialStore,
      () => new CredentialStore(sl.get(SecureStoreToken)),
    );
    sl.registerLazySingletonIfAbsent(
      PinService,
      () => new PinService(sl.get(SecureStoreToken), sl.get(Preferences)),
    );
  }
}
