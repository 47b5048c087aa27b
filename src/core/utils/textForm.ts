/**
 * The text form of a decoded JSON value: a string as it is, an object or array as its JSON, anything
 * else as `String` gives it. Never throws (a value JSON cannot encode falls back to `String`).
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
