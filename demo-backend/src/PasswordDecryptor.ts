/**
 * Reverses the app's password cipher: Base64(IV ‖ AES-256-CBC/PKCS#7(UTF-8 password)) with the key
 * SHA-256(passphrase). Never throws: anything that is not a well-formed ciphertext under this key
 * (bad Base64, wrong length, bad padding, bytes that are not UTF-8) gives `null`.
 *
 * A wrong key is caught only by the padding check, which a random block passes about once in 256
 * tries; such a result is an unknown password and is rejected by the credential check that follows.
 */
import { createDecipheriv, createHash } from 'node:crypto';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const IV_BYTES = 16;
const BLOCK_BYTES = 16;

export class PasswordDecryptor {
  private readonly key: Buffer;

  constructor(passphrase: string) {
    this.key = createHash('sha256').update(passphrase, 'utf8').digest();
  }

  decrypt(cipherText: string): string | null {
    // Node's Base64 decoder skips characters it does not know; insist on the strict alphabet instead.
    if (cipherText.length === 0 || !BASE64.test(cipherText)) return null;
    const bytes = Buffer.from(cipherText, 'base64');
    if (bytes.length < IV_BYTES + BLOCK_BYTES || (bytes.length - IV_BYTES) % BLOCK_BYTES !== 0) {
      return null;
    }
    try {
      const decipher = createDecipheriv('aes-256-cbc', this.key, bytes.subarray(0, IV_BYTES));
      const plain = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES)), decipher.final()]);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}
