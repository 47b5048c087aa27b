/**
 * The PIN lock: whether the cover is up, in which mode, and the attempt on it. Process-wide, fed by
 * the platform lifecycle and by the session; the lock gate only draws its state.
 *
 * Guarantees, while "pinEnabled" is true:
 * - The lock is engaged when this machine is created (the start of the app) and on every trip to
 *   the background ('paused' or 'hidden'); only a correct PIN releases it. There is no grace period.
 * - Independently of that, the cover is up whenever the session has no usable token
 *   (`isTokenExpired`): it comes up at the token's expiry second through one timer, and goes as soon
 *   as a renewed session makes the token usable.
 * - Outcomes are awaited, never polled: a renewal or a sign-out is judged once the session has
 *   settled the event it caused (`subscribeSettled`), whether or not the session published a state.
 *   A cover still up after such an outcome gives the pad back; the spinner never outlives it.
 * - Five wrong PINs in a row on one cover sign the guard out; a cover that comes up again starts
 *   from zero. A PIN that cannot be checked (secure store failure) counts as wrong: it fails closed.
 * - A preference that cannot be read fails closed as well: the PIN counts as on, the token as
 *   expired.
 * With "pinEnabled" false nothing is ever covered. It does not limit how often the cover comes up.
 */
import { Bloc, type Emitter, type EventClass } from '../../bloc/Bloc';
import { isBackground, type AppLifecycle } from '../../../platform/AppLifecycle';
import type { CredentialStore } from '../../auth/CredentialStore';
import type { PinService } from '../../auth/PinService';
import { isTokenExpired, tokenExpiredFromMs } from '../../auth/tokenExpiry';
import type { Preferences } from '../../storage/Preferences';
import type { AppSessionBloc } from './AppSessionBloc';
import {
  AppLockExpiryReached,
  AppLockLifecycleChanged,
  AppLockSessionChanged,
  AppLockSessionSettled,
  type AppLockEvent,
  PinChangeRequested,
  PinLockDisableRequested,
  type PinSettingOutcome,
  UnlockPinEntered,
  UseAnotherAccountPressed,
} from './AppLockEvents';
import { type AppSessionEvent, SignedIn, SignedOut } from './AppSessionEvents';
import { AppLockState } from './AppLockState';

export const PIN_LOCK_MAX_ATTEMPTS = 5;
export const PIN_LOCK_RENEWAL_FAILED = 'No se pudo renovar la sesión. Inténtalo de nuevo.';

export function wrongPinMessage(attempt: number): string {
  return `PIN incorrecto. Intento ${attempt} de ${PIN_LOCK_MAX_ATTEMPTS}.`;
}

/** The silent renewal with the stored credentials (`AutoReauthenticator`). */
export interface SessionRenewal {
  reauthenticate(): Promise<boolean>;
}

/** setTimeout takes at most a signed 32-bit delay; a later expiry is reached in steps. */
const MAX_TIMER_MS = 2_147_483_647;

interface LockFacts {
  pinEnabled: boolean;
  hasSession: boolean;
  expiresAtUnix: number | undefined;
}

// A preference holding a value of the wrong type throws on read; the lock fails closed on it.
function readFacts(preferences: Preferences, session: AppSessionBloc): LockFacts {
  let pinEnabled: boolean;
  try {
    pinEnabled = preferences.pinEnabled;
  } catch {
    pinEnabled = true;
  }
  let expiresAtUnix: number | undefined;
  try {
    expiresAtUnix = preferences.expiresAtUnix;
  } catch {
    expiresAtUnix = undefined;
  }
  return { pinEnabled, hasSession: session.state.hasValidJwt, expiresAtUnix };
}

/** `base` with the facts of this moment; a cover that is no longer up forgets its attempt. */
function judge(base: AppLockState, facts: LockFacts, nowMs: number): AppLockState {
  const expired = facts.hasSession ? isTokenExpired(facts.expiresAtUnix, nowMs) : true;
  const next = base.copyWith({ pinEnabled: facts.pinEnabled, expired });
  return next.covered ? next : next.withFreshCover();
}

interface SettledWaiter {
  eventClass: EventClass<AppSessionEvent>;
  resolve: () => void;
}

export class AppLockBloc extends Bloc<AppLockEvent, AppLockState> {
  private readonly unsubscribe: (() => void)[] = [];
  private readonly waiters = new Set<SettledWaiter>();
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly session: AppSessionBloc,
    private readonly pins: PinService,
    private readonly credentials: CredentialStore,
    private readonly renewal: SessionRenewal,
    lifecycle: AppLifecycle,
    private readonly now: () => number = Date.now,
  ) {
    const facts = readFacts(preferences, session);
    // A start in the background (a tab opened behind others) counts as not shown until it is.
    const visible = !isBackground(lifecycle.current);
    super(judge(new AppLockState({ locked: facts.pinEnabled, visible }), facts, now()));

    this.on(AppLockLifecycleChanged, (e, emit) => this.onLifecycle(e, emit));
    this.on(AppLockSessionChanged, (_e, emit) => {
      this.rejudge(emit, this.state);
    });
    this.on(AppLockSessionSettled, (e, emit) => this.onSessionSettled(e, emit));
    this.on(AppLockExpiryReached, (_e, emit) => {
      this.rejudge(emit, this.state);
    });
    this.on(UnlockPinEntered, (e, emit) => this.onPinEntered(e, emit));
    this.on(UseAnotherAccountPressed, () => this.onUseAnotherAccount());
    this.on(PinLockDisableRequested, (e, emit) => this.onDisable(e, emit));
    this.on(PinChangeRequested, (e, emit) => this.onChange(e, emit));

    this.unsubscribe.push(
      lifecycle.subscribe((state) => this.add(new AppLockLifecycleChanged(state))),
      session.subscribe(() => this.add(new AppLockSessionChanged())),
      session.subscribeSettled((event) => this.add(new AppLockSessionSettled(event))),
    );
    this.scheduleExpiry(facts);
  }

  override async close(): Promise<void> {
    for (const stop of this.unsubscribe.splice(0)) stop();
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    // Handlers waiting on an outcome finish; what they emit after the close is dropped.
    for (const waiter of [...this.waiters]) waiter.resolve();
    await super.close();
  }

  // ---- facts ---------------------------------------------------------------------------------

  /** Publishes `base` judged against the facts of this moment and sets the expiry timer for them. */
  private rejudge(emit: Emitter<AppLockState>, base: AppLockState): AppLockState {
    const facts = readFacts(this.preferences, this.session);
    const next = judge(base, facts, this.now());
    emit(next);
    this.scheduleExpiry(facts);
    return next;
  }

  /** One timer, for the second the token expires at; none while nothing could expire. */
  private scheduleExpiry(facts: LockFacts): void {
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    if (this.isClosed || !facts.pinEnabled || !facts.hasSession) return;
    if (facts.expiresAtUnix === undefined) return;
    const wait = tokenExpiredFromMs(facts.expiresAtUnix) - this.now();
    if (wait <= 0) return;
    this.expiryTimer = setTimeout(
      () => {
        this.expiryTimer = undefined;
        this.add(new AppLockExpiryReached());
      },
      Math.min(wait, MAX_TIMER_MS),
    );
  }

  private onLifecycle(e: AppLockLifecycleChanged, emit: Emitter<AppLockState>): void {
    const state = this.state;
    if (isBackground(e.lifecycle)) {
      const facts = readFacts(this.preferences, this.session);
      this.rejudge(
        emit,
        state.copyWith({ visible: false, locked: state.locked || facts.pinEnabled }),
      );
    } else if (e.lifecycle === 'resumed') {
      // Timers may have slept in the background: the expiry is judged again on the way back.
      this.rejudge(emit, state.copyWith({ visible: true }));
    }
    // 'inactive' (a system dialog over the app) and 'detached' change nothing.
  }

  private onSessionSettled(e: AppLockSessionSettled, emit: Emitter<AppLockState>): void {
    this.rejudge(emit, this.state);
    for (const waiter of [...this.waiters]) {
      if (e.event instanceof waiter.eventClass) waiter.resolve();
    }
  }

  /**
   * Resolves once the session has settled the next event of `eventClass`. Start waiting before the
   * event is dispatched: the session may settle it before the dispatcher's own answer arrives.
   */
  private nextSettled(eventClass: EventClass<AppSessionEvent>): {
    landed: Promise<void>;
    cancel: () => void;
  } {
    let waiter: SettledWaiter | undefined;
    const landed = new Promise<void>((resolve) => {
      const entry: SettledWaiter = {
        eventClass,
        resolve: () => {
          this.waiters.delete(entry);
          resolve();
        },
      };
      waiter = entry;
      this.waiters.add(entry);
    });
    return {
      landed,
      cancel: () => {
        if (waiter) this.waiters.delete(waiter);
      },
    };
  }

  // ---- the cover -----------------------------------------------------------------------------

  private async onPinEntered(e: UnlockPinEntered, emit: Emitter<AppLockState>): Promise<void> {
    if (!this.state.covered || this.state.busy) return;
    // Busy before the first wait, so a second PIN completed meanwhile is dropped.
    emit(this.state.copyWith({ busy: true }));

    let ok: boolean;
    try {
      ok = await this.pins.verifyPin(e.pin);
    } catch {
      ok = false;
    }
    if (!ok) {
      await this.onWrongPin(emit);
      return;
    }

    emit(this.state.copyWith({ attempts: 0 }));
    if (!this.state.expired) {
      this.unlock(emit, undefined);
      return;
    }
    const renewed = this.nextSettled(SignedIn);
    let renewedOk: boolean;
    try {
      renewedOk = await this.renewal.reauthenticate();
    } catch {
      renewedOk = false;
    }
    if (!renewedOk) {
      renewed.cancel();
      emit(this.state.copyWith({ busy: false, error: PIN_LOCK_RENEWAL_FAILED }));
      return;
    }
    // The renewal dispatched `SignedIn`; the cover goes once the session has stored it, unless the
    // renewed token is itself already expired.
    await renewed.landed;
    this.unlock(emit, PIN_LOCK_RENEWAL_FAILED);
  }

  private async onWrongPin(emit: Emitter<AppLockState>): Promise<void> {
    const attempts = this.state.attempts + 1;
    if (attempts < PIN_LOCK_MAX_ATTEMPTS) {
      emit(this.state.copyWith({ busy: false, attempts, error: wrongPinMessage(attempts) }));
      return;
    }
    // Signing out wipes the PIN and the credentials; the pages underneath then lead to the login.
    emit(this.state.copyWith({ attempts, clearError: true }));
    await this.signOut();
    if (this.state.covered) emit(this.state.copyWith({ busy: false }));
  }

  /** Releases the lock; a cover still up for an unusable token gets its pad back with `error`. */
  private unlock(emit: Emitter<AppLockState>, error: string | undefined): void {
    const next = this.rejudge(emit, this.state.copyWith({ locked: false }));
    if (next.covered) emit(next.copyWith({ busy: false, error, clearError: error === undefined }));
  }

  private async signOut(): Promise<void> {
    const signedOut = this.nextSettled(SignedOut);
    this.session.add(new SignedOut());
    await signedOut.landed;
  }

  private async onUseAnotherAccount(): Promise<void> {
    if (!this.state.covered) return;
    await this.signOut();
  }

  // ---- the settings --------------------------------------------------------------------------

  private async onDisable(e: PinLockDisableRequested, emit: Emitter<AppLockState>): Promise<void> {
    let outcome: PinSettingOutcome = { ok: true };
    try {
      await this.pins.clearPin();
      await this.credentials.clear();
    } catch (error) {
      outcome = { ok: false, error };
    }
    // Whatever the store managed to do, the lock follows what "pinEnabled" now says.
    this.rejudge(emit, this.state);
    e.reply.send(outcome);
  }

  private async onChange(e: PinChangeRequested, emit: Emitter<AppLockState>): Promise<void> {
    let outcome: PinSettingOutcome = { ok: true };
    try {
      await this.pins.setPin(e.pin);
    } catch (error) {
      outcome = { ok: false, error };
    }
    this.rejudge(emit, this.state);
    e.reply.send(outcome);
  }
}
