// @vitest-environment node
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { PasswordDecryptor } from '../src/PasswordDecryptor';
import { PasswordCipher } from '../../src/core/utils/PasswordCipher';
import { PASSPHRASE, encryptPassword } from './support';

const decryptor = new PasswordDecryptor(PASSPHRASE);

describe('PasswordDecryptor', () => {
  // The lengths are chosen around the 16-byte AES block. The empty password becomes a block of
  // pure padding, and the 16-character one gains a whole extra padding block. The accented letters
  // take two bytes each in UTF-8.
  it.each([
    ['the empty password', ''],
    ['an ordinary password', 'Garita#2026'],
    ['exactly one block', 'Sixteen*Chars123'],
    ['letters outside ASCII', 'Contraseña#1ñ'],
  ])('recovers %s from a Node-crypto ciphertext', (_label, password) => {
    expect(decryptor.decrypt(encryptPassword(password))).toBe(password);
  });

  // Runs the app's own cipher against this decryptor, so a change of format on either side fails
  // here. Equal passwords must give different texts, yet both must decrypt to the same value.
  it('recovers what the app cipher sends', async () => {
    const cipher = new PasswordCipher(PASSPHRASE);
    const first = await cipher.encrypt('Garita#2026ñ');
    const second = await cipher.encrypt('Garita#2026ñ');
    expect(first).not.toBe(second);
    expect(decryptor.decrypt(first)).toBe('Garita#2026ñ');
    expect(decryptor.decrypt(second)).toBe('Garita#2026ñ');
  });

  const valid = encryptPassword('Garita#2026');
  // The first 16 bytes are the IV and the rest is ciphertext; the rows below cut and extend it on
  // that basis.
  const bytes = Buffer.from(valid, 'base64');
  const key = createHash('sha256').update(PASSPHRASE).digest();
  const iv = randomBytes(16);
  const notUtf8 = createCipheriv('aes-256-cbc', key, iv);
  // Key, IV and padding are all correct here, so decryption itself succeeds. Only the decoding can
  // fail, because 0xff and 0xfe never occur in UTF-8.
  const notUtf8Text = Buffer.concat([
    iv,
    notUtf8.update(Buffer.from([0xff, 0xfe])),
    notUtf8.final(),
  ]).toString('base64');

  // Node's own Base64 decoding skips blanks and does not throw on stray characters, so those rows
  // pass only if the text is checked strictly. Five extra bytes cannot form a complete block. Each
  // case must give null, not an exception.
  it.each([
    ['empty text', ''],
    ['plain text password', 'Garita#2026'],
    ['Base64 with a stray character', `${valid.slice(0, 10)}$${valid.slice(11)}`],
    ['Base64 split by blanks', `${valid.slice(0, 8)} ${valid.slice(8)}`],
    ['only an IV', bytes.subarray(0, 16).toString('base64')],
    ['a ragged length', Buffer.concat([bytes, randomBytes(5)]).toString('base64')],
    ['a different passphrase', encryptPassword('Garita#2026', 'OtherPassphrase'.padEnd(152, 'y'))],
    [
      'a last block with broken padding',
      Buffer.concat([bytes.subarray(0, 16), randomBytes(16)]).toString('base64'),
    ],
    ['bytes that are not UTF-8', notUtf8Text],
  ])('rejects %s with null', (_label, text) => {
    expect(decryptor.decrypt(text)).toBeNull();
  });
});
