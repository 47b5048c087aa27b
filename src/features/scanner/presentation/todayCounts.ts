/**
 * Today's tally of the guard's verdicts, from the history on screen.
 *
 * What the numbers mean, given what the history keeps (one entry per code, the newest 100): each
 * code counts once, by the verdict of its latest reading, and only when that reading happened
 * today in local time. A pass read twice today counts once; a pass read yesterday and again today
 * counts today; a day of more than 100 readings shows at most 100 in all. The verdict is the
 * backend's: a valid pass the guard then denied still counts as valid, as the filters see it.
 */
import type { RecentScanEntry } from '../models/RecentScanEntry';
import { ScanResultKind } from '../models/ScanResultKind';

export interface TodayCounts {
  readonly valid: number;
  readonly denied: number;
  /** Configuration or connection problems, and any entry whose kind is not known. */
  readonly problems: number;
}

/** Local midnight at the start of the day of `now`, and of the next day. */
export function localDayBounds(now: Date): { start: number; end: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { start: start.getTime(), end: end.getTime() };
}

export function todayCounts(entries: readonly RecentScanEntry[], now: Date): TodayCounts {
  const { start, end } = localDayBounds(now);
  let valid = 0;
  let denied = 0;
  let problems = 0;
  for (const entry of entries) {
    if (entry.atUnix < start || entry.atUnix >= end) continue;
    if (entry.kind === ScanResultKind.valid) valid++;
    else if (entry.kind === ScanResultKind.deniedWithData) denied++;
    else problems++;
  }
  return { valid, denied, problems };
}

export interface TodayCountItem {
  readonly tone: 'valid' | 'denied' | 'problem';
  readonly count: number;
  /** The words after the number, agreeing with it. */
  readonly label: string;
}

/** The three counts in the order they are read, each with its words. */
export function todayCountItems({ valid, denied, problems }: TodayCounts): TodayCountItem[] {
  return [
    { tone: 'valid', count: valid, label: valid === 1 ? 'válido' : 'válidos' },
    { tone: 'denied', count: denied, label: denied === 1 ? 'denegado' : 'denegados' },
    { tone: 'problem', count: problems, label: 'con error' },
  ];
}

export const TODAY_LEAD = 'Hoy: ';
export const TODAY_SEPARATOR = ' · ';

/** "Hoy: 12 válidos · 3 denegados · 1 con error". */
export function todayCountsText(counts: TodayCounts): string {
  return (
    TODAY_LEAD +
    todayCountItems(counts)
      .map((item) => `${item.count} ${item.label}`)
      .join(TODAY_SEPARATOR)
  );
}
