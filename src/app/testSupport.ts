/** A real session and preferences over in-memory storage, registered in `sl`, for shell tests. */
import { AppSessionBloc } from '../core/app/bloc/AppSessionBloc';
import { CredentialStore } from '../core/auth/CredentialStore';
import { PersistentTokenManager } from '../core/auth/PersistentTokenManager';
import { PinService } from '../core/auth/PinService';
import { overlayStore } from '../core/views/overlay/OverlayStore';
import { Preferences } from '../core/storage/Preferences';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { sl } from '../di/ServiceLocator';
import { FakeBackButton } from '../platform/fake/FakeBackButton';
import { MemoryKeyValueBackend } from '../platform/fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../platform/fake/MemorySecureStore';
import { BackButtonToken } from '../platform/tokens';
import { AppBootBloc } from '../features/splash/bloc/AppBootBloc';
import { resetSharedAppRouter } from './router/AppRouter';

/** Stored preference texts as the backend holds them (JSON-encoded values). */
export async function registerTestServices(stored: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(stored);
  const preferences = new Preferences(await PreferencesStore.open(backend));
  const secure = new MemorySecureStore();
  const session = new AppSessionBloc(
    preferences,
    new PersistentTokenManager(preferences),
    new CredentialStore(secure),
    new PinService(secure, preferences),
  );
  const backButton = new FakeBackButton();
  sl.registerSingleton(Preferences, preferences);
  sl.registerSingleton(AppSessionBloc, session);
  sl.registerSingleton(BackButtonToken, backButton);
  sl.registerFactory(AppBootBloc, () => new AppBootBloc(preferences));
  return { backend, preferences, session, backButton };
}

export function resetTestServices(): void {
  overlayStore.dismissAll();
  resetSharedAppRouter();
  sl.reset();
}
