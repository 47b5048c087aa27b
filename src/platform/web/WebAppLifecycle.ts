import type { AppLifecycle, LifecycleState } from '../AppLifecycle';

/**
 * Lifecycle from page events: hidden/visible pages, and pages leaving or coming back from the
 * browser's back-forward cache. The same change may be reported twice (a page being hidden is both
 * "hidden" and, when it is put away, "paused"); listeners must be idempotent.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  get current(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(this.current);
    const onPageHide = () => listener('paused');
    const onPageShow = () => listener('resumed');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('pageshow', onPageShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
      this.win.removeEventListener('pageshow', onPageShow);
    };
  }
}
