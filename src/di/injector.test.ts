/*
 * Runs the real composition root over in-memory and fake platform facilities and checks the wiring
 * rather than the single classes: which objects are shared, that a sign-out reaches the scanner,
 * that a substitute reaches the interceptors, and that background moves and unreadable data arrive
 * where they are handled. Each test gets its own locator from one helper, so registrations don't
 * carry over. What is process-wide (the stubbed fetch, the fake timers, the observer) is put back
 * by the test that changed it.
 */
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
import { RecentScanEntry } from '../features/scanner/models/RecentScanEntry';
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

/**
 * Fills a locator in the start-up's order: platform pieces, then `prepare`, then the modules.
 * `prepare` has to run before the modules, because their guarded registrations keep what is
 * already there and the interceptors take their token manager during registration. Pass a backend
 * instead of a record to look at what was written.
 */
async function locator(
  prepare: (sl: ServiceLocator) => void = () => undefined,
  stored: Record<string, string> | MemoryKeyValueBackend = {},
) {
  const sl = new ServiceLocator();
  sl.registerSingleton(SecureStoreToken, new MemorySecureStore());
  sl.registerSingleton(DeviceInfoSourceToken, new FakeDeviceInfoSource());
  sl.registerSingleton(LogFacilityToken, new MemoryLogFacility());
  // The debug print and the network status are resolved while NetworkModule registers, so they
  // must be in place even for tests that make no call.
  sl.registerSingleton(DebugPrintToken, () => undefined);
  sl.registerSingleton(AppLifecycleToken, new FakeAppLifecycle());
  sl.registerSingleton(NetworkStatusToken, new FakeNetworkStatus());
  prepare(sl);
  const backend =
    stored instanceof MemoryKeyValueBackend ? stored : new MemoryKeyValueBackend(stored);
  const store = PreferencesStore.open(backend);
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
    // Factories: two requests give two objects, so state left by one screen can't turn up in the
    // next.
    for (const key of [LoginBloc, AppBootBloc, DeviceTokenBloc, SettingsBloc]) {
      expect(sl.get<unknown>(key)).not.toBe(sl.get<unknown>(key));
    }
    expect(sl.get(HttpClientToken).baseUrl).toBe('https://api.demo.do/');
  });

  it('wires the scanner to the session, so a sign-out leaves it clean at once', async () => {
    const sl = await locator();
    const scanner = sl.get(ScannerBloc);
    scanner.add(new ScannerRecentLoadRequested('key-A'));
    expect(scanner.state.currentUserKey).toBe('key-A');
    // No await before the check: the scanner must be cleared by the time `add` returns. Its only
    // link to the session is the `sessionEpoch` that BlocModule hands it.
    sl.get(AppSessionBloc).add(new SignedOut());
    expect(scanner.state.currentUserKey).toBeUndefined();
  });

  it('keeps a substitute TokenManager registered beforehand, for the interceptors too', async () => {
    const substitute = new MemoryTokenManager('substitute-token');
    const sl = await locator((s) => s.registerSingleton(TokenManager, substitute));
    expect(sl.get(TokenManager)).toBe(substitute);
    let authorization: unknown;
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      authorization = new Headers(init.headers).get('Authorization');
      return new Response('{}', { status: 200 });
    });
    // Stubbed after the client was built, so the request meets the stub only if `fetch` is looked
    // up at the time of the call.
    vi.stubGlobal('fetch', fetch);
    onTestFinished(() => void vi.unstubAllGlobals());
    await sl.get(Http).request('/x', 'GET');
    expect(fetch).toHaveBeenCalledTimes(1);
    // This token exists only in the substitute, so the header shows that AuthInterceptor was built
    // with it and not with a PersistentTokenManager.
    expect(authorization).toBe('Bearer substitute-token');
  });

  it('writes a history line still waiting for the verdict to show once the app goes to the background', async () => {
    const backend = new MemoryKeyValueBackend();
    const sl = await locator(undefined, backend);
    const lifecycle = sl.get(AppLifecycleToken) as FakeAppLifecycle;
    // No frame and no timer runs: only the move to the background can write it.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    // This first request builds the store and subscribes it to the lifecycle, so it has to come
    // before the emit below; the promise is awaited only after that.
    const written = sl
      .get(RecentScansStore)
      .add('k', RecentScanEntry.fromJson({ code: 'A', atUnix: 1 }));
    // One microtask turn, so that a write that doesn't wait gets a chance to show up.
    await Promise.resolve();
    expect(backend.data.has('scanner.recent.k')).toBe(false);

    lifecycle.emit('paused');
    await written;
    // Two parses: the backend holds a JSON string whose content is the history's own JSON, so the
    // first gives text and the second the array.
    const stored = JSON.parse(backend.data.get('scanner.recent.k')!) as string;
    expect(JSON.parse(stored)).toMatchObject([{ code: 'A', atUnix: 1 }]);
  });

  it('reports unreadable stored data on the observer, naming the key but not the value', async () => {
    const lines: string[] = [];
    Bloc.observer = new AppBlocObserver((line) => lines.push(line), { release: false });
    try {
      // The first value is valid JSON of the wrong type, a text for an integer; the second is a
      // list whose single entry has a number as its code.
      const sl = await locator(undefined, {
        expiresAtUnix: '"abc-secret"',
        'scanner.recent.k': '[{"code":5}]',
      });
      expect(sl.get(Preferences).expiresAtUnix).toBeUndefined();
      expect(await sl.get(RecentScansStore).load('k')).toEqual([]);
      // Other lines the observer prints don't matter here; comparing the whole list also proves
      // that each problem is reported just once.
      const errors = lines.filter((line) => line.startsWith('🟥'));
      expect(errors).toEqual([
        '🟥 [BLoC ERROR] Preferences -> UnreadableStoredValue: Stored "expiresAtUnix" is unreadable (a text where an integer belongs; read as absent)',
        '🟥 [BLoC ERROR] RecentScansStore -> UnreadableStoredValue: Stored "scanner.recent.k" is unreadable (1 of 1 entries unreadable; skipped)',
      ]);
      // Looks through all lines, so the stored text can't slip out in a non-error line either.
      expect(lines.join('\n')).not.toContain('abc-secret');
    } finally {
      // The observer is static: left in place, it would go on collecting lines from later tests.
      Bloc.observer = null;
    }
  });
});
