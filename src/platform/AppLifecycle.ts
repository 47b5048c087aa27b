/** Application lifecycle as the lock gate sees it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
