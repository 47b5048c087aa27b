/*
 * Registers the state machines and the objects that bring codes to the scanner, split by lifetime:
 * session, lock, scanner and reading objects are shared, while the boot, login and device-token
 * blocs are built anew for each request. Nothing is constructed during registration; each builder
 * asks the locator for its parts when it runs. That is why BroadcastReader can name
 * ReadingSettings, which SettingsModule registers later. The session bloc is the hub: most of the
 * others take it, and it takes none of them.
 */
import type { ServiceLocator } from '../ServiceLocator';
import { Preferences } from '../../core/storage/Preferences';
import { TokenManager } from '../../core/auth/TokenManager';
import { CredentialStore } from '../../core/auth/CredentialStore';
import { PinService } from '../../core/auth/PinService';
import { AppSessionBloc } from '../../core/app/bloc/AppSessionBloc';
import { AppLockBloc } from '../../core/app/bloc/AppLockBloc';
import { AutoReauthenticator } from '../../features/auth/renewal/AutoReauthenticator';
import { AppBootBloc } from '../../features/splash/bloc/AppBootBloc';
import { ScannerBloc } from '../../features/scanner/bloc/ScannerBloc';
import { ScannerAPIBase } from '../../features/scanner/data/api/ScannerAPIBase';
import { RecentScansStore } from '../../features/scanner/data/local/RecentScansStore';
import { LoginBloc } from '../../features/auth/bloc/LoginBloc';
import { LoginAPI } from '../../features/auth/data/api/LoginAPI';
import { DeviceTokenBloc } from '../../features/device-token/bloc/DeviceTokenBloc';
import { DeviceTokenAPI } from '../../features/device-token/data/api/DeviceTokenAPI';
import { ScanInputPath } from '../../features/scanner/input/ScanInputPath';
import { VerdictReadTarget } from '../../features/scanner/input/VerdictReadTarget';
import { BroadcastReader } from '../../features/scanner/input/BroadcastReader';
import { ReadingSettings } from '../../features/settings/reading/ReadingSettings';
import {
  AppLifecycleToken,
  BroadcastScannerToken,
  DeviceInfoSourceToken,
} from '../../platform/tokens';

export class BlocModule {
  register(sl: ServiceLocator): void {
    // Has to stay shared: the interceptors' callbacks, the lock, the login and the scanner's epoch
    // must all mean the same session. With a factory, a SessionExpired event would go to a fresh
    // bloc that no one else holds.
    sl.registerLazySingleton(
      AppSessionBloc,
      () =>
        new AppSessionBloc(
          sl.get(Preferences),
          sl.get(TokenManager),
          sl.get(CredentialStore),
          sl.get(PinService),
        ),
    );
    // Building the lock also builds AutoReauthenticator and, through it, LoginAPI and Http, so it
    // can be requested only once the API and network modules have registered.
    sl.registerLazySingleton(
      AppLockBloc,
      () =>
        new AppLockBloc(
          sl.get(Preferences),
          sl.get(AppSessionBloc),
          sl.get(PinService),
          sl.get(CredentialStore),
          sl.get(AutoReauthenticator),
          sl.get(AppLifecycleToken),
        ),
    );
    sl.registerFactory(AppBootBloc, () => new AppBootBloc(sl.get(Preferences)));
    // The scanner outlives sessions; the session's epoch tells it which answers are still wanted.
    sl.registerLazySingleton(
      ScannerBloc,
      () =>
        new ScannerBloc(
          sl.get(ScannerAPIBase),
          sl.get(RecentScansStore),
          sl.get(AppSessionBloc).sessionEpoch,
        ),
    );
    // One entry for every source of codes, so that they share one repeat guard.
    sl.registerLazySingleton(ScanInputPath, () => new ScanInputPath(sl.get(ScannerBloc)));
    // Where any reader's read goes while a result screen is on top and takes reads.
    sl.registerLazySingleton(VerdictReadTarget, () => new VerdictReadTarget());
    // Listens to a built-in reader's broadcasts as the settings and the session say; started once.
    sl.registerLazySingleton(
      BroadcastReader,
      () =>
        new BroadcastReader(
          sl.get(BroadcastScannerToken),
          sl.get(ReadingSettings),
          sl.get(AppSessionBloc),
        ),
    );
    // A new login bloc works on the same shared session, token and credential objects, so its own
    // state goes with it while what it changed in them stays.
    sl.registerFactory(
      LoginBloc,
      () =>
        new LoginBloc(
          sl.get(LoginAPI),
          sl.get(TokenManager),
          sl.get(AppSessionBloc),
          sl.get(PinService),
          sl.get(CredentialStore),
          sl.get(Preferences),
        ),
    );
    // The device info source comes from the platform registration, which therefore has to precede
    // the first request.
    sl.registerFactory(
      DeviceTokenBloc,
      () =>
        new DeviceTokenBloc(
          sl.get(DeviceTokenAPI),
          sl.get(AppSessionBloc),
          sl.get(DeviceInfoSourceToken),
        ),
    );
  }
}
