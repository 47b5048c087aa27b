/*
 * Checks the expiry rule at the edges of a second, and that it agrees with the moment computed for
 * the timer.
 */
import { isTokenExpired, tokenExpiredFromMs } from './tokenExpiry';

const EXPIRY = 1_750_000_000;

describe('isTokenExpired', () => {
  // Milliseconds are rounded down to whole seconds: one before the expiry falls in the previous
  // second and is still usable, while 999 after it is still the expiry second and already expired.
  it.each<[string, number | undefined, number, boolean]>([
    ['the second before the expiry, at its last millisecond', EXPIRY, EXPIRY * 1000 - 1, false],
    ['the expiry second itself', EXPIRY, EXPIRY * 1000, true],
    ['late in the expiry second', EXPIRY, EXPIRY * 1000 + 999, true],
    ['long after', EXPIRY, EXPIRY * 1000 + 3_600_000, true],
    ['an expiry of 0 (the backend sent none)', 0, EXPIRY * 1000, true],
    ['no expiry stored', undefined, 0, true],
  ])('%s → %s', (_what, expiresAtUnix, nowMs, expired) => {
    expect(isTokenExpired(expiresAtUnix, nowMs)).toBe(expired);
  });

  it('turns at exactly the moment the timer is set for', () => {
    const at = tokenExpiredFromMs(EXPIRY);
    expect(isTokenExpired(EXPIRY, at - 1)).toBe(false);
    expect(isTokenExpired(EXPIRY, at)).toBe(true);
  });
});
