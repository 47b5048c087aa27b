/**
 * The process-wide session: first run, enrolment, signed-in guard. It persists every change and is
 * the only writer of the session keys (besides the token manager the sign-in hands the token to).
 * Handlers overlap: a `SessionExpired` arriving while `SignedIn` writes may emit first.
 *
 * `sessionEpoch` advances the moment a session begins or ends, before the handler's writes, so work
 * started under the old session is told apart before any later state is published.
 *
 * A sign-in or an enrolment is stored in full or not at all: when a write fails, what was written
 * is undone (best effort), the state is left matching what is stored, the sender hears of it
 * through the event's `stored`, and the failure goes to the observer.
 *
 * A state is published only when it differs, so an event may end without any state a listener
 * would hear of (a sign-out of an ended session, a renewal equal to the session shown).
 * `subscribeSettled` tells of every event once its handler is over, whatever it published, for
 * whoever waits on an outcome rather than on a state.
 */
import { Bloc, type Emitter, type EventClass } from '../../bloc/Bloc';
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
  type StoringSessionEvent,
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
  private readonly settledListeners = new Set<(event: AppSessionEvent) => void>();

  constructor(
    private readonly preferences: Preferences,
    private readonly tokens: TokenManager,
    private readonly credentials: CredentialStore,
    private readonly pins: PinService,
  ) {
    super(new AppSessionState());
    this.handle(AppStarted, (_e, emit) => this.onAppStarted(emit));
    this.handle(FirstRunCompleted, (_e, emit) => {
      background(this.preferences.setFirstRunDone());
      emit(this.state.copyWith({ firstRunDone: true }));
    });
    this.handle(DeviceTokenSaved, (e, emit) => this.settling(e, this.onDeviceTokenSaved(e, emit)));
    this.handle(SignedIn, (e, emit) => {
      this.epoch.advance('began');
      return this.settling(e, this.onSignedIn(e, emit));
    });
    this.handle(SignedOut, (_e, emit) => {
      this.epoch.advance('ended');
      return this.onSignedOut(emit);
    });
    this.handle(SessionExpired, (_e, emit) => {
      this.epoch.advance('ended');
      return this.onSessionExpired(emit);
    });
    // The enrolment is gone: whatever the guard started under it is answered for nobody.
    this.handle(DeviceTokenCleared, (_e, emit) => {
      this.epoch.advance('ended');
      background(this.preferences.removeDeviceToken());
      emit(this.state.copyWithClearDeviceToken());
    });
  }

  /** Which session is in force; see `SessionEpoch`. */
  get sessionEpoch(): SessionEpochSource {
    return this.epoch;
  }

  /**
   * Calls `listener` with each event once its handler has finished — after the handler's last
   * emission, and also when it emitted nothing or failed. Returns the unsubscribe function.
   */
  subscribeSettled(listener: (event: AppSessionEvent) => void): () => void {
    if (this.isClosed) return () => {};
    this.settledListeners.add(listener);
    return () => {
      this.settledListeners.delete(listener);
    };
  }

  override async close(): Promise<void> {
    this.settledListeners.clear();
    await super.close();
  }

  /** Registers a handler whose end, however it ends, is told to the settled listeners. */
  private handle<T extends AppSessionEvent>(
    eventClass: EventClass<T>,
    handler: (event: T, emit: Emitter<AppSessionState>) => void | Promise<void>,
  ): void {
    this.on(eventClass, async (event, emit) => {
      try {
        await handler(event, emit);
      } finally {
        for (const listener of [...this.settledListeners]) {
          try {
            listener(event);
          } catch (error) {
            this.addError(error);
          }
        }
      }
    });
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

  /** Answers the event's `stored` with the handler's outcome, whatever happens in it. */
  private async settling(e: StoringSessionEvent, handled: Promise<boolean>): Promise<void> {
    try {
      e.settle(await handled);
    } catch (error) {
      e.settle(false);
      throw error;
    }
  }

  /**
   * Awaited, unlike the other one-key writes: enrolment must not move on (and the enrolment screen
   * must not close) before the token is kept, or a failed write would go unnoticed.
   */
  private async onDeviceTokenSaved(
    e: DeviceTokenSaved,
    emit: (s: AppSessionState) => void,
  ): Promise<boolean> {
    const p = this.preferences;
    const previous = p.deviceToken;
    try {
      await p.setDeviceToken(e.deviceToken);
    } catch (error) {
      this.addError(error);
      // The failed write already changed memory; put back what was there (re-validating a stored
      // token from the settings must not lose it).
      try {
        await (previous === undefined ? p.removeDeviceToken() : p.setDeviceToken(previous));
      } catch (undoError) {
        this.addError(undoError);
      }
      return false;
    }
    emit(this.state.copyWith({ deviceToken: e.deviceToken }));
    return true;
  }

  private async onSignedIn(e: SignedIn, emit: (s: AppSessionState) => void): Promise<boolean> {
    const p = this.preferences;
    try {
      await p.setSession(e.accessToken, e.expiresAtUnix);
      await p.setUserId(e.userId);
      await p.setUserEmail(e.email);
      await p.setUsername(e.username);
      await p.setPropertyId(e.propertyId);
      await p.setUserProfile(e.userProfile);
      if (e.userImageUrl !== undefined) await p.setUserImageUrl(e.userImageUrl);
      await p.setHasTmpPassword(e.hasTmpPassword);
    } catch (error) {
      this.addError(error);
      await this.discardHalfStoredSession();
      // Whatever session there was (none at the login, an expired one at a renewal) is gone now.
      this.epoch.advance('ended');
      emit(this.state.withoutSession());
      return false;
    }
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
    return true;
  }

  /**
   * After a failed sign-in write: no part of the new session may stay, neither in the keys nor as
   * the token the sign-in handed to the token manager. Best effort: a store that fails to write may
   * fail to remove too; memory is clear either way.
   */
  private async discardHalfStoredSession(): Promise<void> {
    try {
      await this.preferences.discardSession();
    } catch (error) {
      this.addError(error);
    }
    try {
      await this.tokens.clearTokens();
    } catch (error) {
      this.addError(error);
    }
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
