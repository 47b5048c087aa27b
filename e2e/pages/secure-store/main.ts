/**
 * A bare page over the browser secure store and the preference sealer, for the end-to-end check
 * that no secret is kept readable. `?phase=write` stores the known secrets and reads them back;
 * `?phase=read` (a later load of the same origin) only reads them.
 */
import { PreferencesStore } from '../../../src/core/storage/PreferencesStore';
import { SEALED_PREFERENCE_KEYS } from '../../../src/core/storage/Preferences';
import { LocalStorageBackend } from '../../../src/platform/web/LocalStorageBackend';
import { WebSecureStore } from '../../../src/platform/web/WebSecureStore';
import { WebValueSealer } from '../../../src/platform/web/WebValueSealer';
import { SECRETS, type DumpedValue, type SecureStorePageResult, type StorageDump } from './secrets';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function describeValue(value: unknown): DumpedValue {
  if (typeof value === 'string') return { kind: 'text', text: value };
  if (value instanceof CryptoKey) {
    return {
      kind: 'cryptoKey',
      extractable: value.extractable,
      algorithm: value.algorithm.name,
      usages: [...value.usages],
    };
  }
  // Bytes become latin-1 text, so a secret stored as raw bytes would still be found by a text search.
  const json = JSON.stringify(value, (_k, v: unknown) =>
    v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder('latin1').decode(v) : v,
  );
  return { kind: 'other', json };
}

/** Every record of every object store of every database of this origin, and all of localStorage. */
async function dumpStorage(): Promise<StorageDump> {
  const dump: StorageDump = { localStorage: {}, indexedDb: {} };
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    dump.localStorage[key] = localStorage.getItem(key) ?? '';
  }
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    const stores: Record<string, Record<string, DumpedValue>> = {};
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      const records: Record<string, DumpedValue> = {};
      keys.forEach((key, index) => {
        records[String(key)] = describeValue(values[index]);
      });
      stores[storeName] = records;
    }
    db.close();
    dump.indexedDb[info.name] = stores;
  }
  return dump;
}

async function run(phase: 'write' | 'read'): Promise<SecureStorePageResult> {
  const secure = new WebSecureStore();
  const preferences = await PreferencesStore.open(new LocalStorageBackend(), {
    sealer: new WebValueSealer(),
    sealedKeys: SEALED_PREFERENCE_KEYS,
  });
  if (phase === 'write') {
    await secure.write('cred_email', SECRETS.email);
    await secure.write('cred_password', SECRETS.password);
    await preferences.set('accessToken', SECRETS.accessToken);
    await preferences.set('deviceToken', SECRETS.deviceToken);
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    phase,
    email: await secure.read('cred_email'),
    password: await secure.read('cred_password'),
    accessToken: text(preferences.get('accessToken')),
    deviceToken: text(preferences.get('deviceToken')),
  };
}

window.__dumpStorage = dumpStorage;
const phase = new URLSearchParams(location.search).get('phase') === 'read' ? 'read' : 'write';
run(phase).then(
  (result) => {
    window.__result = result;
  },
  (error: unknown) => {
    window.__result = {
      phase,
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  },
);
