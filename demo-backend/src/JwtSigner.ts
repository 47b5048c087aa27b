/**
 * HS256 JSON Web Tokens for the demo sessions. `verify` accepts only tokens this signer made: the
 * header must name HS256 (no "none", no algorithm switch), the signature is compared in constant
 * time and "exp" must lie in the future. It never throws.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SessionClaims {
  userId: string;
  email: string;
  profile: string;
  hasTmpPass: boolean;
  iat: number;
  exp: number;
}

export type VerifyResult =
  | { ok: true; claims: SessionClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function isClaims(value: unknown): value is SessionClaims {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.userId === 'string' &&
    typeof v.email === 'string' &&
    typeof v.profile === 'string' &&
    typeof v.hasTmpPass === 'boolean' &&
    typeof v.iat === 'number' &&
    typeof v.exp === 'number'
  );
}

export class JwtSigner {
  constructor(private readonly secret: string) {}

  sign(claims: SessionClaims): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${HEADER}.${payload}.${this.signature(`${HEADER}.${payload}`).toString('base64url')}`;
  }

  verify(token: string, nowUnix: number): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [header, payload, signature] = parts as [string, string, string];
    // Only our own fixed header is accepted, which rules out any other algorithm.
    if (header !== HEADER) return { ok: false, reason: 'malformed' };
    const expected = this.signature(`${header}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'signature' };
    }
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (!isClaims(claims)) return { ok: false, reason: 'malformed' };
    if (claims.exp <= nowUnix) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  private signature(input: string): Buffer {
    return createHmac('sha256', this.secret).update(input).digest();
  }
}
