/*
 * Checks how token claims become typed values, both from a whole encoded token and from plain maps
 * that exercise missing, null and oddly typed claims.
 */
import { describe, expect, it } from 'vitest';
import { JwtClaims } from './JwtClaims';

/**
 * Only the middle part carries the payload. The last part is no real signature, so these tests
 * cover reading claims, not verifying them.
 */
const jwtOf = (payload: unknown) =>
  `e30.${Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')}.sig`;

describe('JwtClaims', () => {
  it('reads user id, e-mail, profile and the temporary-password flag from a token', () => {
    const claims = JwtClaims.decode(
      jwtOf({
        userId: 'u-7',
        email: 'ana+turno@x.mx',
        profile: 'Vigilante',
        hasTmpPass: true,
        other: 1,
      }),
    );
    expect(claims).toEqual(new JwtClaims('u-7', 'ana+turno@x.mx', 'Vigilante', true));
  });

  it('gives the decimal text of a numeric user id', () => {
    expect(JwtClaims.fromMap({ userId: 12345 }).userId).toBe('12345');
  });

  it('gives empty texts for missing or null claims', () => {
    expect(JwtClaims.fromMap({ userId: null, email: null })).toEqual(
      new JwtClaims('', '', '', false),
    );
  });

  // The flag is compared as lower-cased text, so true and "TRUE" both hold, while 1 becomes "1"
  // and does not.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    ['false', false],
    ['yes', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('reads hasTmpPass %j as %s', (value, expected) => {
    expect(JwtClaims.fromMap({ hasTmpPass: value }).hasTmpPass).toBe(expected);
  });
});
