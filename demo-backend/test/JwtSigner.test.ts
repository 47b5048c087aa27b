// @vitest-environment node
import { createHmac } from 'node:crypto';
import { JwtSigner, type SessionClaims } from '../src/JwtSigner';

const signer = new JwtSigner('secret-one');
/**
 * Issued at second 1000 and expiring at 2000. The tests pass the current time to verify
 * themselves, so the real clock plays no part.
 */
const claims: SessionClaims = {
  userId: '1001',
  email: 'a@b.c',
  profile: 'Vigilante',
  hasTmpPass: false,
  iat: 1000,
  exp: 2000,
};

function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('JwtSigner', () => {
  it('verifies its own token before expiry and gives the claims back', () => {
    // 1999 is the last second at which the token holds; the first row of the table below shows
    // 2000 already refused.
    expect(signer.verify(signer.sign(claims), 1999)).toEqual({ ok: true, claims });
  });

  // Built in the describe body, not in a hook, because it.each needs its rows while the tests are
  // being collected.
  const token = signer.sign(claims);
  const [header, , signature] = token.split('.') as [string, string, string];
  const forgedPayload = b64({ ...claims, userId: '1003' });
  const noneHeader = b64({ alg: 'none', typ: 'JWT' });
  const hs512Header = b64({ alg: 'HS512', typ: 'JWT' });
  // Header and payload only. The row below signs this with the right secret, so the foreign
  // algorithm name is the only thing left to reject.
  const selfSignedWithOtherHeader = `${hs512Header}.${b64(claims)}`;

  // The reasons matter as much as the refusals: a wrong header, a missing segment or a numeric
  // userId under a valid signature is "malformed", while altered content or another secret is
  // "signature".
  it.each([
    ['at its expiry second', token, 2000, 'expired'],
    ['signed with another secret', new JwtSigner('secret-two').sign(claims), 1500, 'signature'],
    ['with a swapped payload', `${header}.${forgedPayload}.${signature}`, 1500, 'signature'],
    ['with alg "none"', `${noneHeader}.${b64(claims)}.`, 1500, 'malformed'],
    [
      'with another algorithm in the header',
      `${selfSignedWithOtherHeader}.${createHmac('sha256', 'secret-one').update(selfSignedWithOtherHeader).digest('base64url')}`,
      1500,
      'malformed',
    ],
    ['with two segments', `${header}.${b64(claims)}`, 1500, 'malformed'],
    [
      'without the claims it must carry',
      new JwtSigner('secret-one').sign({ ...claims, userId: 7 as unknown as string }),
      1500,
      'malformed',
    ],
  ])('rejects a token %s', (_label, candidate, now, reason) => {
    expect(signer.verify(candidate, now)).toEqual({ ok: false, reason });
  });
});
