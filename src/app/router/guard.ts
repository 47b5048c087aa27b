/**
 * The route guard: decides, before every navigation and after every session change, whether a
 * location may be shown or where to go instead. It makes onboarding, enrolment, sign-in and the
 * temporary-password change unavoidable in that order and keeps a signed-in guard out of them.
 *
 * Invariants:
 * - Pure: reads only its arguments.
 * - Rules compare the full location text, so a location carrying a query never matches a literal
 *   path in rules 1–7 (only the matched route, used by rule 0, ignores the query).
 * - Chains cannot loop: every redirect ends after at most two more steps.
 */
import type { AppSessionState } from '../../core/app/bloc/AppSessionState';

/** Locations reachable without a session. */
const OPEN_WITHOUT_SESSION = ['/splash', '/onboarding', '/device-token', '/login'];
/** Locations reachable before the device is enrolled. */
const OPEN_WITHOUT_DEVICE = ['/device-token', '/onboarding', '/splash'];

/** `undefined` means "show the location as requested"; otherwise the path to go to instead. */
export function guard(
  location: string,
  matchedPath: string,
  session: AppSessionState,
): string | undefined {
  const ready = session.ready;
  const firstRunDone = session.firstRunDone;
  const enrolled = session.hasDeviceToken;
  const signedIn = session.hasValidJwt;
  const tmpPassword = session.hasTmpPassword;

  // 0: the splash makes its own decision, and nothing is decided before the session is loaded.
  if (matchedPath === '/splash' || !ready) return undefined;
  // 1
  if (!signedIn && !OPEN_WITHOUT_SESSION.includes(location)) return '/login';
  // 2
  if (signedIn && tmpPassword) {
    return location === '/change-temp-password' ? undefined : '/change-temp-password';
  }
  // 3
  if (firstRunDone && !enrolled && !OPEN_WITHOUT_DEVICE.includes(location)) return '/device-token';
  // 4
  if (location === '/scanner') {
    if (!firstRunDone) return '/onboarding';
    if (!enrolled) return '/device-token';
    if (!signedIn) return '/login';
    return undefined;
  }
  // 5
  if (location === '/login' && firstRunDone && enrolled && signedIn) return '/scanner';
  // 6
  if (location === '/onboarding' && firstRunDone) {
    if (!enrolled) return '/device-token';
    return signedIn ? '/scanner' : '/login';
  }
  // 7
  if (location === '/device-token' && enrolled) return signedIn ? '/scanner' : '/login';
  // 8
  return undefined;
}

/** The route part of a location: the path before any query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}
