/*
 * Turns a decoded token payload into four typed claims, tolerating missing or oddly typed values.
 */
import { JwtUtil } from '../utils/JwtUtil';

/**
 * Missing and null become the empty text, 12345 becomes "12345", and an object becomes its JSON
 * rather than "[object Object]".
 */
function claimText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The claims the app reads from an access token. */
export class JwtClaims {
  constructor(
    readonly userId: string,
    readonly email: string,
    readonly profile: string,
    readonly hasTmpPass: boolean,
  ) {}

  /**
   * Never rejects a map for lacking claims; callers must handle empty texts.
   */
  static fromMap(map: Record<string, unknown>): JwtClaims {
    const tmp = map['hasTmpPass'];
    return new JwtClaims(
      claimText(map['userId']),
      claimText(map['email']),
      claimText(map['profile']),
      tmp !== undefined && tmp !== null && String(tmp).toLowerCase() === 'true',
    );
  }

  static decode(token: string): JwtClaims {
    return JwtClaims.fromMap(JwtUtil.decode(token));
  }
}
