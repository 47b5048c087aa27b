/**
 * The platform facilities of this run, chosen once at start-up. This file and `main.tsx` are the only
 * places that know which platform the app runs on.
 */
import { Capacitor } from '@capacitor/core';
import type { KeyValueBackend } from '../platform/KeyValueBackend';
import type { ValueSealer } from '../core/storage/PreferencesStore';
import { LocalStorageBackend } from '../platform/web/LocalStorageBackend';
import { CapacitorPreferencesBackend } from '../platform/capacitor/CapacitorPreferencesBackend';
import type { SecureKeyValueStore } from '../platform/SecureKeyValueStore';
import { WebSecureStore } from '../platform/web/WebSecureStore';
import { WebValueSealer } from '../platform/web/WebValueSealer';
import { CapacitorSecureStore } from '../platform/capacitor/CapacitorSecureStore';
import { CapacitorValueSealer } from '../platform/capacitor/CapacitorValueSealer';

export interface PlatformFacilities {
  readonly name: 'web' | 'android';
  keyValueBackend(): KeyValueBackend;
  valueSealer(): ValueSealer;
  secureStore(): SecureKeyValueStore;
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
    };
  }
  return {
    name: 'web',
    keyValueBackend: () => new LocalStorageBackend(),
    valueSealer: () => new WebValueSealer(),
    secureStore: () => new WebSecureStore(),
  };
}
