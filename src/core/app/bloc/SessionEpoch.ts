/**
 * Which session the app is in, as a number that only grows.
 *
 * It advances at every session boundary — a session begins (`SignedIn`, the silent PIN renewal
 * included) or ends (`SignedOut`, `SessionExpired`, `DeviceTokenCleared`) — synchronously, when the
 * session event is dispatched, before the session's own writes run. Work that outlives a screen
 * (a validation, a barrier or denial request) takes `current` when it starts and compares it when
 * its answer arrives: a different value means the answer belongs to a session that is over, and
 * must not be shown to whoever is at the gate now.
 *
 * Listeners hear of each advance synchronously, in subscription order; a failing listener is
 * reported and never stops the others nor the session change itself.
 */
export type SessionBoundary = 'began' | 'ended';

export interface SessionEpochSource {
  /** The session in force now; changes at every boundary. */
  readonly current: number;
  /** Called at every boundary, after `current` has advanced. Returns the unsubscribe function. */
  subscribe(listener: (boundary: SessionBoundary) => void): () => void;
}

export class SessionEpoch implements SessionEpochSource {
  private value = 0;
  private readonly listeners = new Set<(boundary: SessionBoundary) => void>();

  constructor(private readonly reportError: (error: unknown) => void = console.error) {}

  get current(): number {
    return this.value;
  }

  advance(boundary: SessionBoundary): void {
    this.value += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener(boundary);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  subscribe(listener: (boundary: SessionBoundary) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
