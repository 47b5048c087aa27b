import { AccessPoint } from './AccessPoint';
import {
  isJsonObject,
  optionalArray,
  optionalBoolean,
  optionalInteger,
  optionalObject,
  optionalString,
  requireObject,
} from './JsonShapeError';
import { SignedInUser } from './SignedInUser';

/** The sign-in answer. */
export class SignInResponse {
  constructor(
    readonly accessToken: string,
    /** Whole seconds since the Unix epoch; 0 when the backend sent none. */
    readonly expiresAtUnix: number,
    readonly accessPoints: readonly AccessPoint[],
    readonly user: SignedInUser | undefined,
    readonly hasTmpPassword: boolean,
  ) {}

  /**
   * Throws `JsonShapeError` when the answer is not an object or a member has the wrong type.
   * Non-object elements of `accessPoints` are skipped; an object element that is malformed is not.
   */
  static fromJson(json: unknown): SignInResponse {
    const object = requireObject(json, 'sign-in answer');
    const accessToken = optionalString(object, 'accessToken') ?? '';
    const expiresAtUnix = optionalInteger(object, 'expiresAtUnix') ?? 0;
    const accessPoints = (optionalArray(object, 'accessPoints') ?? [])
      .filter(isJsonObject)
      .map((element) => AccessPoint.fromJson(element));
    const user = optionalObject(object, 'user');
    const hasTmpPassword = optionalBoolean(object, 'hasTmpPassword') ?? false;
    return new SignInResponse(
      accessToken,
      expiresAtUnix,
      accessPoints,
      user === undefined ? undefined : SignedInUser.fromJson(user),
      hasTmpPassword,
    );
  }
}
