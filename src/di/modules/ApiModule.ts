/*
 * Registers the backend APIs as shared objects over the one Http, each built on first request.
 */
import type { ServiceLocator } from '../ServiceLocator';
import { Http } from '../../core/network/Http';
import { PasswordCipher } from '../../core/utils/PasswordCipher';
import { passwordPassphrase } from '../../core/config/AppConfig';
import { LoginAPI } from '../../features/auth/data/api/LoginAPI';
import { DeviceTokenAPI } from '../../features/device-token/data/api/DeviceTokenAPI';
import { ScannerAPIBase } from '../../features/scanner/data/api/ScannerAPIBase';
import { ScannerAPIRemote } from '../../features/scanner/data/api/ScannerAPIRemote';

export class ApiModule {
  register(sl: ServiceLocator): void {
    sl.registerLazySingleton(DeviceTokenAPI, () => new DeviceTokenAPI(sl.get(Http)));
    // The passphrase is read when LoginAPI is first built, not at registration.
    sl.registerLazySingleton(
      LoginAPI,
      () => new LoginAPI(sl.get(Http), new PasswordCipher(passwordPassphrase())),
    );
    // Registered under the base class, so ScannerBloc doesn't depend on the remote implementation.
    sl.registerLazySingleton(ScannerAPIBase, () => new ScannerAPIRemote(sl.get(Http)));
  }
}
