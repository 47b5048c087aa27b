/*
 * Checks the credential store against an in-memory secure store: the round trip, the stored key
 * names, incomplete pairs and failures. Each test starts with an empty store, and some build a
 * second one with preset contents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/fake/MemorySecureStore';
import { CRED_EMAIL_KEY, CRED_PASSWORD_KEY, CredentialStore } from './CredentialStore';

let secure: MemorySecureStore;
let credentials: CredentialStore;

beforeEach(() => {
  secure = new MemorySecureStore();
  credentials = new CredentialStore(secure);
});

describe('CredentialStore', () => {
  it('reads back the saved pair, and nothing after clear', async () => {
    await credentials.save('ana+turno@x.mx', 'Clave#2024');
    expect(await credentials.read()).toEqual({ email: 'ana+turno@x.mx', password: 'Clave#2024' });
    await credentials.clear();
    expect(await credentials.read()).toBeUndefined();
    // An empty map shows that clear deletes the entries; blanked values would still be counted
    // here.
    expect(secure.data.size).toBe(0);
  });

  // Stored names: a renamed key would lose the kept credentials on an update.
  it('keeps the pair under "cred_email" and "cred_password"', async () => {
    await credentials.save('ana@x.mx', 'Clave#2024');
    expect(Object.fromEntries(secure.data)).toEqual({
      cred_email: 'ana@x.mx',
      cred_password: 'Clave#2024',
    });
    // Reading from literal names covers the other direction: a store filled earlier must still be
    // readable, which a save and read through the same constants would not prove.
    const stored = new MemorySecureStore({ cred_email: 'luis@x.mx', cred_password: 'Otra#1' });
    expect(await new CredentialStore(stored).read()).toEqual({
      email: 'luis@x.mx',
      password: 'Otra#1',
    });
  });

  // Half a pair can remain when the second of the two writes in save fails, so it must read as no
  // credentials.
  it.each([
    ['only the e-mail', { [CRED_EMAIL_KEY]: 'ana@x.mx' }],
    ['only the password', { [CRED_PASSWORD_KEY]: 'Clave#2024' }],
    ['nothing', {}],
  ])('reads nothing when the store holds %s', async (_name, initial) => {
    expect(await new CredentialStore(new MemorySecureStore(initial)).read()).toBeUndefined();
  });

  it('lets secure-store errors reach the caller', async () => {
    // This switch makes deletes reject as well, which is why clear fails with the write message.
    secure.failWrites = true;
    await expect(credentials.save('ana@x.mx', 'Clave#2024')).rejects.toThrow(
      'secure store write failed',
    );
    await expect(credentials.clear()).rejects.toThrow('secure store write failed');
    secure.failReads = true;
    await expect(credentials.read()).rejects.toThrow('secure store read failed');
  });
});
