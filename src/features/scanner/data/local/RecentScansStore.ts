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
 * Changes (`add`, `recordAction`) take effect in memory at once, in call order, each on top of the
 * one before, so a guard's action recorded while the next verdict is filed is never lost to either;
 * `load` sees them at once. Writing them out is left to `schedule` (the app's waits for the next
 * paint, so a verdict is never held back by its history line): changes made meanwhile are written
 * together, as one text, and every caller's promise settles with that write; a failed write rejects
 * them all. The preferences keep the text in memory even then, and the next write of the history
 * carries it again (every write is the whole history).
 * The text is always the whole history, as `JSON.stringify` of the entries' `toJson` would make it;
 * each entry's own JSON text is kept with it (entries are immutable), so a write joins texts
 * rather than encoding the whole history again.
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

/** Runs a write at a moment of the caller's choosing; it must run it exactly once. */
export type WriteScheduler = (write: () => void) => void;

/** Writes at once: the default outside the app, where nothing is drawn. */
const writeNow: WriteScheduler = (write) => write();

/** An entry's JSON text, and that text as it stands inside the stored JSON string. */
interface EntryTexts {
  readonly json: string;
  /** `JSON.stringify(json)` without its quotes. */
  readonly escaped: string;
}

/** Each entry's texts, made once: entries are frozen, so they never go stale. */
const entryTexts = new WeakMap<RecentScanEntry, EntryTexts>();

function textsOf(entry: RecentScanEntry): EntryTexts {
  let texts = entryTexts.get(entry);
  if (texts === undefined) {
    const json = JSON.stringify(entry.toJson());
    texts = { json, escaped: JSON.stringify(json).slice(1, -1) };
    entryTexts.set(entry, texts);
  }
  return texts;
}

/**
 * The history's text and its stored form (`JSON.stringify` of that text), both joined from the
 * entries' own: escaping works character by character and every entry's text is whole (it starts
 * and ends with a brace), so the joined escapes are exactly the escape of the joined text. Each
 * write thus copies its texts once instead of joining, flattening and escaping the whole again.
 */
function historyTexts(entries: readonly RecentScanEntry[]): { text: string; json: string } {
  const texts = entries.map(textsOf);
  return {
    text: listText(
      texts.map((t) => t.json),
      '[',
      ']',
    ),
    json: listText(
      texts.map((t) => t.escaped),
      '"[',
      ']"',
    ),
  };
}

/**
 * `open + items.join(',') + close` as one flat string: a concatenation around a long join would
 * leave a rope that the next reader of the text (the reload after the write) has to copy flat.
 */
function listText(items: string[], open: string, close: string): string {
  const last = items.length - 1;
  if (last < 0) return open + close;
  items[0] = open + items[0]!;
  items[last] = items[last]! + close;
  return items.join(',');
}

/** Changes made in memory and not written yet, for one storage key. */
interface PendingWrite {
  readonly key: string;
  /** In the order they are written (the newest change first). */
  entries: readonly RecentScanEntry[];
  /** What `load` answers meanwhile. */
  history: readonly RecentScanEntry[];
  /** The stored text the changes were made on: anyone else's write since then wins over them. */
  readonly base: string | undefined;
  readonly settle: { resolve: () => void; reject: (error: unknown) => void }[];
}

export class RecentScansStore {
  /**
   * The entries of the last history text read or written. Reused only while the stored text is
   * character for character the same, so a write by anyone else is always parsed afresh.
   */
  private lastSeen: { key: string; text: string; entries: readonly RecentScanEntry[] } | undefined;
  private pending: PendingWrite | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly report: StoredDataReport = () => undefined,
    private readonly schedule: WriteScheduler = writeNow,
  ) {}

  keyForUser(userKey: string): string {
    return KEY_PREFIX + userKey;
  }

  /** Newest first, at most the limit, changes not yet written included. Never throws. */
  async load(userKey: string): Promise<RecentScanEntry[]> {
    return this.current(this.keyForUser(userKey)).slice();
  }

  private current(key: string): readonly RecentScanEntry[] {
    try {
      const pending = this.pending;
      if (pending !== undefined && pending.key === key) return pending.history;
      const text = this.preferences.getString(key);
      if (text === undefined || text.trim() === '') return [];
      const known = this.lastSeen;
      if (known !== undefined && known.key === key && known.text === text) return known.entries;
      const history = newestFirst(this.readable(key, text));
      // Kept even when parts were skipped, so the same text is neither parsed nor reported again.
      this.lastSeen = { key, text, entries: history };
      return history;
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

  /**
   * Puts the entry first, replacing any older entry of the same code; `load` sees it at once.
   * Resolves once it is written; rejects when the write fails.
   */
  add(userKey: string, entry: RecentScanEntry): Promise<void> {
    const key = this.keyForUser(userKey);
    // As it will read back (a fractional time, say, is stored whole), so memory is exact.
    const stored = RecentScanEntry.fromJson(entry.toJson());
    const kept = this.written(key).filter((old) => old.code !== entry.code);
    return this.change(key, [stored, ...kept].slice(0, RECENT_SCANS_LIMIT));
  }

  /**
   * Records what the guard did with the verdict filed for `code` at `atUnix` (its time is what
   * tells that verdict from a later reading of the same code). Resolves with false, writing
   * nothing, when the history no longer holds that verdict; rejects when the write fails.
   */
  async recordAction(
    userKey: string,
    code: string,
    atUnix: number,
    action: GuardAction,
  ): Promise<boolean> {
    const key = this.keyForUser(userKey);
    const history = this.written(key);
    const index = history.findIndex((e) => e.code === code && e.atUnix === Math.trunc(atUnix));
    const target = history[index];
    if (target === undefined) return false;
    const next = history.slice();
    next[index] = RecentScanEntry.fromJson(target.withAction(action).toJson());
    await this.change(key, next);
    return true;
  }

  /** Writes what is waiting for its moment now: the page is being hidden or closed. */
  flush(): void {
    if (this.pending !== undefined) this.write(this.pending);
  }

  /** The entries in the order they are (or will be) written. */
  private written(key: string): readonly RecentScanEntry[] {
    const pending = this.pending;
    return pending !== undefined && pending.key === key ? pending.entries : this.current(key);
  }

  private change(key: string, entries: readonly RecentScanEntry[]): Promise<void> {
    let pending = this.pending;
    if (pending !== undefined && pending.key !== key) {
      // Another guard's history: its changes go out first, on their own.
      this.write(pending);
      pending = undefined;
    }
    const written = new Promise<void>((resolve, reject) => {
      if (pending === undefined) {
        pending = {
          key,
          entries,
          history: newestFirst(entries),
          base: this.preferences.getString(key),
          settle: [{ resolve, reject }],
        };
        this.pending = pending;
        const scheduled = pending;
        this.schedule(() => {
          if (this.pending === scheduled) this.write(scheduled);
        });
      } else {
        pending.entries = entries;
        pending.history = newestFirst(entries);
        pending.settle.push({ resolve, reject });
      }
    });
    return written;
  }

  private write(pending: PendingWrite): void {
    if (this.pending === pending) this.pending = undefined;
    const done = (error?: unknown) => {
      for (const { resolve, reject } of pending.settle) {
        if (error === undefined) resolve();
        else reject(error);
      }
    };
    const { key } = pending;
    if (this.preferences.getString(key) !== pending.base) {
      // Someone else wrote the history meanwhile (a data reset): theirs stands.
      done();
      return;
    }
    let text: string;
    let json: string;
    try {
      ({ text, json } = historyTexts(pending.entries));
    } catch (error) {
      done(error);
      return;
    }
    // Loaded entries and new ones (put through their JSON form first) survive it unchanged (frozen,
    // every field written), so the text just written reads back as exactly these entries: a
    // reload skips parsing it.
    this.lastSeen = { key, text, entries: pending.history };
    let saving: Promise<void>;
    try {
      saving = this.preferences.setString(key, text, json);
    } catch (error) {
      saving = Promise.reject(error);
    }
    saving.then(
      () => done(),
      (error: unknown) => done(error),
    );
  }
}
