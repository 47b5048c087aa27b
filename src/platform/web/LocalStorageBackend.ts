/*
 * Keeps string pairs in a Web Storage area behind promises. Writes add the prefix and readAll
 * strips it again, so callers see bare keys, while entries under other prefixes are skipped.
 */
import type { KeyValueBackend } from '../KeyValueBackend';

/**
 * Preferences in `localStorage`, every key under one prefix so that `clear` removes this app's
 * entries only.
 */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'veltrano.',
  ) {}

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) out[key.slice(this.prefix.length)] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    // Keys are gathered before anything is removed: a removal during the index walk would shift
    // the remaining entries and some would be passed over.
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) mine.push(key);
    }
    for (const key of mine) this.storage.removeItem(key);
  }
}
