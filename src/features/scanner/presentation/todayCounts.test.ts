/*
 * Checks the tally of one local day, then the sentence written from a tally. The rows of the first
 * table share one history and move only `now`, so their counts differ through the day bounds
 * alone.
 */
import { RecentScanEntry } from '../models/RecentScanEntry';
import { todayCounts, todayCountsText } from './todayCounts';

/**
 * `kind` is a plain string so that an entry can carry a kind outside `ScanResultKind`; the tally
 * reads only `atUnix` and `kind`.
 */
const entry = (code: string, at: Date, kind: string) =>
  new RecentScanEntry({
    code,
    atUnix: at.getTime(),
    success: kind === 'valid',
    kind,
    headline: '',
  });

// Around one midnight, local time: the evening of 28 February and the morning of 1 March 2026.
const HISTORY = [
  entry('A', new Date(2026, 2, 1, 0, 0, 0, 0), 'valid'), // the first millisecond of 1 March
  entry('B', new Date(2026, 2, 1, 0, 10), 'deniedWithData'),
  entry('C', new Date(2026, 2, 1, 7, 30), 'tokenInvalid'),
  entry('D', new Date(2026, 2, 1, 7, 45), 'somethingElse'), // an unknown stored kind: a problem
  entry('E', new Date(2026, 1, 28, 23, 59, 59, 999), 'valid'), // the last millisecond of 28 February
  entry('F', new Date(2026, 1, 28, 21, 0), 'deniedWithData'),
  entry('G', new Date(2026, 2, 2, 0, 0), 'valid'), // 2 March: a clock set back since
];

describe('todayCounts', () => {
  // The start of the day is included and the next midnight is not. On 28 February E and F count;
  // on 1 March A is valid, B denied, C and D problems, and G is left out. Entries later than `now`
  // on the same day still count, so midnight and morning agree.
  it.each([
    [
      'just before midnight',
      new Date(2026, 1, 28, 23, 59, 59),
      { valid: 1, denied: 1, problems: 0 },
    ],
    ['at midnight', new Date(2026, 2, 1, 0, 0), { valid: 1, denied: 1, problems: 2 }],
    ['in the morning', new Date(2026, 2, 1, 8, 0), { valid: 1, denied: 1, problems: 2 }],
    [
      'the last minute of the day',
      new Date(2026, 2, 1, 23, 59),
      { valid: 1, denied: 1, problems: 2 },
    ],
    ['a week later', new Date(2026, 2, 8, 12, 0), { valid: 0, denied: 0, problems: 0 }],
  ])('counts the local day %s', (_label, now, expected) => {
    expect(todayCounts(HISTORY, now)).toEqual(expected);
  });

  it('counts nothing in an empty history', () => {
    expect(todayCounts([], new Date(2026, 2, 1))).toEqual({ valid: 0, denied: 0, problems: 0 });
  });
});

describe('todayCountsText', () => {
  // Only a count of exactly 1 takes the singular, so 0 reads "válidos"; "con error" never changes.
  it.each([
    [{ valid: 12, denied: 3, problems: 1 }, 'Hoy: 12 válidos · 3 denegados · 1 con error'],
    [{ valid: 1, denied: 1, problems: 2 }, 'Hoy: 1 válido · 1 denegado · 2 con error'],
    [{ valid: 0, denied: 0, problems: 0 }, 'Hoy: 0 válidos · 0 denegados · 0 con error'],
  ])('writes %j as %s', (counts, text) => {
    expect(todayCountsText(counts)).toBe(text);
  });
});
