/**
 * The platform facilities of this run, chosen once at start-up. This file and `main.tsx` are the only
 * places that know which platform the app runs on.
 */
import { Capacitor } from '@capacitor/core';
import type { ValueSealer } from '../core/storage/PreferencesStore';
import type { AppLifecycle } from '../platform/AppLifecycle';
import type { BackButton } from '../platform/BackButton';
import type { BroadcastScanner } from '../platform/BroadcastScanner';
import type { CameraPermission } from '../platform/CameraPermission';
import type { CameraScanner } from '../platform/CameraScanner';
import type { DeviceInfoSource } from '../platform/DeviceInfoSource';
import type { KeyValueBackend } from '../platform/KeyValueBackend';
import type { NetworkStatus } from '../platform/NetworkStatus';
import type { ScreenWakeLock } from '../platform/ScreenWakeLock';
import type { SecureKeyValueStore } from '../platform/SecureKeyValueStore';
import type { VerdictSignaler } from '../platform/VerdictSignaler';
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

export interface PlatformFacilities {
  readonly name: 'web' | 'android';
  keyValueBackend(): KeyValueBackend;
  valueSealer(): ValueSealer;
  secureStore(): SecureKeyValueStore;
  appLifecycle(): AppLifecycle;
  backButton(): BackButton;
  deviceInfo(): DeviceInfoSource;
  cameraPermission(): CameraPermission;
  cameraScanner(): CameraScanner;
  verdictSignaler(): VerdictSignaler;
  broadcastScanner(): BroadcastScanner;
  screenWakeLock(): ScreenWakeLock;
  networkStatus(): NetworkStatus;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function selectPlatform(): PlatformFacilities {
  if (isNativePlatform()) {
    // One Keystore-backed store serves both the secrets and the key that seals the preferences.
    const secure = new CapacitorSecureStore();
    return {
      name: 'android',
      keyValueBackend: () => new CapacitorPreferencesBackend(),
      valueSealer: () => new CapacitorValueSealer(secure),
      secureStore: () => secure,
      appLifecycle: () => new CapacitorAppLifecycle(),
      backButton: () => new CapacitorBackButton(),
      deviceInfo: () => new CapacitorDeviceInfoSource(),
      cameraPermission: () => new CapacitorCameraPermission(),
      // The WebView has getUserMedia and WebAssembly: the web scanner serves Android as it is.
      cameraScanner: () => new WebCameraScanner(),
      verdictSignaler: () => new CapacitorVerdictSignaler(),
      broadcastScanner: () => new CapacitorBroadcastScanner(),
      screenWakeLock: () => new CapacitorScreenWakeLock(),
      // The WebView reports the system's connectivity through the page's own online/offline
      // events: the web status serves Android as it is.
      networkStatus: () => new WebNetworkStatus(),
    };
  }
  return {
    name: 'web',
    keyValueBackend: () => new LocalStorageBackend(),
    valueSealer: () => new WebValueSealer(),
    secureStore: () => new WebSecureStore(),
    appLifecycle: () => new WebAppLifecycle(),
    backButton: () => new HistoryBackButton(),
    deviceInfo: () => new WebDeviceInfoSource(),
    cameraPermission: () => new WebCameraPermission(),
    cameraScanner: () => new WebCameraScanner(),
    verdictSignaler: () => new WebVerdictSignaler(),
    broadcastScanner: () => new WebBroadcastScanner(),
    screenWakeLock: () => new WebScreenWakeLock(),
    networkStatus: () => new WebNetworkStatus(),
  };
}
