/**
 * The per-user scan history, one JSON array text per user key in the preferences.
 *
 * Invariants of what is written: newest first, at most `RECENT_SCANS_LIMIT` entries, each code at
 * most once. Reading loses nothing it can keep: an element that is no entry (not an object, or a
 * field of the wrong type) is skipped and reported, the readable ones stay in order, and the next
 * `add` writes back those and the new one. A text that is no JSON array at all reads as empty and
 * is left untouched until the next `add` replaces it.
 * Write failures are not swallowed here: they reach the caller.
 *
 * Changes (`add`, `recordAction`) run one after the other, each reading what the one before wrote,
 * so a guard's action recorded while the next verdict is filed is never lost to either.
 */
import type { Preferences } from '../../../../core/storage/Preferences';
import {
  UnreadableStoredValue,
  type StoredDataReport,
} from '../../../../core/storage/StoredDataReport';
import type { GuardAction } from '../../models/GuardAction';
import { RecentScanEntry } from '../../models/RecentScanEntry';

export const RECENT_SCANS_LIMIT = 100;
const KEY_PREFIX = 'scanner.recent.';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What `load` makes of a stored text; `sort` is stable, so equal times keep their stored order. */
function newestFirst(entries: readonly RecentScanEntry[]): RecentScanEntry[] {
  return [...entries].sort((a, b) => b.atUnix - a.atUnix).slice(0, RECENT_SCANS_LIMIT);
}

export class RecentScansStore {
  /**
   * The entries of the last history text read or written. Reused only while the stored text is
   * character for character the same, so a write by anyone else is always parsed afresh.
   */
  private lastSeen: { key: string; text: string; entries: readonly RecentScanEntry[] } | undefined;
  /** The last change under way; the next one starts when it has settled. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly report: StoredDataReport = () => undefined,
  ) {}

  keyForUser(userKey: string): string {
    return KEY_PREFIX + userKey;
  }

  /** Newest first, at most the limit. Never throws. */
  async load(userKey: string): Promise<RecentScanEntry[]> {
    try {
      const key = this.keyForUser(userKey);
      const text = this.preferences.getString(key);
      if (text === undefined || text.trim() === '') return [];
      const known = this.lastSeen;
      if (known !== undefined && known.key === key && known.text === text)
        return known.entries.slice();
      const history = newestFirst(this.readable(key, text));
      // Kept even when parts were skipped, so the same text is neither parsed nor reported again.
      this.lastSeen = { key, text, entries: history };
      return history.slice();
    } catch {
      return [];
    }
  }

  /** Every entry of the stored text that reads in full, in stored order; the rest is reported. */
  private readable(key: string, text: string): RecentScanEntry[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      this.tell(new UnreadableStoredValue(key, 'not a JSON array; read as an empty history'));
      return [];
    }
    const entries: RecentScanEntry[] = [];
    let skipped = 0;
    for (const element of parsed) {
      if (!isJsonObject(element)) {
        skipped++;
        continue;
      }
      try {
        entries.push(RecentScanEntry.fromJson(element));
      } catch {
        skipped++;
      }
    }
    if (skipped > 0) {
      this.tell(
        new UnreadableStoredValue(
          key,
          `${skipped} of ${parsed.length} entries unreadable; skipped`,
        ),
      );
    }
    return entries;
  }

  private tell(problem: UnreadableStoredValue): void {
    try {
      this.report(problem);
    } catch {
      // Reporting must never cost the guard the history.
    }
  }

  /** Puts the entry first, replacing any older entry of the same code. Rejects when the write fails. */
  add(userKey: string, entry: RecentScanEntry): Promise<void> {
    return this.change(async () => {
      const kept = (await this.load(userKey)).filter((old) => old.code !== entry.code);
      // As it will read back (a fractional time, say, is stored whole), so the cache below is exact.
      const stored = RecentScanEntry.fromJson(entry.toJson());
      await this.write(userKey, [stored, ...kept].slice(0, RECENT_SCANS_LIMIT));
    });
  }

  /**
   * Records what the guard did with the verdict filed for `code` at `atUnix` (its time is what
   * tells that verdict from a later reading of the same code). Resolves with false, writing
   * nothing, when the history no longer holds that verdict; rejects when the write fails.
   */
  recordAction(
    userKey: string,
    code: string,
    atUnix: number,
    action: GuardAction,
  ): Promise<boolean> {
    return this.change(async () => {
      const history = await this.load(userKey);
      const index = history.findIndex((e) => e.code === code && e.atUnix === Math.trunc(atUnix));
      const target = history[index];
      if (target === undefined) return false;
      const next = history.slice();
      next[index] = RecentScanEntry.fromJson(target.withAction(action).toJson());
      await this.write(userKey, next);
      return true;
    });
  }

  private change<T>(task: () => Promise<T>): Promise<T> {
    const run = this.changes.then(task, task);
    this.changes = run.catch(() => undefined);
    return run;
  }

  private async write(userKey: string, next: readonly RecentScanEntry[]): Promise<void> {
    const key = this.keyForUser(userKey);
    const text = JSON.stringify(next.map((item) => item.toJson()));
    this.lastSeen = undefined;
    await this.preferences.setString(key, text);
    // Loaded entries and new ones (put through their JSON form first) survive it unchanged (frozen,
    // every field written), so the text just written reads back as exactly these entries: a
    // reload skips parsing it.
    this.lastSeen = { key, text, entries: newestFirst(next) };
  }
}
