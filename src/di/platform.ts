/**
 * The platform facilities of this run, chosen once at start-up. This file and `main.tsx` are the only
 * places that know which platform the app runs on.
 */
import { Capacitor } from '@capacitor/core';
import type { KeyValueBackend } from '../platform/KeyValueBackend';
import type { ValueSealer } from '../core/storage/PreferencesStore';
import { LocalStorageBackend } from '../platform/web/LocalStorageBackend';
import { CapacitorPreferencesBackend } from '../platform/capacitor/CapacitorPreferencesBackend';

export interface PlatformFacilities {
  readonly name: 'web' | 'android';
  keyValueBackend(): KeyValueBackend;
  valueSealer(): ValueSealer | undefined;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function selectPlatform(): PlatformFacilities {
  if (isNativePlatform()) {
    return {
      name: 'android',
      keyValueBackend: () => new CapacitorPreferencesBackend(),
      valueSealer: () => undefined,
    };
  }
  return {
    name: 'web',
    keyValueBackend: () => new LocalStorageBackend(),
    valueSealer: () => undefined,
  };
}
