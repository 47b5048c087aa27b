/**
 * The opened key-value preferences store: an in-memory copy of every value, loaded once when the
 * store is opened, over a persistent `KeyValueBackend`.
 *
 * Invariants:
 * - Reads are synchronous and answer from memory.
 * - A write or removal changes memory at once (so even an unawaited write is seen by the next read)
 *   and resolves once the change is persisted. Persistence runs strictly in call order.
 * - Values are stored as JSON texts so that their type survives a restart.
 * - Keys listed as sealed (credentials such as the access and device tokens) are persisted only
 *   encrypted by the given `ValueSealer`. A sealed value that can no longer be opened (altered, or
 *   sealed under a key that is gone) reads as absent and is listed in `unreadableAtOpen`. A key
 *   store that cannot be reached right now is a different matter: `open` rejects with
 *   `KeyStoreUnavailableError` and nothing is read or written, because taking the sealed values
 *   as never stored would send an enrolled device back to enrolment and let it overwrite them.
 */
import type { KeyValueBackend } from '../../platform/KeyValueBackend';
import { UnreadableStoredValue } from './StoredDataReport';

export type PreferenceValue = string | number | boolean;

/**
 * Encrypts values at rest. Implementations must not throw synchronously.
 *
 * `unseal` rejects with `SealedValueError` when the sealed text itself is at fault (unknown format,
 * altered, sealed under another key or context); any other rejection means the key could not be
 * had at this moment, and the value may well open later.
 */
export interface ValueSealer {
  /** `context` (the preference key) binds the sealed value to its key: it opens under no other. */
  seal(plain: string, context?: string): Promise<string>;
  unseal(sealed: string, context?: string): Promise<string>;
}

/** The sealed text is at fault; trying again will not open it. */
export class SealedValueError extends Error {
  override readonly name = 'SealedValueError';
}

/** The key that opens the sealed preferences cannot be reached now; the values are left as stored. */
export class KeyStoreUnavailableError extends Error {
  override readonly name = 'KeyStoreUnavailableError';
}

export interface PreferencesStoreOptions {
  sealer?: ValueSealer;
  sealedKeys?: readonly string[];
}

function decode(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value;
    }
  } catch {
    // Not JSON: a value written by something else; keep its text.
  }
  return raw;
}

export class PreferencesStore {
  private readonly values: Map<string, PreferenceValue>;
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    values: Map<string, PreferenceValue>,
    private readonly sealer: ValueSealer | undefined,
    private readonly sealedKeys: ReadonlySet<string>,
    /**
     * Sealed values found at open that will never open; they read as absent. Kept for whoever
     * reports stored-data problems, which at open time may not be listening yet.
     */
    readonly unreadableAtOpen: readonly UnreadableStoredValue[],
  ) {
    this.values = values;
  }

  /** Rejects with `KeyStoreUnavailableError` when sealed values exist and their key cannot be had. */
  static async open(
    backend: KeyValueBackend,
    options: PreferencesStoreOptions = {},
  ): Promise<PreferencesStore> {
    const sealedKeys = new Set(options.sealer ? (options.sealedKeys ?? []) : []);
    const raw = await backend.readAll();
    const entries = Object.entries(raw);
    // The sealed values are opened side by side; each is set in stored order below.
    const opened = await Promise.all(
      entries.map(async ([key, text]): Promise<PreferenceValue | UnreadableStoredValue> => {
        if (!sealedKeys.has(key)) return decode(text);
        try {
          return decode(await options.sealer!.unseal(text, key));
        } catch (error) {
          if (!(error instanceof SealedValueError)) {
            throw new KeyStoreUnavailableError(
              'The key of the sealed preferences cannot be reached',
              { cause: error },
            );
          }
          // Altered, or sealed under a key that is gone (storage wiped): it will never open.
          return new UnreadableStoredValue(key, 'a sealed value that does not open');
        }
      }),
    );
    const values = new Map<string, PreferenceValue>();
    const unreadable: UnreadableStoredValue[] = [];
    entries.forEach(([key], i) => {
      const value = opened[i]!;
      if (value instanceof UnreadableStoredValue) unreadable.push(value);
      else values.set(key, value);
    });
    return new PreferencesStore(backend, values, options.sealer, sealedKeys, unreadable);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * `json` is the value's stored form, `JSON.stringify(value)` exactly; a caller that writes a long
   * text often and keeps its parts' JSON forms passes it, sparing the copy and scan of the text.
   */
  set(key: string, value: PreferenceValue, json: string = JSON.stringify(value)): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(async () => {
      const stored = this.sealedKeys.has(key) ? await this.sealer!.seal(json, key) : json;
      await this.backend.set(key, stored);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => this.backend.clear());
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.tail.then(work);
    // Keep the chain alive after a failure; the failure still reaches this write's caller.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
