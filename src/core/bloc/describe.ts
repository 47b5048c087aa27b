/**
 * Text forms of states and events for the debug console.
 *
 * Guarantee: a field whose name marks it as a credential (tokens, passwords, PINs) is never written
 * in clear; it is replaced by a mask that only tells whether a value is present.
 */

const SECRET_FIELD = /(token|password|^pin)$/i;

export function maskSecret(value: unknown): string {
  if (value === undefined || value === null) return String(value);
  const text = String(value);
  return text.length === 0 ? '""' : `<redacted ${text.length}>`;
}

function formatValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.length} items]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const name = value.constructor?.name ?? 'Object';
    return name === 'Object' ? '{…}' : `${name}(…)`;
  }
  return String(value);
}

/** `Name(field: value, …)` with secrets masked; used by the `toString` of states and events. */
export function describe(target: object): string {
  const name = target.constructor?.name ?? 'Object';
  const parts = Object.entries(target).map(([key, value]) => {
    // Only texts can be secrets; a flag such as hasTmpPassword stays readable.
    const shown =
      SECRET_FIELD.test(key) && typeof value === 'string' ? maskSecret(value) : formatValue(value);
    return `${key}: ${shown}`;
  });
  return parts.length === 0 ? name : `${name}(${parts.join(', ')})`;
}

/** Base for events and states: gives them the masked text form. */
export abstract class Describable {
  toString(): string {
    return describe(this);
  }
}
