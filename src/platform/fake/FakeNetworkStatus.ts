/*
 * Keeps one online flag and tells subscribers synchronously when it flips.
 */
import type { NetworkStatus } from '../NetworkStatus';

/** Network status for tests: `set` plays the platform reporting a change. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private value = true) {}

  get online(): boolean {
    return this.value;
  }

  set(online: boolean): void {
    if (online === this.value) return;
    // Stored before the loop, so a listener that reads `online` sees the new value.
    this.value = online;
    // Loops over a copy, so subscribing during a notification does not add a call to it.
    for (const listener of [...this.listeners]) listener(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
