import type { PluginListenerHandle } from '@capacitor/core';
import type { VeltranoDevicePlugin } from '../capacitor/VeltranoDevicePlugin';

type Listener = (event: unknown) => void;

/**
 * A stand-in for our native plugin's broadcast side in tests, behaving as the Java does: one
 * configuration at a time, a broadcast becomes an event when its action matches and its string
 * extra is not empty. `holdHandles` delays the listener handles, as a slow bridge would.
 */
export class MockVeltranoDevice {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly held: (() => void)[] = [];
  holdHandles = false;
  failStart = false;
  config: { action: string; extra: string } | undefined;
  readonly calls: string[] = [];

  async startBroadcastScanner(options: { action: string; extra: string }): Promise<void> {
    this.calls.push(`start ${options.action} ${options.extra}`);
    if (this.failStart) throw new Error('plugin not implemented');
    this.config = { ...options };
  }

  async stopBroadcastScanner(): Promise<void> {
    this.calls.push('stop');
    this.config = undefined;
  }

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

  /** Another app broadcasts `action` with `extras` (the reader's scan service, usually). */
  broadcast(action: string, extras: Record<string, unknown>): void {
    if (!this.config || this.config.action !== action) return;
    const text = extras[this.config.extra];
    if (typeof text !== 'string' || text === '') return;
    this.emit('broadcastScan', { text });
  }

  /** An event as the bridge delivers it, whatever its shape. */
  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  /** The typed view the adapter takes; `addListener` above serves its one overload. */
  asPlugin(): Pick<
    VeltranoDevicePlugin,
    'startBroadcastScanner' | 'stopBroadcastScanner' | 'addListener'
  > {
    return this as unknown as VeltranoDevicePlugin;
  }
}
