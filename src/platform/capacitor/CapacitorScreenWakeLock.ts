import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenWakeLock } from '../ScreenWakeLock';

/**
 * The keep-awake plugin, which sets the window's keep-screen-on flag. Android honours the flag only
 * while the window is shown, so the background needs nothing here. The plugin calls run one after
 * another and each one brings the flag to what is wanted at that moment, so the last call wins; a
 * failed call leaves the flag as it was, and the next call tries again.
 */
export class CapacitorScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private applied = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake,
  ) {}

  acquire(): Promise<void> {
    this.wanted = true;
    return this.apply();
  }

  release(): Promise<void> {
    this.wanted = false;
    return this.apply();
  }

  private apply(): Promise<void> {
    this.queue = this.queue.then(async () => {
      const want = this.wanted;
      if (want === this.applied) return;
      try {
        await (want ? this.plugin.keepAwake() : this.plugin.allowSleep());
        this.applied = want;
      } catch {
        // The bridge or the activity is gone: the flag stays as it was.
      }
    });
    return this.queue;
  }
}
