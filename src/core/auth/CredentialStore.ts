/**
 * The guard's e-mail and password, kept for the silent renewal of an expired session.
 * Guarantee: both live only in the secure store (encrypted at rest); `read` gives both or nothing.
 * Errors of the secure store reach the caller.
 */
import type { SecureKeyValueStore } from '../../platform/SecureKeyValueStore';

export const CRED_EMAIL_KEY = 'cred_email';
export const CRED_PASSWORD_KEY = 'cred_password';

export interface StoredCredentials {
  email: string;
  password: string;
}

export class CredentialStore {
  constructor(private readonly secure: SecureKeyValueStore) {}

  async save(email: string, password: string): Promise<void> {
    await this.secure.write(CRED_EMAIL_KEY, email);
    await this.secure.write(CRED_PASSWORD_KEY, password);
  }

  async read(): Promise<StoredCredentials | undefined> {
    const email = await this.secure.read(CRED_EMAIL_KEY);
    const password = await this.secure.read(CRED_PASSWORD_KEY);
    if (email === undefined || password === undefined) return undefined;
    return { email, password };
  }

  async clear(): Promise<void> {
    await this.secure.delete(CRED_EMAIL_KEY);
    await this.secure.delete(CRED_PASSWORD_KEY);
  }
}
