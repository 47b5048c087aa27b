import type { NetworkStatus } from '../NetworkStatus';

/** The parts of `window` this class uses. */
export interface NetworkWindow {
  readonly navigator: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * `navigator.onLine` and the `online`/`offline` events. The Android WebView reports the system's
 * connectivity through the same events, so this serves the packaged app as it is. Events are read
 * as a prompt to look again: the value is always taken from `navigator.onLine`, and only a change
 * is passed on.
 */
export class WebNetworkStatus implements NetworkStatus {
  constructor(
    private readonly win: NetworkWindow | null = typeof window === 'undefined' ? null : window,
  ) {}

  get online(): boolean {
    // A browser that does not say counts as online.
    return this.win?.navigator.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const win = this.win;
    if (!win) return () => {};
    let last = this.online;
    const check = () => {
      const now = this.online;
      if (now === last) return;
      last = now;
      listener(now);
    };
    win.addEventListener('online', check);
    win.addEventListener('offline', check);
    return () => {
      win.removeEventListener('online', check);
      win.removeEventListener('offline', check);
    };
  }
}
