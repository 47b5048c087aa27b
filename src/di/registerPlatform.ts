/**
 * Registers the platform facilities of this run under their tokens, each built on first use.
 * Guarded, so tests can put substitutes in place first.
 */
import type { ServiceLocator } from './ServiceLocator';
import type { PlatformFacilities } from './platform';
import {
  AppLifecycleToken,
  BackButtonToken,
  BroadcastScannerToken,
  CameraPermissionToken,
  CameraScannerToken,
  DebugPrintToken,
  DeviceInfoSourceToken,
  KeyValueBackendToken,
  NetworkStatusToken,
  ScreenWakeLockToken,
  SecureStoreToken,
  VerdictSignalerToken,
} from '../platform/tokens';
import { consoleDebugPrint } from '../platform/DebugConsole';

export function registerPlatform(sl: ServiceLocator, platform: PlatformFacilities): void {
  sl.registerLazySingletonIfAbsent(KeyValueBackendToken, () => platform.keyValueBackend());
  sl.registerLazySingletonIfAbsent(SecureStoreToken, () => platform.secureStore());
  sl.registerLazySingletonIfAbsent(AppLifecycleToken, () => platform.appLifecycle());
  sl.registerLazySingletonIfAbsent(BackButtonToken, () => platform.backButton());
  sl.registerLazySingletonIfAbsent(DeviceInfoSourceToken, () => platform.deviceInfo());
  sl.registerLazySingletonIfAbsent(CameraPermissionToken, () => platform.cameraPermission());
  sl.registerLazySingletonIfAbsent(CameraScannerToken, () => platform.cameraScanner());
  sl.registerLazySingletonIfAbsent(BroadcastScannerToken, () => platform.broadcastScanner());
  sl.registerLazySingletonIfAbsent(ScreenWakeLockToken, () => platform.screenWakeLock());
  sl.registerLazySingletonIfAbsent(NetworkStatusToken, () => platform.networkStatus());
  // Built now rather than on first use: it has to see the session's first touch or key, which
  // unlocks the sound output in browsers that ask for a gesture. Building it starts no audio.
  if (!sl.isRegistered(VerdictSignalerToken)) {
    sl.registerSingleton(VerdictSignalerToken, platform.verdictSignaler());
  }
  sl.registerSingletonIfAbsent(DebugPrintToken, consoleDebugPrint);
}
