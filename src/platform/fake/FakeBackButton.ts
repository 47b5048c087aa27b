import type { BackButton } from '../BackButton';

/**
 * Back button for tests: `press` is a user's back action. Like the real ones it calls the handlers
 * only when a pushed screen is there to close, and it keeps the depth the app reported.
 */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  depth = 0;
  /** Back actions with nothing to return to (a real device would leave or minimise the app). */
  leftApp = 0;

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  pushed(): void {
    this.depth++;
  }
  popped(): void {
    if (this.depth > 0) this.depth--;
  }
  reset(): void {
    this.depth = 0;
  }

  press(): void {
    if (this.depth === 0) {
      this.leftApp++;
      return;
    }
    this.depth--;
    for (const handler of [...this.handlers]) handler();
  }
}
