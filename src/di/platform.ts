/**
 * The platform facilities of this run, chosen once at start-up and registered under their tokens,
 * each built on first use. This file is the only place that knows which platform the app runs on,
 * and the only one that puts web and Android pieces together (the Android build runs in a WebView,
 * so some of its facilities are the web's, or are built over them).
 *
 * Registrations are guarded, so tests can put substitutes in place first.
 */
import { Capacitor } from '@capacitor/core';
import type { InjectionToken, ServiceLocator } from './ServiceLocator';
import { consoleDebugPrint } from '../platform/DebugConsole';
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
  SoftKeyboardToken,
  ValueSealerToken,
  VerdictSignalerToken,
} from '../platform/tokens';
import { HistoryBackButton } from '../platform/web/HistoryBackButton';
import { LocalStorageBackend } from '../platform/web/LocalStorageBackend';
import { WebAppLifecycle } from '../platform/web/WebAppLifecycle';
import { WebBroadcastScanner } from '../platform/web/WebBroadcastScanner';
import { WebCameraPermission } from '../platform/web/WebCameraPermission';
import { WebCameraScanner } from '../platform/web/WebCameraScanner';
import { WebDeviceInfoSource } from '../platform/web/WebDeviceInfoSource';
import { WebNetworkStatus } from '../platform/web/WebNetworkStatus';
import { WebScreenWakeLock } from '../platform/web/WebScreenWakeLock';
import { WebSecureStore } from '../platform/web/WebSecureStore';
import { WebSoftKeyboard } from '../platform/web/WebSoftKeyboard';
import { WebValueSealer } from '../platform/web/WebValueSealer';
import { WebVerdictSignaler } from '../platform/web/WebVerdictSignaler';
import { CapacitorAppLifecycle } from '../platform/capacitor/CapacitorAppLifecycle';
import { CapacitorBackButton } from '../platform/capacitor/CapacitorBackButton';
import { CapacitorBroadcastScanner } from '../platform/capacitor/CapacitorBroadcastScanner';
import { CapacitorCameraPermission } from '../platform/capacitor/CapacitorCameraPermission';
import { CapacitorDeviceInfoSource } from '../platform/capacitor/CapacitorDeviceInfoSource';
import { CapacitorPreferencesBackend } from '../platform/capacitor/CapacitorPreferencesBackend';
import { CapacitorScreenWakeLock } from '../platform/capacitor/CapacitorScreenWakeLock';
import { CapacitorSecureStore } from '../platform/capacitor/CapacitorSecureStore';
import { CapacitorValueSealer } from '../platform/capacitor/CapacitorValueSealer';
import { CapacitorVerdictSignaler } from '../platform/capacitor/CapacitorVerdictSignaler';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function registerPlatform(sl: ServiceLocator, native: boolean = isNativePlatform()): void {
  /** One facility: the web's or Android's implementation, built on first use. */
  const facility = <T>(token: InjectionToken<T>, web: () => T, android: () => T): void =>
    sl.registerLazySingletonIfAbsent(token, native ? android : web);

  facility(
    KeyValueBackendToken,
    () => new LocalStorageBackend(),
    () => new CapacitorPreferencesBackend(),
  );
  facility(
    SecureStoreToken,
    () => new WebSecureStore(),
    () => new CapacitorSecureStore(),
  );
  // On Android the Keystore-backed secure store also keeps the key that seals the preferences.
  facility(
    ValueSealerToken,
    () => new WebValueSealer(),
    () => new CapacitorValueSealer(sl.get(SecureStoreToken)),
  );
  facility(
    AppLifecycleToken,
    () => new WebAppLifecycle(),
    () => new CapacitorAppLifecycle(new WebAppLifecycle()),
  );
  facility(
    BackButtonToken,
    () => new HistoryBackButton(),
    () => new CapacitorBackButton(),
  );
  facility(
    DeviceInfoSourceToken,
    () => new WebDeviceInfoSource(),
    () => new CapacitorDeviceInfoSource(),
  );
  facility(
    CameraPermissionToken,
    () => new WebCameraPermission(),
    () => new CapacitorCameraPermission(new WebCameraPermission()),
  );
  // The WebView has getUserMedia and WebAssembly: the web scanner serves Android as it is.
  facility(
    CameraScannerToken,
    () => new WebCameraScanner(),
    () => new WebCameraScanner(),
  );
  facility(
    BroadcastScannerToken,
    () => new WebBroadcastScanner(),
    () => new CapacitorBroadcastScanner(),
  );
  facility(
    ScreenWakeLockToken,
    () => new WebScreenWakeLock(),
    () => new CapacitorScreenWakeLock(),
  );
  // The WebView fires the page's online/offline events: the web status serves Android as it is.
  facility(
    NetworkStatusToken,
    () => new WebNetworkStatus(),
    () => new WebNetworkStatus(),
  );
  // The WebView has the VirtualKeyboard API: the web keyboard serves Android as it is.
  facility(
    SoftKeyboardToken,
    () => new WebSoftKeyboard(),
    () => new WebSoftKeyboard(),
  );
  facility(
    VerdictSignalerToken,
    () => new WebVerdictSignaler(),
    () => new CapacitorVerdictSignaler(),
  );
  // Built now rather than on first use: it has to see the session's first touch or key, which
  // unlocks the sound output in browsers that ask for a gesture. Building it starts no audio.
  sl.get(VerdictSignalerToken);
  sl.registerSingletonIfAbsent(DebugPrintToken, consoleDebugPrint);
}
