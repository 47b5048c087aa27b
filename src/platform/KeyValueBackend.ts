/**
 * Persistent key-value storage under the preferences store (plain, app-private storage).
 * Values are texts; the preferences store encodes its typed values itself.
 */
export interface KeyValueBackend {
  /** Every stored entry of this app. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this app (and nothing else sharing the same storage). */
  clear(): Promise<void>;
}
