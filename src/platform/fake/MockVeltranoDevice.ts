import type { VeltranoDevicePlugin } from '../capacitor/VeltranoDevicePlugin';
import { MockPluginEvents } from './MockPluginEvents';

/**
 * A stand-in for our native plugin's broadcast side in tests, behaving as the Java does: one
 * configuration at a time, a broadcast becomes an event when its action matches and its string
 * extra is not empty (see `MockPluginEvents` for the listeners and the held handles).
 */
export class MockVeltranoDevice extends MockPluginEvents {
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

  /** Another app broadcasts `action` with `extras` (the reader's scan service, usually). */
  broadcast(action: string, extras: Record<string, unknown>): void {
    if (!this.config || this.config.action !== action) return;
    const text = extras[this.config.extra];
    if (typeof text !== 'string' || text === '') return;
    this.emit('broadcastScan', { text });
  }

  /** The typed view the adapter takes; the inherited `addListener` serves its one overload. */
  asPlugin(): Pick<
    VeltranoDevicePlugin,
    'startBroadcastScanner' | 'stopBroadcastScanner' | 'addListener'
  > {
    return this as unknown as VeltranoDevicePlugin;
  }
}
