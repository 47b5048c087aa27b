/**
 * Registers the platform facilities of this run under their tokens, each built on first use.
 * Guarded, so tests can put substitutes in place first.
 */
import type { ServiceLocator } from './ServiceLocator';
import type { PlatformFacilities } from './platform';
import {
  AppLifecycleToken,
  BackButtonToken,
  CameraPermissionToken,
  CameraScannerToken,
  DebugPrintToken,
  DeviceInfoSourceToken,
  KeyValueBackendToken,
  SecureStoreToken,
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
  sl.registerSingletonIfAbsent(DebugPrintToken, consoleDebugPrint);
}
