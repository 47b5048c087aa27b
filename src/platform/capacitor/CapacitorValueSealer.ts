/**
 * Sealed preferences on Android. The sealing format is the web's (`AesGcmSealer`: AES-256-GCM,
 * "v1:" prefix); only the key lives elsewhere. In the WebView, a `CryptoKey` kept in IndexedDB ends up as
 * plain key bytes in the same app-private data directory as the sealed preferences, so it would add
 * nothing against someone who can read that directory (a backup, a rooted phone). Here the key is a
 * random 256-bit value kept in the Keystore-backed secure store, imported as a non-extractable key.
 *
 * A secure-store read that fails rejects the seal or unseal; a new key is made only when none is
 * stored, so a passing fault never replaces the key and orphans the sealed values.
 */
import type { ValueSealer } from '../../core/storage/PreferencesStore';
import { base64ToBytes, bytesToBase64 } from '../../core/utils/base64';
import type { SecureKeyValueStore } from '../SecureKeyValueStore';
import { AesGcmSealer } from '../browser/AesGcmSealer';
import { CapacitorSecureStore } from './CapacitorSecureStore';

export const PREFERENCES_SEAL_KEY = 'prefs_seal_key';

export class CapacitorValueSealer implements ValueSealer {
  private readonly sealer = new AesGcmSealer(() => this.key());
  private cached: Promise<CryptoKey> | undefined;

  constructor(private readonly secure: SecureKeyValueStore = new CapacitorSecureStore()) {}

  seal(plain: string, context?: string): Promise<string> {
    return this.sealer.seal(plain, context);
  }

  unseal(sealed: string, context?: string): Promise<string> {
    return this.sealer.unseal(sealed, context);
  }

  private key(): Promise<CryptoKey> {
    if (this.cached === undefined) {
      const attempt = this.load();
      this.cached = attempt;
      attempt.catch(() => {
        if (this.cached === attempt) this.cached = undefined;
      });
    }
    return this.cached;
  }

  private async load(): Promise<CryptoKey> {
    let encoded = await this.secure.read(PREFERENCES_SEAL_KEY);
    if (encoded === undefined) {
      encoded = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
      await this.secure.write(PREFERENCES_SEAL_KEY, encoded);
    }
    // A copy typed over a plain ArrayBuffer, as importKey wants.
    const raw = base64ToBytes(encoded).slice();
    if (raw.length !== 32)
      throw new Error('The stored preferences key is not a 256-bit key; it is left in place');
    return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }
}
