import { setupInjector } from './injector';
import { ServiceLocator } from './ServiceLocator';
import { AppConfig } from '../core/config/AppConfig';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { Preferences } from '../core/storage/Preferences';
import { TokenManager } from '../core/auth/TokenManager';
import { Http } from '../core/network/Http';
import { AppLockBloc } from '../core/app/bloc/AppLockBloc';
import { AppSessionBloc } from '../core/app/bloc/AppSessionBloc';
import { AutoReauthenticator } from '../features/auth/renewal/AutoReauthenticator';
import { ScannerBloc } from '../features/scanner/bloc/ScannerBloc';
import { ScannerRecentLoadRequested } from '../features/scanner/bloc/ScannerEvent';
import { SignedOut } from '../core/app/bloc/AppSessionEvents';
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
  NetworkStatusToken,
  SecureStoreToken,
} from '../platform/tokens';
import { FakeNetworkStatus } from '../platform/fake/FakeNetworkStatus';
import { HttpClientToken } from './modules/NetworkModule';
import { Bloc } from '../core/bloc/Bloc';
import { AppBlocObserver } from '../core/bloc/AppBlocObserver';
import { MemoryTokenManager } from '../core/auth/testing/MemoryTokenManager';

async function locator(
  prepare: (sl: ServiceLocator) => void = () => undefined,
  stored: Record<string, string> = {},
) {
  const sl = new ServiceLocator();
  sl.registerSingleton(SecureStoreToken, new MemorySecureStore());
  sl.registerSingleton(DeviceInfoSourceToken, new FakeDeviceInfoSource());
  sl.registerSingleton(LogFacilityToken, new MemoryLogFacility());
  sl.registerSingleton(DebugPrintToken, () => undefined);
  sl.registerSingleton(AppLifecycleToken, new FakeAppLifecycle());
  sl.registerSingleton(NetworkStatusToken, new FakeNetworkStatus());
  prepare(sl);
  const store = PreferencesStore.open(new MemoryKeyValueBackend(stored));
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

  it('wires the scanner to the session, so a sign-out leaves it clean at once', async () => {
    const sl = await locator();
    const scanner = sl.get(ScannerBloc);
    scanner.add(new ScannerRecentLoadRequested('key-A'));
    expect(scanner.state.currentUserKey).toBe('key-A');
    sl.get(AppSessionBloc).add(new SignedOut());
    expect(scanner.state.currentUserKey).toBeUndefined();
  });

  it('keeps a substitute TokenManager registered beforehand, for the interceptors too', async () => {
    const substitute = new MemoryTokenManager('substitute-token');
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

  it('reports unreadable stored data on the observer, naming the key but not the value', async () => {
    const lines: string[] = [];
    Bloc.observer = new AppBlocObserver((line) => lines.push(line), { release: false });
    try {
      const sl = await locator(undefined, {
        expiresAtUnix: '"abc-secret"',
        'scanner.recent.k': '[{"code":5}]',
      });
      expect(sl.get(Preferences).expiresAtUnix).toBeUndefined();
      expect(await sl.get(RecentScansStore).load('k')).toEqual([]);
      const errors = lines.filter((line) => line.startsWith('🟥'));
      expect(errors).toEqual([
        '🟥 [BLoC ERROR] Preferences -> UnreadableStoredValue: Stored "expiresAtUnix" is unreadable (a text where an integer belongs; read as absent)',
        '🟥 [BLoC ERROR] RecentScansStore -> UnreadableStoredValue: Stored "scanner.recent.k" is unreadable (1 of 1 entries unreadable; skipped)',
      ]);
      expect(lines.join('\n')).not.toContain('abc-secret');
    } finally {
      Bloc.observer = null;
    }
  });
});
