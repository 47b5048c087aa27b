import type { BackButton } from '../BackButton';

const DEPTH_KEY = 'veltranoDepth';

/** The screen depth an entry was pushed for; the root entry (and any foreign one) counts as 0. */
function depthOf(state: unknown): number {
  if (state !== null && typeof state === 'object') {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth > 0) return depth;
  }
  return 0;
}

/**
 * The browser's back action over an in-memory screen stack. Each pushed screen owns one history
 * entry, marked with its depth, so a popstate tells where the browser landed whatever caused it.
 *
 * Invariants:
 * - Once our own traversals have settled, the browser holds exactly one entry per pushed screen
 *   above the root entry (`depth === target`).
 * - A back action by the user removes one entry and calls the handlers once; the app then closes
 *   its top screen without reporting `popped()`, as the facility contract says.
 * - Traversals started here (`popped()`, `reset()`) are asynchronous; their popstate is swallowed,
 *   and pushes made meanwhile are applied once it arrives, so entries never pile up out of order.
 * - Forward navigation into entries that no longer have a screen is undone.
 */
export class HistoryBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  /** Entries above the root that the browser holds, as of the last settled traversal. */
  private depth: number;
  /** Entries the screen stack wants above the root. */
  private target = 0;
  /** A traversal started here has not reported its popstate yet. */
  private traversing = false;

  constructor(private readonly win: Window = window) {
    // After a reload the page may sit on an entry of the previous run; the first reset returns to root.
    this.depth = depthOf(win.history.state);
    win.addEventListener('popstate', this.onPopState);
  }

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  pushed(): void {
    this.target++;
    this.reconcile();
  }

  popped(): void {
    if (this.target > 0) this.target--;
    this.reconcile();
  }

  reset(): void {
    this.target = 0;
    this.reconcile();
  }

  /** Stops listening to the window (tests; the app keeps one instance for its whole life). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.handlers.clear();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const landed = depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = landed;
      this.reconcile();
      return;
    }
    if (landed < this.depth) {
      const steps = Math.min(this.depth - landed, this.target);
      this.depth = landed;
      this.target -= steps;
      for (let i = 0; i < steps; i++) {
        for (const handler of [...this.handlers]) handler();
      }
    } else {
      this.depth = landed;
    }
    this.reconcile();
  };

  private reconcile(): void {
    if (this.traversing) return;
    const history = this.win.history;
    if (this.target > this.depth) {
      for (let d = this.depth + 1; d <= this.target; d++) history.pushState({ [DEPTH_KEY]: d }, '');
      this.depth = this.target;
    } else if (this.target < this.depth) {
      this.traversing = true;
      history.go(this.target - this.depth);
    }
  }
}
