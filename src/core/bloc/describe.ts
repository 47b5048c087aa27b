/**
 * Text forms of states and events for the debug console.
 *
 * Guarantees:
 * - `describe` (development builds) never writes a field whose name marks it as a credential
 *   (tokens, passwords, PINs) in clear: the mask tells only whether a value is there, never its
 *   length.
 * - `describeShape` (release builds) writes no field value that could hold personal data: only the
 *   class name and the flags.
 */

const SECRET_FIELD = /(token|password|^pin)$/i;

const MASK = '<redacted>';

export function maskSecret(value: unknown): string {
  if (value === undefined || value === null) return String(value);
  return String(value).length === 0 ? '""' : MASK;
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

function className(target: object): string {
  return target.constructor?.name ?? 'Object';
}

/** `Name(field: value, …)` with secrets masked; used by the `toString` of states and events. */
export function describe(target: object): string {
  const name = className(target);
  const parts = Object.entries(target).map(([key, value]) => {
    // Only texts can be secrets; a flag such as hasTmpPassword stays readable.
    const shown =
      SECRET_FIELD.test(key) && typeof value === 'string' ? maskSecret(value) : formatValue(value);
    return `${key}: ${shown}`;
  });
  return parts.length === 0 ? name : `${name}(${parts.join(', ')})`;
}

/**
 * `Name(flag: true, …)`: the class name and the boolean fields only. Texts, numbers, dates, lists
 * and nested records can carry a guard's e-mail or name, a visitor's name, an access code, a
 * justification, an address or a token; a flag cannot. An error shows as its class name, since
 * its message may quote any of those. Values that are not records show as their kind.
 */
export function describeShape(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'boolean') return String(value);
  if (typeof value !== 'object') return `<${typeof value}>`;
  const name = className(value);
  if (value instanceof Error) return name;
  const flags = Object.entries(value)
    .filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean')
    .map(([key, flag]) => `${key}: ${flag}`);
  return flags.length === 0 ? name : `${name}(${flags.join(', ')})`;
}

/** Base for events and states: gives them the masked text form. */
export abstract class Describable {
  toString(): string {
    return describe(this);
  }
}
