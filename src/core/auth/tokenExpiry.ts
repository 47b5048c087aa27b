/**
 * The one rule for whether a stored access token may still be used, shared by the boot decision
 * and the PIN lock: a token is usable up to the second before "expiresAtUnix" (whole seconds since
 * the epoch); from that second on, or when there is no expiry at all, it counts as expired.
 */

/** Whole seconds since the epoch at `nowMs` (rounded down: 999 ms into a second is that second). */
export function unixSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

export function isTokenExpired(expiresAtUnix: number | undefined, nowMs: number): boolean {
  if (expiresAtUnix === undefined) return true;
  return unixSeconds(nowMs) >= expiresAtUnix;
}

/** The first moment (milliseconds since the epoch) at which `isTokenExpired` holds. */
export function tokenExpiredFromMs(expiresAtUnix: number): number {
  return expiresAtUnix * 1000;
}
