/**
 * Reads from a handheld's built-in barcode reader that sends each read as an Android broadcast
 * intent instead of typing it.
 *
 * Guarantees:
 * - While subscribed, every broadcast with the configured action whose configured string extra is
 *   present and not empty reaches `onRead` once, with the text exactly as sent (no trimming: the
 *   input path that takes the read sanitises it like a typed one).
 * - The platform listens only while someone is subscribed and the app is in the foreground; a read
 *   sent while the app is in the background is lost, not queued for later.
 * - One subscription at a time: a new `subscribe` ends the previous one (the native side has one
 *   receiver). Ending an old subscription late never ends the newer one.
 * - Nothing throws; a configuration with an empty action or extra listens to nothing.
 * - On a platform without broadcast intents (`supported` false: the web) it is a silent no-op.
 *
 * Not guaranteed: who sent a broadcast. Any app on the device may send the configured action; a
 * read only enters the same path as a typed code (validated by the backend, never opening a barrier
 * by itself). No repeat guard either: the shared input path applies it, as for typed reads.
 */

export interface BroadcastScanConfig {
  /** The intent action the reader broadcasts. */
  readonly action: string;
  /** The name of the string extra that carries the read text. */
  readonly extra: string;
}

/**
 * Defaults that work without configuring the reader on the handhelds whose scan service broadcasts
 * `android.intent.ACTION_DECODE_DATA` with the text in `barcode_string` (Urovo's documented default,
 * which several other makers' scan services use as well). Readers whose action is set in a profile
 * are pointed at these values there; those with a fixed extra of their own (Zebra DataWedge:
 * `com.symbol.datawedge.data_string`) need the extra changed in the settings.
 */
export const DEFAULT_BROADCAST_SCAN_ACTION = 'android.intent.ACTION_DECODE_DATA';
export const DEFAULT_BROADCAST_SCAN_EXTRA = 'barcode_string';

export const DEFAULT_BROADCAST_SCAN_CONFIG: BroadcastScanConfig = Object.freeze({
  action: DEFAULT_BROADCAST_SCAN_ACTION,
  extra: DEFAULT_BROADCAST_SCAN_EXTRA,
});

export interface BroadcastScanner {
  /** Whether this platform can receive broadcast intents at all (false on the web). */
  readonly supported: boolean;
  /** Listens for reads with `config`; returns the function that stops listening (idempotent). */
  subscribe(config: BroadcastScanConfig, onRead: (text: string) => void): () => void;
}

/** Whether `config` names something to listen for. */
export function isUsableBroadcastScanConfig(config: BroadcastScanConfig): boolean {
  return config.action.trim() !== '' && config.extra.trim() !== '';
}
