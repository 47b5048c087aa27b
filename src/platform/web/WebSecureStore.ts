/**
 * The browser's secure store. Each value is sealed with AES-256-GCM under this store's own
 * non-extractable key (kept in IndexedDB) and the sealed text is kept in IndexedDB too: no value
 * is readable in the clear in any browser storage. The entry's name is bound as additional data,
 * so a sealed value copied under another name does not open.
 *
 * Failures are never papered over: an entry that cannot be opened rejects with an error and stays
 * where it is (wiping it would turn a passing storage fault into lost credentials). Operations run
 * one after the other in call order, so a read sees every write issued before it.
 */
import { SealedValueError } from '../../core/storage/PreferencesStore';
import type { SecureKeyValueStore } from '../SecureKeyValueStore';
import { AesGcmSealer, type AesKeySource } from '../browser/AesGcmSealer';
import { indexedDbAesKey } from './indexedDbAesKey';
import { openIdbRecords, type IdbRecords } from './indexedDbRecords';

export const SECURE_STORE_KEY_ID = 'secure-store';

export interface WebSecureStoreOptions {
  /** Where the sealed entries live; the "entries" object store of the app's database by default. */
  entries?: IdbRecords;
  /** The sealing key; this store's own key in the "keys" object store by default. */
  key?: AesKeySource;
}

export class WebSecureStore implements SecureKeyValueStore {
  private readonly entries: IdbRecords;
  private readonly sealer: AesGcmSealer;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.entries = options.entries ?? openIdbRecords('entries');
    this.sealer = new AesGcmSealer(
      options.key ?? indexedDbAesKey(openIdbRecords('keys'), SECURE_STORE_KEY_ID),
    );
  }

  read(key: string): Promise<string | undefined> {
    return this.serial(async () => {
      const stored = await this.entries.get(key);
      if (stored === undefined) return undefined;
      if (typeof stored !== 'string') {
        throw new Error(`Secure store entry "${key}" has an unknown form; it is left in place`);
      }
      try {
        return await this.sealer.unseal(stored, key);
      } catch (cause) {
        if (!(cause instanceof SealedValueError)) throw cause;
        throw new Error(`Secure store entry "${key}" cannot be decrypted; it is left in place`, {
          cause,
        });
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      await this.entries.put(key, await this.sealer.seal(value, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(() => this.entries.delete(key));
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    // A failed operation rejects for its caller only; the ones queued after it still run.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
