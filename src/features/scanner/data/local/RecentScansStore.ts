/**
 * The per-user scan history, one JSON array text per user key in the preferences.
 *
 * Invariants of what is written: newest first, at most `RECENT_SCANS_LIMIT` entries, each code at
 * most once. A stored history that cannot be read in full (not JSON, not an array, any entry of
 * the wrong shape) reads as empty and is left untouched until the next `add` replaces it.
 * Write failures are not swallowed here: they reach the caller.
 */
import type { Preferences } from '../../../../core/storage/Preferences';
import { RecentScanEntry } from '../../models/RecentScanEntry';

export const RECENT_SCANS_LIMIT = 100;
const KEY_PREFIX = 'scanner.recent.';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class RecentScansStore {
  constructor(private readonly preferences: Preferences) {}

  keyForUser(userKey: string): string {
    return KEY_PREFIX + userKey;
  }

  /** Newest first, at most the limit. Never throws. */
  async load(userKey: string): Promise<RecentScanEntry[]> {
    try {
      const text = this.preferences.getString(this.keyForUser(userKey));
      if (text === undefined || text.trim() === '') return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      const entries = parsed.filter(isJsonObject).map((json) => RecentScanEntry.fromJson(json));
      entries.sort((a, b) => b.atUnix - a.atUnix);
      return entries.slice(0, RECENT_SCANS_LIMIT);
    } catch {
      return [];
    }
  }

  /** Puts the entry first, replacing any older entry of the same code. Rejects when the write fails. */
  async add(userKey: string, entry: RecentScanEntry): Promise<void> {
    const kept = (await this.load(userKey)).filter((old) => old.code !== entry.code);
    const next = [entry, ...kept].slice(0, RECENT_SCANS_LIMIT);
    await this.preferences.setString(
      this.keyForUser(userKey),
      JSON.stringify(next.map((item) => item.toJson())),
    );
  }
}
