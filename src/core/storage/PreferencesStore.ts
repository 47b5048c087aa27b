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
 *   encrypted by the given `ValueSealer`; a sealed value that can no longer be opened reads as absent.
 */
import type { KeyValueBackend } from '../../platform/KeyValueBackend';

export type PreferenceValue = string | number | boolean;

/** Encrypts values at rest. Implementations must not throw synchronously. */
export interface ValueSealer {
  /** `context` (the preference key) binds the sealed value to its key: it opens under no other. */
  seal(plain: string, context?: string): Promise<string>;
  unseal(sealed: string, context?: string): Promise<string>;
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
  ) {
    this.values = values;
  }

  static async open(
    backend: KeyValueBackend,
    options: PreferencesStoreOptions = {},
  ): Promise<PreferencesStore> {
    const sealedKeys = new Set(options.sealer ? (options.sealedKeys ?? []) : []);
    const raw = await backend.readAll();
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of Object.entries(raw)) {
      if (sealedKeys.has(key)) {
        try {
          values.set(key, decode(await options.sealer!.unseal(text, key)));
        } catch {
          // The key that sealed it is gone (storage wiped, another profile): treat as never stored.
        }
      } else {
        values.set(key, decode(text));
      }
    }
    return new PreferencesStore(backend, values, options.sealer, sealedKeys);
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

  set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    const json = JSON.stringify(value);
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
