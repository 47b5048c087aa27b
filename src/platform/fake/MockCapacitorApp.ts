import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event?: unknown) => void;

/**
 * A stand-in for the Capacitor App plugin in tests: listeners are kept per event and `fire` plays
 * a native event. `holdHandles` delays the listener handles, as a slow bridge would.
 */
export class MockCapacitorApp {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly held: (() => void)[] = [];
  holdHandles = false;
  minimized = 0;
  version = '2.3.4';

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

  fire(eventName: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  async getInfo(): Promise<{ name: string; id: string; build: string; version: string }> {
    return { name: 'Veltrano Scan', id: 'app.veltrano.scan', build: '1', version: this.version };
  }

  /** The typed view the adapters take; the overloads of `addListener` are all served by the one above. */
  asPlugin(): AppPlugin {
    return this as unknown as AppPlugin;
  }
}
