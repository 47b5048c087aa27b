import {
  isUsableBroadcastScanConfig,
  type BroadcastScanConfig,
  type BroadcastScanner,
} from '../BroadcastScanner';
import { addPluginListener } from './addPluginListener';
import {
  BROADCAST_SCAN_EVENT,
  VeltranoDevice,
  type VeltranoDevicePlugin,
} from './VeltranoDevicePlugin';

type BroadcastScanPlugin = Pick<
  VeltranoDevicePlugin,
  'startBroadcastScanner' | 'stopBroadcastScanner' | 'addListener'
>;

/**
 * Reads from our native plugin's broadcast receiver, which it registers only while the activity is
 * resumed. The event listener is attached before the receiver is started, so no read falls between
 * the two. The native side keeps one configuration, hence one subscription at a time here.
 */
export class CapacitorBroadcastScanner implements BroadcastScanner {
  readonly supported = true;
  private current: object | undefined;

  constructor(private readonly plugin: BroadcastScanPlugin = VeltranoDevice) {}

  subscribe(config: BroadcastScanConfig, onRead: (text: string) => void): () => void {
    if (!isUsableBroadcastScanConfig(config)) {
      if (this.current) this.stopNative();
      this.current = undefined;
      return () => {};
    }
    // Starting again replaces the native configuration; the older listener falls silent below.
    const subscription = {};
    this.current = subscription;

    const removeListener = addPluginListener(() =>
      this.plugin.addListener(BROADCAST_SCAN_EVENT, (event: unknown) => {
        // The event crosses the bridge untyped: only a non-empty text is a read.
        const text = (event as { text?: unknown } | null)?.text;
        if (this.current === subscription && typeof text === 'string' && text !== '') onRead(text);
      }),
    );
    this.call(() =>
      this.plugin.startBroadcastScanner({ action: config.action, extra: config.extra }),
    );

    return () => {
      removeListener();
      if (this.current !== subscription) return;
      this.current = undefined;
      this.stopNative();
    };
  }

  private stopNative(): void {
    this.call(() => this.plugin.stopBroadcastScanner());
  }

  /** Bridge calls are sent in order; a failure only means no reads arrive. */
  private call(run: () => Promise<void>): void {
    try {
      run().catch(() => {});
    } catch {
      // The plugin is missing from this build: no reads.
    }
  }
}
