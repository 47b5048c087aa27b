/**
 * Registers the platform facilities of this run under their tokens. Guarded, so tests (and the e2e
 * build) can put substitutes in place first.
 */
import type { ServiceLocator } from './ServiceLocator';
import type { PlatformFacilities } from './platform';
import { DebugPrintToken, KeyValueBackendToken, SecureStoreToken } from '../platform/tokens';
import { consoleDebugPrint } from '../platform/DebugConsole';

export function registerPlatform(sl: ServiceLocator, platform: PlatformFacilities): void {
  sl.registerLazySingletonIfAbsent(KeyValueBackendToken, () => platform.keyValueBackend());
  sl.registerLazySingletonIfAbsent(SecureStoreToken, () => platform.secureStore());
  sl.registerSingletonIfAbsent(DebugPrintToken, consoleDebugPrint);
}
