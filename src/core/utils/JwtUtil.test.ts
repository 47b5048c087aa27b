/*
 * Checks how a token's middle segment becomes a map. The helpers build three-segment tokens around
 * a chosen payload; the table feeds in broken ones, and the last two tests feed in readable ones
 * in both Base64 alphabets. The broken inputs also go through `JwtClaims.decode`, which has to
 * answer with blank claims instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { JwtClaims } from '../auth/JwtClaims';
import { JwtUtil } from './JwtUtil';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (payload: string) => `${b64url('{"alg":"HS256"}')}.${payload}.c2ln`;

describe('JwtUtil.decode', () => {
  // The first four rows stop at the length or segment-count check. '@@@@' passes the length check
  // and fails in `atob`, while 'abcde' leaves 5 % 4 = 1 and is refused before that. The last four
  // parse as JSON but are not plain objects.
  it.each([
    ['the empty text', ''],
    ['a text without dots', 'notajwt'],
    ['two segments', `${b64url('{}')}.${b64url('{"userId":1}')}`],
    ['four segments', `${token(b64url('{"userId":1}'))}.extra`],
    ['a payload that is not Base64', token('@@@@')],
    ['a payload of impossible length', token('abcde')],
    ['a payload that is not UTF-8', `x.${Buffer.from([0xff, 0xfe, 0xfd]).toString('base64url')}.y`],
    ['a payload that is not JSON', token(b64url('userId=1'))],
    ['a JSON array', token(b64url('[{"userId":1}]'))],
    ['a JSON text', token(b64url('"userId"'))],
    ['JSON null', token(b64url('null'))],
    ['a JSON number', token(b64url('42'))],
  ])('gives an empty map, and empty claims, for %s', (_name, jwt) => {
    expect(JwtUtil.decode(jwt)).toEqual({});
    expect(JwtClaims.decode(jwt)).toEqual(new JwtClaims('', '', '', false));
  });

  it('reads a payload in the URL-safe alphabet without padding', () => {
    // These are 32 bytes in UTF-8, since "ü" takes two, so the payload has 43 characters; 43 % 4 =
    // 3 and the decoder must add one "=".
    const json = '{"email":"ana>?@x.mx","n":"ü~"}';
    const payload = b64url(json);
    // The fixture only proves something if it really uses the URL-safe letters and needs padding.
    expect(payload).toMatch(/[-_]/);
    expect(payload.length % 4).not.toBe(0);
    expect(JwtUtil.decode(token(payload))).toEqual({ email: 'ana>?@x.mx', n: 'ü~' });
  });

  it('also reads the standard alphabet with padding', () => {
    // The 22 bytes give 32 characters ending in "==", so the decoder has no padding to add.
    const payload = Buffer.from('{"email":"ana>?@x.mx"}', 'utf8').toString('base64');
    expect(payload).toMatch(/[+/=]/);
    expect(JwtUtil.decode(token(payload))).toEqual({ email: 'ana>?@x.mx' });
  });
});
