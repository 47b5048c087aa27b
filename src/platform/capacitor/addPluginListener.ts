import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Registers a native plugin listener and returns a synchronous unsubscribe. Plugins hand their
 * listener handle back asynchronously; an unsubscribe that comes first removes the listener as soon
 * as the handle arrives, so no listener outlives its subscriber. A failed registration only means
 * the events never come.
 */
export function addPluginListener(register: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const release = (h: PluginListenerHandle) => {
    h.remove().catch(() => {
      // The bridge is gone (the app is closing): nothing left to release.
    });
  };
  let pending: Promise<PluginListenerHandle>;
  try {
    pending = register();
  } catch (error) {
    pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  pending.then(
    (h) => {
      if (removed) release(h);
      else handle = h;
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) release(handle);
    handle = undefined;
  };
}
