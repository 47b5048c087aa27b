/**
 * Renews an ended session without the password being typed, after the guard has proved presence
 * with the PIN: the credentials kept in the secure store are used to sign in again, exactly as the
 * login does, and the new session is published through `SignedIn`.
 *
 * Guarantees:
 * - At most one attempt at a time: every caller during a running attempt gets that attempt's
 *   result, so at most one lookup and one sign-in are in flight. Nothing is cached afterwards.
 * - `true` only when `SignedIn` was dispatched and the session stored it; any other outcome of
 *   the backend, or a session the device could not store, is `false`. A temporary password is never renewed silently (its token is not stored).
 * - An error of the secure store while reading the credentials is not turned into `false`: the
 *   returned promise rejects with it, and callers treat a rejection as a failed renewal.
 * It does not retry, does not check the PIN (the caller did) and shows nothing.
 */
import type { AppSessionBloc } from '../../../core/app/bloc/AppSessionBloc';
import { signedInFromSignIn } from '../data/models/signedInFromSignIn';
import { isUsableProperty, isUsableSignIn } from '../data/models/signInAnswerChecks';
import type { Preferences } from '../../../core/storage/Preferences';
import { JwtUtil } from '../../../core/utils/JwtUtil';
import type { LoginAPI } from '../data/api/LoginAPI';
import type { CredentialStore } from '../../../core/auth/CredentialStore';
import { JwtClaims } from '../../../core/auth/JwtClaims';
import type { TokenManager } from '../../../core/auth/TokenManager';

export class AutoReauthenticator {
  private _inFlight: Promise<boolean> | undefined;

  constructor(
    private readonly api: LoginAPI,
    private readonly tokens: TokenManager,
    private readonly preferences: Preferences,
    private readonly credentials: CredentialStore,
    private readonly session: AppSessionBloc,
  ) {}

  reauthenticate(): Promise<boolean> {
    if (this._inFlight !== undefined) return this._inFlight;
    const attempt = this._run().finally(() => {
      if (this._inFlight === attempt) this._inFlight = undefined;
    });
    this._inFlight = attempt;
    return attempt;
  }

  private async _run(): Promise<boolean> {
    if (!this.preferences.pinEnabled) return false;
    const stored = await this.credentials.read();
    if (stored === undefined) return false;

    const lookup = await this.api.getProperties(stored.email);
    const first = lookup.data?.[0];
    if (lookup.error !== undefined || first === undefined || !isUsableProperty(first)) return false;

    // The property signed in for before is not consulted: the backend's first one, as at login.
    const propertyId = first.propertyId;
    const answer = await this.api.signIn(stored.email, stored.password, propertyId);
    const response = answer.data;
    if (response === undefined || !isUsableSignIn(response)) return false;
    const token = response.accessToken;

    const claims = JwtClaims.fromMap(JwtUtil.decode(token));
    if (claims.hasTmpPass || response.hasTmpPassword) return false;

    this.tokens.setTokens(token, '');
    const signedIn = signedInFromSignIn({
      response,
      claims,
      propertyId,
      fallbackEmail: stored.email,
      hasTmpPassword: false,
    });
    this.session.add(signedIn);
    return signedIn.stored;
  }
}
