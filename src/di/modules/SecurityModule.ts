/*
 * Registers the credential store, the PIN service and the re-authenticator, each built once on
 * first request and skipped if already registered. The first two work over the platform's one
 * secure store. Parts are resolved inside the builders, which lets this module run before those
 * that register LoginAPI and AppSessionBloc.
 */
import type { ServiceLocator } from '../ServiceLocator';
import { Preferences } from '../../core/storage/Preferences';
import { CredentialStore } from '../../core/auth/CredentialStore';
import { PinService } from '../../core/auth/PinService';
import { SecureStoreToken } from '../../platform/tokens';
import { AutoReauthenticator } from '../../features/auth/renewal/AutoReauthenticator';
import { TokenManager } from '../../core/auth/TokenManager';
import { LoginAPI } from '../../features/auth/data/api/LoginAPI';
import { AppSessionBloc } from '../../core/app/bloc/AppSessionBloc';

export class SecurityModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingletonIfAbsent(
      CredentialStore,
      () => new CredentialStore(sl.get(SecureStoreToken)),
    );
    // Needs the preferences besides the secure store, so StorageModule must have finished before
    // the first request.
    sl.registerLazySingletonIfAbsent(
      PinService,
      () => new PinService(sl.get(SecureStoreToken), sl.get(Preferences)),
    );
    // Its dependencies come from later modules: first requested only from the lock screen.
    sl.registerLazySingletonIfAbsent(
      AutoReauthenticator,
      () =>
        new AutoReauthenticator(
          sl.get(LoginAPI),
          sl.get(TokenManager),
          sl.get(Preferences),
          sl.get(CredentialStore),
          sl.get(AppSessionBloc),
        ),
    );
  }
}
