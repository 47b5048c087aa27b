import { setupInjector } from './injector';
import { ServiceLocator } from './ServiceLocator';
import { AppConfig } from '../core/config/AppConfig';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { Preferences } from '../core/storage/Preferences';
import { TokenManager } from '../core/auth/TokenManager';
import { Http } from '../core/network/Http';
import { AppLockBloc } from '../core/app/bloc/AppLockBloc';
import { AppSessionBloc } from '../core/app/bloc/AppSessionBloc';
import { AutoReauthenticator } from '../core/auth/AutoReauthenticator';
import { ScannerBloc } from '../features/scanner/bloc/ScannerBloc';
import { LoginBloc } from '../features/auth/bloc/LoginBloc';
import { AppBootBloc } from '../features/splash/bloc/AppBootBloc';
import { DeviceTokenBloc } from '../features/device-token/bloc/DeviceTokenBloc';
import { SettingsBloc } from '../features/settings/presentation/bloc/SettingsBloc';
import { RecentScansStore } from '../features/scanner/data/local/RecentScansStore';
import { ScanInputPath } from '../features/scanner/input/ScanInputPath';
import { FakeAppLifecycle } from '../platform/fake/FakeAppLifecycle';
import { MemoryKeyValueBackend } from '../platform/fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../platform/fake/MemorySecureStore';
import { FakeDeviceInfoSource } from '../platform/fake/FakeDeviceInfoSource';
import { MemoryLogFacility } from '../platform/fake/MemoryLogFacility';
import {
  AppLifecycleToken,
  DebugPrintToken,
  DeviceInfoSourceToken,
  LogFacilityToken,
  SecureStoreToken,
} from '../platform/tokens';
import { HttpClientToken } from './modules/NetworkModule';

async function locator(prepare: (sl: ServiceLocator) => void = () => undefined) {
  const sl = new ServiceLocator();
  sl.registerSingleton(SecureStoreToken, new MemorySecureStore());
  sl.registerSingleton(DeviceInfoSourceToken, new FakeDeviceInfoSource());
  sl.registerSingleton(LogFacilityToken, new MemoryLogFacility());
  sl.registerSingleton(DebugPrintToken, () => undefined);
  sl.registerSingleton(AppLifecycleToken, new FakeAppLifecycle());
  prepare(sl);
  const store = PreferencesStore.open(new MemoryKeyValueBackend());
  await setupInjector(new AppConfig('https://api.demo.do/'), () => store, sl);
  return sl;
}

describe('setupInjector', () => {
  it('shares the process-wide objects and makes per-screen state machines anew', async () => {
    const sl = await locator();
    for (const key of [
      AppSessionBloc,
      ScannerBloc,
      Http,
      Preferences,
      RecentScansStore,
      AutoReauthenticator,
      AppLockBloc,
      ScanInputPath,
    ]) {
      expect(sl.get<unknown>(key)).toBe(sl.get<unknown>(key));
    }
    for (const key of [LoginBloc, AppBootBloc, DeviceTokenBloc, SettingsBloc]) {
      expect(sl.get<unknown>(key)).not.toBe(sl.get<unknown>(key));
    }
    expect(sl.get(HttpClientToken).defaults.baseURL).toBe('https://api.demo.do/');
  });

  it('keeps a substitute TokenManager registered beforehand, for the interceptors too', async () => {
    class FixedTokens extends TokenManager {
      get accessToken() {
        return 'substitute-token';
      }
      setTokens() {}
      async clearTokens() {}
    }
    const substitute = new FixedTokens();
    const sl = await locator((s) => s.registerSingleton(TokenManager, substitute));
    expect(sl.get(TokenManager)).toBe(substitute);
    const client = sl.get(HttpClientToken);
    let authorization: unknown;
    client.defaults.adapter = async (config) => {
      authorization = config.headers.get('Authorization');
      return { data: '{}', status: 200, statusText: 'OK', headers: {}, config };
    };
    await sl.get(Http).request('/x', 'GET');
    expect(authorization).toBe('Bearer substitute-token');
  });
});
