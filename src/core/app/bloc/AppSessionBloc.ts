/**
 * The process-wide session: first run, enrolment, signed-in guard. It persists every change and is
 * the only writer of the session keys (besides the token manager the sign-in hands the token to).
 * Handlers overlap: a `SessionExpired` arriving while `SignedIn` writes may emit first.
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
} from './AppSessionEvents';
import { AppSessionState } from './AppSessionState';

/** Starts a write that is not awaited; its failure must not become an unhandled rejection. */
function background(write: Promise<void>): void {
  write.catch((error: unknown) => {
    console.error('Preference write failed', error);
  });
}

export class AppSessionBloc extends Bloc<AppSessionEvent, AppSessionState> {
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
    this.handle(DeviceTokenSaved, (e, emit) => {
      background(this.preferences.setDeviceToken(e.deviceToken));
      emit(this.state.copyWith({ deviceToken: e.deviceToken }));
    });
    this.handle(SignedIn, (e, emit) => this.onSignedIn(e, emit));
    this.handle(SignedOut, (_e, emit) => this.onSignedOut(emit));
    this.handle(SessionExpired, (_e, emit) => this.onSessionExpired(emit));
    this.handle(DeviceTokenCleared, (_e, emit) => {
      background(this.preferences.removeDeviceToken());
      emit(this.state.copyWithClearDeviceToken());
    });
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
