/** The system back action (Android back button, browser back). */
export interface BackButton {
  /**
   * `handler` is called on every back action. The app keeps one browser history entry per pushed
   * screen, so `push`/`pop` tell the facility how deep the stack is.
   */
  subscribe(handler: () => void): () => void;
  /** A screen was pushed on top of the stack. */
  pushed(): void;
  /** The top screen was closed by the app itself (not by a back action). */
  popped(): void;
  /** The stack was replaced; history depth starts again at the root. */
  reset(): void;
}
