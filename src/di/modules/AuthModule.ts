/*
 * Supplies a token manager kept in the preferences unless one is already registered; NetworkModule
 * requests it while registering, so this must run earlier.
 */
import type { ServiceLocator } from '../ServiceLocator';
import { Preferences } from '../../core/storage/Preferences';
import { TokenManager } from '../../core/auth/TokenManager';
import { PersistentTokenManager } from '../../core/auth/PersistentTokenManager';

export class AuthModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingletonIfAbsent(
      TokenManager,
      () => new PersistentTokenManager(sl.get(Preferences)),
    );
  }
}
