import type { KeyValueBackend } from '../KeyValueBackend';

/**
 * In-memory backend for tests; `failWrites` makes every write reject, `failingKeys` only the
 * writes of those keys (a store filling up halfway through a series of writes).
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  readonly failingKeys = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites || this.failingKeys.has(key))
      throw new Error(`storage write failed: ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.data.clear();
  }
}
