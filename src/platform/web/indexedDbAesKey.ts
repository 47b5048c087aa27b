/**
 * A 256-bit AES-GCM key that is generated once and then kept in IndexedDB as the `CryptoKey` object
 * itself. Guarantees: the key is created non-extractable, so no script (this app's included) can
 * read its bytes; two tabs creating it at once end up with the same key; a stored key is never
 * replaced, so a failing or odd read rejects instead of silently orphaning what it encrypted.
 * Not guaranteed: the browser keeps the key material in its profile files, so this protects against
 * reading the storage through the page, not against someone holding the profile directory.
 */
import type { AesKeySource } from '../browser/AesGcmSealer';
import type { IdbRecords } from './indexedDbRecords';

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/** The key stored under `id` in `records`, created on first use; the result is kept once known. */
export function indexedDbAesKey(records: IdbRecords, id: string): AesKeySource {
  let cached: Promise<CryptoKey> | undefined;

  const load = async (): Promise<CryptoKey> => {
    let stored = await records.get(id);
    if (stored === undefined) {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      stored = await records.putIfAbsent(id, fresh);
    }
    if (!isUsableKey(stored)) {
      throw new Error(
        `The stored encryption key "${id}" is not an AES-GCM key; it is left in place`,
      );
    }
    return stored;
  };

  return () => {
    if (cached === undefined) {
      const attempt = load();
      cached = attempt;
      // A failure (storage unavailable for now) is not kept: the next call tries again.
      attempt.catch(() => {
        if (cached === attempt) cached = undefined;
      });
    }
    return cached;
  };
}
