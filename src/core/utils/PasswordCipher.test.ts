// @vitest-environment node
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { PasswordCipher } from './PasswordCipher';

/**
 * 152 characters: hashing turns a passphrase of any length into the 32 bytes an AES-256 key needs.
 */
const PASSPHRASE = 'Ab1*'.repeat(38);

/** What the backend does with a received password. */
function backendDecrypt(text: string, passphrase = PASSPHRASE): { iv: Buffer; plain: Buffer } {
  // The first 16 bytes are the IV and the rest is ciphertext, the same layout `encrypt` writes.
  // `final()` strips the PKCS#7 padding and throws when it is malformed, which a wrong key nearly
  // always causes.
  const bytes = Buffer.from(text, 'base64');
  const iv = bytes.subarray(0, 16);
  const key = createHash('sha256').update(passphrase, 'utf8').digest();
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return { iv, plain: Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]) };
}

describe('PasswordCipher', () => {
  it('produces standard Base64 of IV and ciphertext that the backend decrypts with SHA-256 of the passphrase', async () => {
    const text = await new PasswordCipher(PASSPHRASE).encrypt('Guardia#2024');
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(backendDecrypt(text).plain.toString('utf8')).toBe('Guardia#2024');
  });

  // PKCS#7 always adds between 1 and 16 bytes. 15 bytes fill one block, so 16 + 16 = 32 bytes, or
  // 44 Base64 characters; 16 bytes need a whole extra block, so 16 + 32 = 48 bytes, or 64
  // characters.
  it.each([
    ['the empty password', '', 44],
    ['a 15-byte password', 'a'.repeat(15), 44],
    ['a 16-byte password', 'b'.repeat(16), 64],
    ['a 17-byte password', 'c'.repeat(17), 64],
  ])('sizes %s as IV plus PKCS#7-padded blocks', async (_name, password, base64Length) => {
    const text = await new PasswordCipher(PASSPHRASE).encrypt(password);
    expect(text).toHaveLength(base64Length);
    expect(backendDecrypt(text).plain.toString('utf8')).toBe(password);
  });

  it('encrypts letters outside ASCII as their UTF-8 bytes', async () => {
    // "ñ" is two UTF-8 bytes, so 15 of them are 30 bytes: two data blocks, 16 + 32 = 48 bytes.
    const password = 'ñ'.repeat(15);
    const text = await new PasswordCipher(PASSPHRASE).encrypt(password);
    const { plain } = backendDecrypt(text);
    expect(plain).toEqual(Buffer.from(password, 'utf8'));
    expect(plain).toHaveLength(30);
    expect(Buffer.from(text, 'base64')).toHaveLength(48);
  });

  it('uses a fresh IV on every call, so equal passwords give different texts', async () => {
    const cipher = new PasswordCipher(PASSPHRASE);
    const first = await cipher.encrypt('same-Password1!');
    const second = await cipher.encrypt('same-Password1!');
    expect(first).not.toBe(second);
    // Comparing the IVs themselves shows where the difference between the two texts comes from.
    expect(backendDecrypt(first).iv.equals(backendDecrypt(second).iv)).toBe(false);
    expect(backendDecrypt(second).plain.toString('utf8')).toBe('same-Password1!');
  });

  it('derives the key once, even for calls that start together', async () => {
    const digest = vi.spyOn(crypto.subtle, 'digest');
    const cipher = new PasswordCipher(PASSPHRASE);
    // Both calls reach `key()` before the digest has settled, so the second must find the pending
    // promise there. Caching only the finished key would run the digest twice here.
    await Promise.all([cipher.encrypt('one'), cipher.encrypt('two')]);
    await cipher.encrypt('three');
    expect(digest).toHaveBeenCalledTimes(1);
  });

  it('tries the derivation again after it failed', async () => {
    // Only the first digest call rejects; the next one reaches the real WebCrypto.
    const digest = vi
      .spyOn(crypto.subtle, 'digest')
      .mockRejectedValueOnce(new Error('no crypto yet'));
    const cipher = new PasswordCipher(PASSPHRASE);
    await expect(cipher.encrypt('x')).rejects.toThrow('no crypto yet');
    // `key()` attaches its own rejection handler before `encrypt` awaits the promise, so the
    // failed promise is already cleared when the caller sees the error, and this immediate retry
    // derives afresh.
    const text = await cipher.encrypt('x');
    expect(backendDecrypt(text).plain.toString('utf8')).toBe('x');
    expect(digest).toHaveBeenCalledTimes(2);
  });
});
