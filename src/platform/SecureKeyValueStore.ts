/**
 * Storage for small secrets. Implementations keep values encrypted at rest with a key the platform
 * protects (Android Keystore; a non-extractable WebCrypto key in a browser). Errors are not hidden:
 * a failing store rejects, and callers decide what that means.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
