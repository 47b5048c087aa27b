import { JsonShapeError, optionalString, requireObject } from './JsonShapeError';

/** One property (residential site) the looked-up e-mail belongs to. Only `propertyId` is read. */
export class PropertyAccessItem {
  constructor(
    readonly propertyId: string,
    readonly urlImage: string | undefined,
    readonly name: string | undefined,
    readonly address: string | undefined,
  ) {}

  /** Throws `JsonShapeError` on a wrongly typed member. */
  static fromJson(json: unknown): PropertyAccessItem {
    const object = requireObject(json, 'property');
    return new PropertyAccessItem(
      optionalString(object, 'propertyId') ?? '',
      optionalString(object, 'urlImage'),
      optionalString(object, 'name'),
      optionalString(object, 'address'),
    );
  }

  /** The lookup answer: an array of objects, kept in the backend's order. */
  static listFromJson(json: unknown): PropertyAccessItem[] {
    if (!Array.isArray(json)) throw new JsonShapeError('property list is not an array');
    return json.map((element) => PropertyAccessItem.fromJson(element));
  }
}
