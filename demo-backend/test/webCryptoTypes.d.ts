// The password-cipher cross-check compiles the app's WebCrypto code under Node's types, which name
// CryptoKey only inside node:crypto; this alias lets that one file type-check without the DOM lib.
import type { webcrypto } from 'node:crypto';

declare global {
  type CryptoKey = webcrypto.CryptoKey;
}
