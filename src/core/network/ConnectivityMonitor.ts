/**
 * Whether the backend can be reached right now, for the guard's "no connection" notice.
 *
 * Two signals feed it: the platform's network status, and the outcome of every backend call `Http`
 * makes. It reports offline while the platform says there is no network, or while the last call to
 * finish got no answer at all (the server could not be reached, or did not answer in time).
 *
 * Invariants:
 * - Any answer clears the call signal, whatever its status: a 4xx or a 5xx means the server is
 *   there, only refusing or failing. Failures on the device itself (an answer that cannot be read,
 *   an interceptor that throws before sending) say nothing about the network and change nothing.
 * - The network coming back clears the call signal too: the failed call belonged to the outage,
 *   and the next call tells again.
 * - Listeners hear only changes of `offline`, synchronously; a failing listener never keeps the
 *   others from hearing, nor a backend call from completing.
 * Process-wide: it listens to the platform for as long as the app runs.
 */
import type { NetworkStatus } from '../../platform/NetworkStatus';
import type { TransportFailure } from './HttpResponse';

/** How a backend call ended, as far as reaching the server goes. */
export type CallOutcome = 'answered' | TransportFailure;

/** What `Http` tells about each call it makes. */
export interface CallOutcomeListener {
  callEnded(outcome: CallOutcome): void;
}

export class ConnectivityMonitor implements CallOutcomeListener {
  private networkUp: boolean;
  private lastCallUnanswered = false;
  /** `offline` as the listeners last heard it. */
  private reported: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(network: NetworkStatus) {
    this.networkUp = network.online;
    this.reported = this.offline;
    network.subscribe((online) => {
      this.networkUp = online;
      if (online) this.lastCallUnanswered = false;
      this.changed();
    });
  }

  /** The platform reports no network, or the last backend call got no answer. */
  get offline(): boolean {
    return !this.networkUp || this.lastCallUnanswered;
  }

  callEnded(outcome: CallOutcome): void {
    this.lastCallUnanswered = outcome !== 'answered';
    this.changed();
  }

  /** Called after every change of `offline`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    const now = this.offline;
    if (now === this.reported) return;
    this.reported = now;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A connectivity listener failed', error);
      }
    }
  }
}
