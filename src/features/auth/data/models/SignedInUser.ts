import { TextLimit, boundText } from '../../../../core/utils/boundText';
import { optionalString, requireObject } from './JsonShapeError';

/** The `user` block of a sign-in answer. */
export class SignedInUser {
  constructor(
    readonly urlImage: string | undefined,
    readonly profile: string | undefined,
    readonly fullName: string,
    readonly email: string,
  ) {}

  /** Throws `JsonShapeError` on a wrongly typed member. */
  static fromJson(json: unknown): SignedInUser {
    const object = requireObject(json, 'user');
    return new SignedInUser(
      optionalString(object, 'urlImage'),
      optionalString(object, 'profile'),
      // Shown on the scanner home: bounded like any name the backend sends.
      boundText(optionalString(object, 'fullName') ?? '', TextLimit.name),
      optionalString(object, 'email') ?? '',
    );
  }
}
