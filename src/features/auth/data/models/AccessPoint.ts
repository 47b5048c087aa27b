import { optionalArray, optionalString, requireObject } from './JsonShapeError';

/**
 * An entrance served by the signed-in guard. Nothing reads it after parsing; it exists so that a
 * malformed sign-in answer is refused as a whole.
 */
export class AccessPoint {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly flowDirection: string,
    /** Kept as sent: the elements are not examined. */
    readonly accessProfiles: readonly unknown[],
    readonly accessUnit: string,
    readonly description: string,
  ) {}

  /** Throws `JsonShapeError` on a wrongly typed member. */
  static fromJson(json: unknown): AccessPoint {
    const object = requireObject(json, 'access point');
    return new AccessPoint(
      optionalString(object, 'id') ?? '',
      optionalString(object, 'name') ?? '',
      optionalString(object, 'flowDirection') ?? '',
      [...(optionalArray(object, 'accessProfiles') ?? [])],
      optionalString(object, 'accessUnit') ?? '',
      optionalString(object, 'description') ?? '',
    );
  }
}
