/**
 * Start-up, strictly in this order: platform ready → preferences opened → base URL (stored override
 * or built-in default) → observer → locator → `AppStarted` → the shell. On the web the opening of
 * the preferences is begun by the page's first script (`startEarly.ts`), before this bundle has
 * arrived; it is still awaited here, in its place in that order.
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
import { attemptsAfter, takeEarlyPreferences } from './di/earlyPreferences';

/**
 * Starts loading the app's font now, while the preferences open, rather than when the first screen
 * is laid out: by then it is in, and that first layout sets the text in Inter at once instead of in
 * a stand-in font first and again once Inter arrives. The page's head has already asked for the
 * file; this turns it into a loaded face in time. One face holds every weight. Nothing waits for it.
 */
function fetchFontsEarly(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  fonts.load('16px Inter').catch(() => undefined);
}

async function main(): Promise<void> {
  fetchFontsEarly();

  // 1. The platform binding: facilities are chosen once, before anything touches them. On the web
  // the page's first script may have started opening the preferences already, over the web's
  // backend and sealer: those same objects are the ones registered.
  const native = isNativePlatform();
  const early = native ? undefined : takeEarlyPreferences();
  if (early) {
    sl.registerSingletonIfAbsent(KeyValueBackendToken, early.backend);
    sl.registerSingletonIfAbsent(ValueSealerToken, early.sealer);
  }
  registerPlatform(sl, native);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);

  // 2. Open the preferences store once; the storage module registers this same store. The early
  // open, if any, is the first attempt.
  const sealer = sl.get(ValueSealerToken);
  const store = await openUntilKeyStoreAnswers(
    attemptsAfter(early?.opening, () =>
      PreferencesStore.open(sl.get(KeyValueBackendToken), {
        sealer,
        sealedKeys: SEALED_PREFERENCE_KEYS,
      }),
    ),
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
