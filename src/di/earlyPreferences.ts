/**
 * The preferences opened by the page's first, small script, while the app's bundle is still on its
 * way: on the web, reading them means opening the browser database that holds the sealing key and
 * unsealing values, which is mostly waiting, and costs nothing while the bundle downloads.
 *
 * Only the web's facilities are built here, exactly as `registerPlatform` would build them; the
 * start-up registers these same objects, so the opened store and the app write through one backend
 * and one sealer. The Android shell opens its preferences at start-up as before.
 *
 * The early open is one attempt, taken once: its failure reaches the start-up as the failure of
 * its first attempt, and a retry opens anew.
 */
import { Capacitor } from '@capacitor/core';
import type { KeyValueBackend } from '../platform/KeyValueBackend';
import { LocalStorageBackend } from '../platform/web/LocalStorageBackend';
import { WebValueSealer } from '../platform/web/WebValueSealer';
import { SEALED_PREFERENCE_KEYS } from '../core/storage/Preferences';
import { PreferencesStore, type ValueSealer } from '../core/storage/PreferencesStore';

export interface EarlyPreferences {
  readonly backend: KeyValueBackend;
  readonly sealer: ValueSealer;
  readonly opening: Promise<PreferencesStore>;
}

let early: EarlyPreferences | undefined;

/** Starts opening the preferences now, on the web; does nothing in the Android shell. */
export function openPreferencesEarly(native: boolean = Capacitor.isNativePlatform()): void {
  if (early !== undefined || native) return;
  const backend = new LocalStorageBackend();
  const sealer = new WebValueSealer();
  const opening = PreferencesStore.open(backend, { sealer, sealedKeys: SEALED_PREFERENCE_KEYS });
  // Awaited by the start-up; until then a failure must not count as unhandled.
  opening.catch(() => undefined);
  early = { backend, sealer, opening };
}

/** The early open, once: the second call (and any call where none was started) gets `undefined`. */
export function takeEarlyPreferences(): EarlyPreferences | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

/**
 * The start-up's attempts at opening: the first is `first` when there is one, every later one (and
 * the first when there is none) calls `open`, so a retry never meets the early failure again.
 */
export function attemptsAfter<T>(
  first: Promise<T> | undefined,
  open: () => Promise<T>,
): () => Promise<T> {
  let pending = first;
  return () => {
    const attempt = pending ?? open();
    pending = undefined;
    return attempt;
  };
}
