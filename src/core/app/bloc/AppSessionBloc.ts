/**
 * The process-wide session: first run, enrolment, signed-in guard. It persists every change and is
 * the only writer of the session keys (besides the token manager the sign-in hands the token to).
 * Handlers overlap: a `SessionExpired` arriving while `SignedIn` writes may emit first.
 *
 * `sessionEpoch` advances the moment a session begins or ends, before the handler's writes, so work
 * started under the old session is told apart before any later state is published.
 */
import { Bloc } from '../../bloc/Bloc';
import type { CredentialStore } from '../../auth/CredentialStore';
import type { PinService } from '../../auth/PinService';
import type { TokenManager } from '../../auth/TokenManager';
import type { Preferences } from '../../storage/Preferences';
import {
  AppStarted,
  type AppSessionEvent,
  DeviceTokenCleared,
  DeviceTokenSaved,
  FirstRunCompleted,
  SessionExpired,
  SignedIn,
  SignedOut,
} from './AppSessionEvents';
import { AppSessionState } from './AppSessionState';
import { SessionEpoch, type SessionEpochSource } from './SessionEpoch';

/** Starts a write that is not awaited; its failure must not become an unhandled rejection. */
function background(write: Promise<void>): void {
  write.catch((error: unknown) => {
    console.error('Preference write failed', error);
  });
}

export class AppSessionBloc extends Bloc<AppSessionEvent, AppSessionState> {
  private readonly epoch = new SessionEpoch((error) => this.addError(error));

  constructor(
    private readonly preferences: Preferences,
    private readonly tokens: TokenManager,
    private readonly credentials: CredentialStore,
    private readonly pins: PinService,
  ) {
    super(new AppSessionState());
    this.on(AppStarted, (_e, emit) => this.onAppStarted(emit));
    this.on(FirstRunCompleted, (_e, emit) => {
      background(this.preferences.setFirstRunDone());
      emit(this.state.copyWith({ firstRunDone: true }));
    });
    this.on(DeviceTokenSaved, (e, emit) => {
      background(this.preferences.setDeviceToken(e.deviceToken));
      emit(this.state.copyWith({ deviceToken: e.deviceToken }));
    });
    this.on(SignedIn, (e, emit) => {
      this.epoch.advance('began');
      return this.onSignedIn(e, emit);
    });
    this.on(SignedOut, (_e, emit) => {
      this.epoch.advance('ended');
      return this.onSignedOut(emit);
    });
    this.on(SessionExpired, (_e, emit) => {
      this.epoch.advance('ended');
      return this.onSessionExpired(emit);
    });
    // The enrolment is gone: whatever the guard started under it is answered for nobody.
    this.on(DeviceTokenCleared, (_e, emit) => {
      this.epoch.advance('ended');
      background(this.preferences.removeDeviceToken());
      emit(this.state.copyWithClearDeviceToken());
    });
  }

  /** Which session is in force; see `SessionEpoch`. */
  get sessionEpoch(): SessionEpochSource {
    return this.epoch;
  }

  private onAppStarted(emit: (s: AppSessionState) => void): void {
    const p = this.preferences;
    const accessToken = p.accessToken;
    const hasToken = accessToken !== undefined && accessToken.length > 0;
    if (hasToken) this.tokens.setTokens(accessToken, '');
    emit(
      this.state.copyWith({
        ready: true,
        firstRunDone: p.firstRunDone,
        deviceToken: p.deviceToken,
        hasValidJwt: hasToken,
        userId: p.userId,
        email: p.userEmail,
        username: p.username,
        propertyId: p.propertyId,
        userProfile: p.userProfile,
        userImageUrl: p.userImageUrl,
        hasTmpPassword: p.hasTmpPassword,
      }),
    );
  }

  private async onSignedIn(e: SignedIn, emit: (s: AppSessionState) => void): Promise<void> {
    const p = this.preferences;
    await p.setSession(e.accessToken, e.expiresAtUnix);
    await p.setUserId(e.userId);
    await p.setUserEmail(e.email);
    await p.setUsername(e.username);
    await p.setPropertyId(e.propertyId);
    await p.setUserProfile(e.userProfile);
    if (e.userImageUrl !== undefined) await p.setUserImageUrl(e.userImageUrl);
    await p.setHasTmpPassword(e.hasTmpPassword);
    this.tokens.setTokens(e.accessToken, '');
    emit(
      this.state.copyWith({
        hasValidJwt: true,
        userId: e.userId,
        email: e.email,
        username: e.username,
        propertyId: e.propertyId,
        userProfile: e.userProfile,
        userImageUrl: e.userImageUrl,
        hasTmpPassword: e.hasTmpPassword,
      }),
    );
  }

  private async onSignedOut(emit: (s: AppSessionState) => void): Promise<void> {
    await this.preferences.clearSession();
    await this.tokens.clearTokens();
    // A failing secure store must not keep the guard signed in: the session ends regardless and
    // the failure is reported.
    let wipeError: unknown;
    try {
      await this.credentials.clear();
    } catch (error) {
      wipeError = error;
    }
    try {
      await this.pins.clearPin();
    } catch (error) {
      wipeError ??= error;
    }
    emit(this.state.withoutSession());
    if (wipeError !== undefined) this.addError(wipeError);
  }

  private async onSessionExpired(emit: (s: AppSessionState) => void): Promise<void> {
    await this.preferences.clearSession();
    await this.tokens.clearTokens();
    emit(this.state.withoutSession());
  }
}
