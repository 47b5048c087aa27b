import type { SecureKeyValueStore } from '../SecureKeyValueStore';

/**
 * In-memory secure store for tests. `failReads` / `failWrites` make reads, or writes and deletes,
 * reject without touching the data, as a failing platform store would.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('secure store read failed');
    return this.data.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.data.delete(key);
  }
}
