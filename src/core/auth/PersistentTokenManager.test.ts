/*
 * Checks the token manager over real preferences and an in-memory backend, so both the value
 * readable at once and the value persisted later can be observed. It also covers a failing backend
 * and the removal of both tokens.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/fake/MemoryKeyValueBackend';
import { Preferences } from '../storage/Preferences';
import { PreferencesStore } from '../storage/PreferencesStore';
import { PersistentTokenManager } from './PersistentTokenManager';

async function setup(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(initial);
  const manager = new PersistentTokenManager(new Preferences(await PreferencesStore.open(backend)));
  return { backend, manager };
}

describe('PersistentTokenManager', () => {
  it('answers a new token at once, persists it later, and never stores the refresh token', async () => {
    const { backend, manager } = await setup();
    manager.setTokens('jwt-1', 'refresh-1');
    expect(manager.accessToken).toBe('jwt-1');
    // Nothing has been awaited since setTokens, so the backend must still be without the token.
    expect(backend.data.has('accessToken')).toBe(false);
    // A zero-delay timer fires after the pending promise callbacks, which gives the background
    // write time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Preferences are stored as JSON, hence the quotes inside the text.
    expect(backend.data.get('accessToken')).toBe('"jwt-1"');
    expect(backend.data.has('refreshToken')).toBe(false);
  });

  it('keeps the token readable when persisting it fails, without an unhandled rejection', async () => {
    const { backend, manager } = await setup();
    backend.failWrites = true;
    manager.setTokens('jwt-2', '');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.accessToken).toBe('jwt-2');
  });

  it('clearTokens removes the access token and a stray refresh token', async () => {
    const { backend, manager } = await setup({
      accessToken: '"jwt-0"',
      refreshToken: '"old"',
      userId: '"7"',
    });
    await manager.clearTokens();
    expect(manager.accessToken).toBeUndefined();
    // The unrelated userId must survive: clearing removes two named keys, not the whole storage.
    expect([...backend.data.keys()]).toEqual(['userId']);
  });
});
