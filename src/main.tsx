/**
 * Start-up, strictly in this order: platform ready → preferences opened → base URL (stored override
 * or built-in default) → observer → locator → `AppStarted` → the shell.
 *
 * Start-up always ends on a screen: stored values that cannot be read count as absent, and a key
 * store that cannot be reached shows a retry screen rather than starting as a blank device.
 */
import { createRoot } from 'react-dom/client';
import { Bloc } from './core/bloc/Bloc';
import { AppBlocObserver } from './core/bloc/AppBlocObserver';
import { AppConfig, resolveBaseUrl } from './core/config/AppConfig';
import { PreferenceKeys, SEALED_PREFERENCE_KEYS } from './core/storage/Preferences';
import { PreferencesStore } from './core/storage/PreferencesStore';
import { AppSessionBloc } from './core/app/bloc/AppSessionBloc';
import { AppStarted } from './core/app/bloc/AppSessionEvents';
import { setupInjector, sl } from './di/injector';
import { isNativePlatform, registerPlatform } from './di/platform';
import { DebugPrintToken, KeyValueBackendToken, ValueSealerToken } from './platform/tokens';
import { VeltranoScannerApp } from './app/VeltranoScannerApp';
import { registerServiceWorker } from './platform/web/registerServiceWorker';
import { openUntilKeyStoreAnswers } from './features/splash/presentation/StartupErrorPage';
import { BroadcastReader } from './features/scanner/input/BroadcastReader';

async function main(): Promise<void> {
  // 1. The platform binding: facilities are chosen once, before anything touches them.
  const native = isNativePlatform();
  registerPlatform(sl, native);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);

  // 2. Open the preferences store once; the storage module registers this same store.
  const sealer = sl.get(ValueSealerToken);
  const store = await openUntilKeyStoreAnswers(
    () =>
      PreferencesStore.open(sl.get(KeyValueBackendToken), {
        sealer,
        sealedKeys: SEALED_PREFERENCE_KEYS,
      }),
    root,
  );

  // 3–4. The stored override is used exactly as stored, without validation or trimming.
  const config = new AppConfig(resolveBaseUrl(store.get(PreferenceKeys.customApiUrl)));

  // 5. The observer must exist before the first state machine. Release builds write only the
  // shape of states and events: the console of a shipped app keeps no personal data.
  Bloc.observer = new AppBlocObserver(sl.get(DebugPrintToken), { release: import.meta.env.PROD });

  // 6.
  await setupInjector(config, async () => store);

  // 7. Not awaited: the route guard waits for `ready`.
  sl.get(AppSessionBloc).add(new AppStarted());

  // For the whole run: listens to a built-in reader while a guard is signed in and it is switched on.
  sl.get(BroadcastReader).start();

  // 8. Replaces the retry screen, if one was shown.
  root.render(<VeltranoScannerApp />);

  // Offline start on the web; the native shell serves its files itself.
  void registerServiceWorker({ native });
}

void main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
