import type { ScreenWakeLock } from '../ScreenWakeLock';

/** The part of a `WakeLockSentinel` this class uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export type VisibilityDocument = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

export interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the
 * lock is wanted it is asked for again each time the page becomes visible. One request at a time:
 * calls made while the browser is answering join that answer, and `release` waits for it, so a
 * lock granted after a `release` is let go at once.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting: Promise<void> | undefined;

  constructor(
    private readonly nav: WakeLockNavigator = typeof navigator === 'undefined' ? {} : navigator,
    private readonly doc: VisibilityDocument = document,
  ) {}

  acquire(): Promise<void> {
    if (!this.wanted) {
      this.wanted = true;
      this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
    }
    return this.ensureHeld();
  }

  async release(): Promise<void> {
    if (this.wanted) {
      this.wanted = false;
      this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
    }
    // A lock the browser grants for a request still out is let go here too.
    await this.requesting;
    if (this.wanted) return; // acquired again meanwhile
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await releaseQuietly(sentinel);
  }

  private readonly onVisibilityChange = () => {
    if (this.doc.visibilityState === 'visible') void this.ensureHeld();
  };

  private ensureHeld(): Promise<void> {
    if (this.requesting) return this.requesting;
    if (!this.wanted || this.doc.visibilityState !== 'visible') return Promise.resolve();
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    const api = this.nav.wakeLock;
    if (!api) return Promise.resolve();
    this.requesting = this.request(api).finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async request(api: NonNullable<WakeLockNavigator['wakeLock']>): Promise<void> {
    let sentinel: WakeLockSentinelLike;
    try {
      sentinel = await api.request('screen');
    } catch {
      // Refused (page hidden meanwhile, battery saver, a permissions policy): the screen may sleep.
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = undefined;
    });
  }
}

async function releaseQuietly(sentinel: WakeLockSentinelLike): Promise<void> {
  try {
    await sentinel.release();
  } catch {
    // Already released by the browser.
  }
}
