import type { AppPlugin } from '@capacitor/app';
import { MockPluginEvents } from './MockPluginEvents';

/**
 * A stand-in for the Capacitor App plugin in tests: `fire` plays a native event (see
 * `MockPluginEvents` for the listeners and the held handles).
 */
export class MockCapacitorApp extends MockPluginEvents {
  minimized = 0;
  version = '2.3.4';

  fire(eventName: string, event?: unknown): void {
    this.emit(eventName, event);
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  async getInfo(): Promise<{ name: string; id: string; build: string; version: string }> {
    return { name: 'Veltrano Scan', id: 'app.veltrano.scan', build: '1', version: this.version };
  }

  /** The typed view the adapters take; the inherited `addListener` serves all its overloads. */
  asPlugin(): AppPlugin {
    return this as unknown as AppPlugin;
  }
}
