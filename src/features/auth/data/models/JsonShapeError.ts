/**
 * Strict readers for the account answers. A key that is absent or null gives the caller's default;
 * a key present with another JSON type throws `JsonShapeError`, which makes the whole answer
 * unreadable (the request layer turns a throwing parser into its generic failure). Never used for
 * answers that must be decoded tolerantly.
 */

export class JsonShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected JSON shape: ${what}`);
    this.name = 'JsonShapeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} is not an object`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a string`);
  return value;
}

/** Whole numbers only: a fraction is as wrong as a text. */
export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonShapeError(`"${key}" is not an integer`);
  }
  return value;
}

export function optionalBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonShapeError(`"${key}" is not a boolean`);
  return value;
}

export function optionalArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not an array`);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonShapeError(`"${key}" is not an object`);
  return value;
}
