/** Application lifecycle as the lock gate sees it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /**
   * The state now, read without waiting: 'hidden' or 'paused' while the app is in the background,
   * 'resumed' while it is shown.
   */
  readonly current: LifecycleState;
  /** Calls `listener` on every lifecycle change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Whether a lifecycle state means the app is out of sight. */
export function isBackground(state: LifecycleState): boolean {
  return state === 'paused' || state === 'hidden';
}
