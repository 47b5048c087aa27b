/** A real session and preferences over in-memory storage, registered in `sl`, for shell tests. */
import { AppLockBloc } from '../core/app/bloc/AppLockBloc';
import { AppSessionBloc } from '../core/app/bloc/AppSessionBloc';
import { AutoReauthenticator } from '../features/auth/renewal/AutoReauthenticator';
import { CredentialStore } from '../core/auth/CredentialStore';
import { PinService } from '../core/auth/PinService';
import { overlayStore } from '../core/views/overlay/OverlayStore';
import { Preferences } from '../core/storage/Preferences';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { sl } from '../di/ServiceLocator';
import { FakeAppLifecycle } from '../platform/fake/FakeAppLifecycle';
import { FakeBackButton } from '../platform/fake/FakeBackButton';
import { MemoryKeyValueBackend } from '../platform/fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../platform/fake/MemorySecureStore';
import {
  AppLifecycleToken,
  BackButtonToken,
  BroadcastScannerToken,
  CameraPermissionToken,
  CameraScannerToken,
  DebugPrintToken,
  DeviceInfoSourceToken,
  LogFacilityToken,
  NetworkStatusToken,
  ScreenWakeLockToken,
  SecureStoreToken,
  SoftKeyboardToken,
  VerdictSignalerToken,
} from '../platform/tokens';
import { FakeSoftKeyboard } from '../platform/fake/FakeSoftKeyboard';
import { FakeVerdictSignaler } from '../platform/fake/FakeVerdictSignaler';
import { FakeDeviceInfoSource } from '../platform/fake/FakeDeviceInfoSource';
import { FakeCameraPermission } from '../platform/fake/FakeCameraPermission';
import { MemoryLogFacility } from '../platform/fake/MemoryLogFacility';
import { AppConfig } from '../core/config/AppConfig';
import { setupInjector } from '../di/injector';
import { AppBootBloc } from '../features/splash/bloc/AppBootBloc';
import { ReadingSettings } from '../features/settings/reading/ReadingSettings';
import { resetSharedAppRouter } from './router/AppRouter';
import { ConnectivityMonitor } from '../core/network/ConnectivityMonitor';
import { FakeNetworkStatus } from '../platform/fake/FakeNetworkStatus';
import { FakeBroadcastScanner } from '../platform/fake/FakeBroadcastScanner';
import { FakeScreenWakeLock } from '../platform/fake/FakeScreenWakeLock';
import { BroadcastReader } from '../features/scanner/input/BroadcastReader';
import { memorySession } from '../core/app/testing/memorySession';

/** Stored preference texts as the backend holds them (JSON-encoded values). */
export async function registerTestServices(stored: Record<string, string> = {}) {
  // One call makes the session and what it rests on, so the session, the preferences and the
  // lock's default PIN service and credential store come from one set. `pins` and `credentials` go
  // no further than the lock's registration below; the rest is handed back to the test.
  const { backend, preferences, secure, pins, credentials, session } = await memorySession({
    stored,
  });
  // The fakes are held in variables because the same instances are both registered and returned:
  // what a test does to one reaches the code that took it from `sl`.
  const backButton = new FakeBackButton();
  const lifecycle = new FakeAppLifecycle();
  const network = new FakeNetworkStatus();
  sl.registerSingleton(Preferences, preferences);
  sl.registerSingleton(NetworkStatusToken, network);
  // Built on first request, over the same `network` the test receives.
  sl.registerLazySingleton(ConnectivityMonitor, () => new ConnectivityMonitor(network));
  // Not started: a test that plays broadcasts starts it.
  const broadcastScanner = new FakeBroadcastScanner();
  sl.registerSingleton(BroadcastScannerToken, broadcastScanner);
  const wakeLock = new FakeScreenWakeLock();
  sl.registerSingleton(ScreenWakeLockToken, wakeLock);
  // `ReadingSettings` is looked up when the reader is first requested, not here, which is why its
  // own registration can come further down.
  sl.registerLazySingleton(
    BroadcastReader,
    () => new BroadcastReader(broadcastScanner, sl.get(ReadingSettings), session),
  );
  sl.registerSingleton(AppSessionBloc, session);
  // `appRouter()` looks for the session and this token once, when it creates the shared router,
  // and keeps what it found. Both must therefore be registered before the first call; a router
  // created without the back button would neither report its history nor hear back actions.
  sl.registerSingleton(BackButtonToken, backButton);
  sl.registerSingleton(AppLifecycleToken, lifecycle);
  sl.registerSingleton(SoftKeyboardToken, new FakeSoftKeyboard());
  sl.registerFactory(AppBootBloc, () => new AppBootBloc(preferences));
  sl.registerLazySingleton(ReadingSettings, () => new ReadingSettings(preferences));
  // Built when a gate first asks; a test may register its own PIN service, credential store or
  // renewal beforehand, and the lock takes those. Without a renewal, renewing fails.
  sl.registerLazySingleton(
    AppLockBloc,
    () =>
      new AppLockBloc(
        preferences,
        session,
        sl.isRegistered(PinService) ? sl.get(PinService) : pins,
        sl.isRegistered(CredentialStore) ? sl.get(CredentialStore) : credentials,
        {
          // Looked up at each renewal, whereas the PIN service and credential store are chosen
          // once, when the lock is built. With no `AutoReauthenticator` registered the promise
          // resolves to `false` instead of rejecting.
          reauthenticate: () =>
            sl.isRegistered(AutoReauthenticator)
              ? sl.get(AutoReauthenticator).reauthenticate()
              : Promise.resolve(false),
        },
        lifecycle,
      ),
  );
  return {
    backend,
    preferences,
    session,
    backButton,
    lifecycle,
    secure,
    network,
    broadcastScanner,
    wakeLock,
  };
}

/**
 * Undoes what outlives a test: the overlay store and the shared router are module-level, so
 * resetting `sl` alone would leave both in place for the next test.
 */
export function resetTestServices(): void {
  overlayStore.dismissAll();
  // Ends the router's session and back button subscriptions and forgets it, so the next
  // `appRouter()` call builds one from the next test's registrations instead of keeping this
  // test's session.
  resetSharedAppRouter();
  closeLock();
  // Must come last: `closeLock` still needs the registrations to find the lock.
  sl.reset();
}

/** The lock listens to the lifecycle and keeps an expiry timer: it must not outlive its test. */
function closeLock(): void {
  // Covers tests that registered no services, or only some of their own.
  if (!sl.isRegistered(AppLockBloc)) return;
  try {
    // If no gate ever asked for the lock, this request builds it just to close it, which is how a
    // failing construction can surface here. The result of `close` is not awaited, so the reset
    // stays synchronous.
    void sl.get(AppLockBloc).close();
  } catch {
    // The test's registrations could not build a lock: there is none to close.
  }
}

/**
 * The whole app's registrations (the real modules) over in-memory platform facilities, for tests that
 * render the shell with its real screens. The backend address answers nothing, so requests fail fast.
 */
export async function registerAppServices(stored: Record<string, string> = {}) {
  // Unlike `registerTestServices`, no session is prepared here: the stored texts go into the
  // backend, and the app's own modules build the preferences and session over it.
  const backend = new MemoryKeyValueBackend(stored);
  const secure = new MemorySecureStore();
  const backButton = new FakeBackButton();
  const lifecycle = new FakeAppLifecycle();
  sl.registerSingleton(SecureStoreToken, secure);
  sl.registerSingleton(BackButtonToken, backButton);
  sl.registerSingleton(AppLifecycleToken, lifecycle);
  sl.registerSingleton(SoftKeyboardToken, new FakeSoftKeyboard());
  sl.registerSingleton(DeviceInfoSourceToken, new FakeDeviceInfoSource());
  sl.registerSingleton(CameraPermissionToken, new FakeCameraPermission());
  // Starting the camera always rejects, so a screen that tries it gets a failed start rather than
  // a scanner.
  sl.registerSingleton(CameraScannerToken, {
    start: () => Promise.reject(new Error('No hay cámara en las pruebas.')),
  });
  sl.registerSingleton(LogFacilityToken, new MemoryLogFacility());
  sl.registerSingleton(DebugPrintToken, () => undefined);
  sl.registerSingleton(VerdictSignalerToken, new FakeVerdictSignaler());
  const network = new FakeNetworkStatus();
  sl.registerSingleton(NetworkStatusToken, network);
  const broadcastScanner = new FakeBroadcastScanner();
  sl.registerSingleton(BroadcastScannerToken, broadcastScanner);
  const wakeLock = new FakeScreenWakeLock();
  sl.registerSingleton(ScreenWakeLockToken, wakeLock);
  const store = PreferencesStore.open(backend);
  // The platform facilities are registered first, so whatever the modules look up while being set
  // up is already there. They register into the same `sl` that `appRouter()` reads.
  await setupInjector(new AppConfig('http://127.0.0.1:9/'), () => store, sl);
  // Returns the same names as `registerTestServices`, so tests can use either result alike; here
  // the preferences and session are read back from `sl`, because the modules made them.
  return {
    backend,
    preferences: sl.get(Preferences),
    session: sl.get(AppSessionBloc),
    backButton,
    lifecycle,
    secure,
    network,
    broadcastScanner,
    wakeLock,
  };
}
