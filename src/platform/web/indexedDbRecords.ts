/**
 * One object store of the app's private IndexedDB database, reduced to the few keyed operations the
 * web secure store and the sealers need. Values are stored by structured clone, so a `CryptoKey`
 * keeps its non-extractable flag across restarts.
 *
 * The interface exists so that the crypto around it can be exercised without a browser (a `Map`
 * serves in tests); the browser implementation is proved by an end-to-end test.
 */

export interface IdbRecords {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Stores `value` unless the key already holds something, in one transaction, and resolves with
   * whatever the key holds afterwards. Two tabs racing to create the same record agree on one.
   */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
}

export const SECURE_DB_NAME = 'veltrano-secure';
const SECURE_DB_VERSION = 1;
/** Every object store of the database; all are created by the first (and only) upgrade. */
export const SECURE_DB_STORES = ['keys', 'entries'] as const;
export type SecureDbStore = (typeof SECURE_DB_STORES)[number];

let openDb: Promise<IDBDatabase> | undefined;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function database(): Promise<IDBDatabase> {
  openDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available in this browser'));
      return;
    }
    const request = indexedDB.open(SECURE_DB_NAME, SECURE_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of SECURE_DB_STORES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema must not be blocked by this connection; the next
      // operation opens a fresh one.
      db.onversionchange = () => {
        db.close();
        openDb = undefined;
      };
      db.onclose = () => {
        openDb = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab of this app'));
  });
  // A failed open is not kept: the next operation tries again.
  openDb.catch(() => {
    openDb = undefined;
  });
  return openDb;
}

/** The named object store of the app's secure database; the database opens on first use. */
export function openIdbRecords(store: SecureDbStore): IdbRecords {
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (os: IDBObjectStore) => Promise<T>,
  ): Promise<T> => {
    const db = await database();
    const tx = db.transaction(store, mode);
    const done = transactionDone(tx);
    // Awaited below; this only keeps a transaction failure after a failed request from going unhandled.
    done.catch(() => undefined);
    const result = await work(tx.objectStore(store));
    await done;
    return result;
  };
  return {
    get: (key) => run('readonly', (os) => requestResult<unknown>(os.get(key))),
    put: (key, value) =>
      run('readwrite', async (os) => void (await requestResult(os.put(value, key)))),
    delete: (key) => run('readwrite', async (os) => void (await requestResult(os.delete(key)))),
    putIfAbsent: (key, value) =>
      run('readwrite', async (os) => {
        const existing = await requestResult<unknown>(os.get(key));
        if (existing !== undefined) return existing;
        await requestResult(os.add(value, key));
        return value;
      }),
  };
}
