import { base64ToBytes } from './base64';

/**
 * Reads a JWT's payload. The signature is never verified here: the backend alone judges a token.
 * Never throws; anything unreadable gives an empty map.
 */
export const JwtUtil = {
  decode(token: string): Record<string, unknown> {
    if (token.length === 0) return {};
    const segments = token.split('.');
    if (segments.length !== 3) return {};
    try {
      const bytes = base64ToBytes(segments[1]!);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
      return value as Record<string, unknown>;
    } catch {
      return {};
    }
  },
};
