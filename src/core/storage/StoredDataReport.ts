/**
 * How the storage layer tells that something it found on the device could not be used. Stored
 * data can be wrong for reasons no code here controls (an older build, a wiped key, a hand-edited
 * store): a reader never fails on it, it goes on as if the value were absent and reports it.
 *
 * A report names the key and what was wrong with its value, never the value itself: it may be a
 * token.
 */

export class UnreadableStoredValue extends Error {
  override readonly name = 'UnreadableStoredValue';

  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`Stored "${key}" is unreadable (${reason})`);
  }
}

/** Receives every report; it must not throw. */
export type StoredDataReport = (problem: UnreadableStoredValue) => void;

/** What a value of an unexpected type is, in words, without showing it. */
export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number')
    return Number.isInteger(value) ? 'an integer' : 'a non-integer number';
  if (typeof value === 'string') return 'a text';
  const kind = typeof value;
  return kind === 'object' || kind === 'undefined' ? `an ${kind}` : `a ${kind}`;
}
