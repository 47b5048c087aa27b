import {
  isUsableBroadcastScanConfig,
  type BroadcastScanConfig,
  type BroadcastScanner,
} from '../BroadcastScanner';

/** Broadcast reader for tests: `send` plays a broadcast from the reader. */
export class FakeBroadcastScanner implements BroadcastScanner {
  readonly supported = true;
  private listening: { config: BroadcastScanConfig; onRead: (text: string) => void } | undefined;

  subscribe(config: BroadcastScanConfig, onRead: (text: string) => void): () => void {
    const entry = isUsableBroadcastScanConfig(config) ? { config, onRead } : undefined;
    this.listening = entry;
    return () => {
      if (this.listening === entry) this.listening = undefined;
    };
  }

  /** The configuration being listened for, if any. */
  get config(): BroadcastScanConfig | undefined {
    return this.listening?.config;
  }

  /** A reader broadcasts `action` with `extras`; it is a read when it matches what is listened for. */
  send(action: string, extras: Record<string, unknown>): void {
    const listening = this.listening;
    if (!listening || listening.config.action !== action) return;
    const text = extras[listening.config.extra];
    if (typeof text === 'string' && text !== '') listening.onRead(text);
  }
}
