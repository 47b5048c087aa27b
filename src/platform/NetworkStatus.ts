/**
 * Whether the device has a network at all, as the platform reports it.
 *
 * Guarantees:
 * - `online` is the platform's answer now; listeners hear every change of it, in order, and only
 *   changes (two reports of the same value are one).
 * - Nothing throws; a platform that cannot tell reports online, so the app never claims an outage
 *   it has not seen.
 *
 * Not guaranteed: that the backend can be reached while online (a captive portal, a server down, a
 * wrong address). "Offline" is a fact, "online" only a hope: what the backend answers is the real
 * test, which `ConnectivityMonitor` adds on top.
 */
export interface NetworkStatus {
  readonly online: boolean;
  /** Called with the new value on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}
