/**
 * Encrypts the passwords the app sends to the backend: Base64(IV ‖ AES-256-CBC/PKCS#7(UTF-8
 * password)), key = SHA-256 of the shared passphrase, fresh random IV per call.
 *
 * The passphrase is a deployment setting shared with the backend; it never leaves the process and is
 * never logged. The key is derived once, on first use. WebCrypto is asynchronous, so `encrypt` is too.
 */
import { bytesToBase64 } from './base64';

export class PasswordCipher {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(private readonly passphrase: string) {}

  async encrypt(password: string): Promise<string> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(16));
    // WebCrypto's AES-CBC always applies PKCS#7 padding.
    const cipherText = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv },
      key,
      new TextEncoder().encode(password),
    );
    const out = new Uint8Array(16 + cipherText.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipherText), 16);
    return bytesToBase64(out);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const digest = await crypto.subtle.digest(
        'SHA-256',
        new TextEncoder().encode(this.passphrase),
      );
      return crypto.subtle.importKey('raw', digest, { name: 'AES-CBC' }, false, ['encrypt']);
    })();
    // A failed derivation is not cached, so a later call can try again.
    this.keyPromise.catch(() => {
      this.keyPromise = undefined;
    });
    return this.keyPromise;
  }
}
