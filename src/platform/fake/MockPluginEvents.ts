import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event?: unknown) => void;

/**
 * The listener side of a Capacitor plugin in tests: listeners are kept per event, `emit` plays a
 * native event to them, and `holdHandles` delays the listener handles, as a slow bridge would.
 */
export class MockPluginEvents {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly held: (() => void)[] = [];
  holdHandles = false;

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    const handle: PluginListenerHandle = {
      remove: async () => {
        set.delete(listener);
      },
    };
    if (!this.holdHandles) return Promise.resolve(handle);
    return new Promise((resolve) => this.held.push(() => resolve(handle)));
  }

  releaseHandles(): void {
    for (const release of this.held.splice(0)) release();
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** An event as the bridge delivers it, whatever its shape. */
  emit(eventName: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }
}
