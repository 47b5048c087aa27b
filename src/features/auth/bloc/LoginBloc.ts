/**
 * Turns the typed e-mail and password into a session: property lookup, sign-in for the first
 * property, token stored, then `SignedIn` to the session — at once, or after the PIN offer.
 *
 * Invariants:
 * - Exactly one `SignedIn` per completed sign-in; none for a failed one.
 * - The token is handed to the token manager before the PIN offer opens, so it is in use while the
 *   offer is shown.
 * - The typed password leaves memory with the PIN decision: it lives in the state and in the one
 *   held `_PendingSession` until then, and reaches the secure store only when a PIN is created.
 * - A failing secure store never strands the guard: whatever was partly saved is wiped and the
 *   guard is signed in without a PIN (`pinSetupFailed` tells the screen).
 * - A session the device could not store leaves the guard on the form with
 *   `SESSION_NOT_STORED_MESSAGE`, as after any failed sign-in (the password back in the state),
 *   and takes the PIN created for it along.
 */
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import type { SignedIn } from '../../../core/app/bloc/AppSessionEvents';
import { signedInFromSignIn } from '../data/models/signedInFromSignIn';
import {
  INVALID_SIGN_IN_ANSWER_MESSAGE,
  isUsableProperty,
  isUsableSignIn,
} from '../data/models/signInAnswerChecks';
import type { AppSessionBloc } from '../../../core/app/bloc/AppSessionBloc';
import type { CredentialStore } from '../../../core/auth/CredentialStore';
import { JwtClaims } from '../../../core/auth/JwtClaims';
import type { PinService } from '../../../core/auth/PinService';
import type { TokenManager } from '../../../core/auth/TokenManager';
import { extractErrorMessage } from '../../../core/network/errorMessages';
import type { Preferences } from '../../../core/storage/Preferences';
import type { LoginAPI } from '../data/api/LoginAPI';
import {
  LoginEmailChanged,
  type LoginEvent,
  LoginPasswordChanged,
  LoginProtectionDecision,
  LoginSubmitted,
} from './LoginEvent';
import { LoginState } from './LoginState';

export const EMPTY_FIELDS_MESSAGE = 'Completa email y contraseña';
export const NO_PROPERTIES_MESSAGE = 'No se encontraron propiedades para este usuario';
export const PIN_SETUP_FAILED_MESSAGE = 'No se pudo guardar el PIN. Inicia sesión sin PIN.';
export const SESSION_NOT_STORED_MESSAGE =
  'No se pudo guardar la sesión en el dispositivo. Intenta de nuevo.';

/** A sign-in held back during the PIN offer. Memory only; the password is in plain. */
interface _PendingSession {
  readonly signedIn: SignedIn;
  /** Trimmed, as used for the sign-in. */
  readonly email: string;
  readonly password: string;
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private _pending: _PendingSession | undefined;

  constructor(
    private readonly api: LoginAPI,
    private readonly tokens: TokenManager,
    private readonly session: AppSessionBloc,
    private readonly pins: PinService,
    private readonly credentials: CredentialStore,
    private readonly preferences: Preferences,
  ) {
    super(new LoginState());
    this.on(LoginEmailChanged, (e, emit) => {
      emit(this.state.copyWith({ email: e.email, clearError: true }));
    });
    this.on(LoginPasswordChanged, (e, emit) => {
      emit(this.state.copyWith({ password: e.password, clearError: true }));
    });
    this.on(LoginSubmitted, (_e, emit) => this._onSubmit(emit));
    this.on(LoginProtectionDecision, (e, emit) => this._onProtectionDecision(e, emit));
  }

  // Every emission copies the state current at that moment, so text typed during a sign-in survives.
  private async _onSubmit(emit: Emitter<LoginState>): Promise<void> {
    if (this.state.isLoading) return;
    const email = this.state.email.trim();
    const password = this.state.password;
    if (email.length === 0 || password.length === 0) {
      emit(this.state.copyWith({ errorMessage: EMPTY_FIELDS_MESSAGE }));
      return;
    }
    // Set before the first wait: a second submit meanwhile is ignored.
    emit(
      this.state.copyWith({
        isLoading: true,
        clearError: true,
        isPasswordTemporal: false,
        pinSetupFailed: false,
      }),
    );

    const lookup = await this.api.getProperties(email);
    if (lookup.error !== undefined) {
      emit(
        this.state.copyWith({ isLoading: false, errorMessage: extractErrorMessage(lookup.error) }),
      );
      return;
    }
    const first = lookup.data?.[0];
    if (first === undefined) {
      emit(this.state.copyWith({ isLoading: false, errorMessage: NO_PROPERTIES_MESSAGE }));
      return;
    }
    if (!isUsableProperty(first)) {
      emit(this.state.copyWith({ isLoading: false, errorMessage: INVALID_SIGN_IN_ANSWER_MESSAGE }));
      return;
    }
    // Several properties: the backend's first one, without asking.
    const propertyId = first.propertyId;

    const answer = await this.api.signIn(email, password, propertyId);
    if (answer.error !== undefined || answer.data === undefined) {
      emit(
        this.state.copyWith({ isLoading: false, errorMessage: extractErrorMessage(answer.error) }),
      );
      return;
    }
    const response = answer.data;
    if (!isUsableSignIn(response)) {
      emit(this.state.copyWith({ isLoading: false, errorMessage: INVALID_SIGN_IN_ANSWER_MESSAGE }));
      return;
    }
    const claims = JwtClaims.decode(response.accessToken);
    const temporary = claims.hasTmpPass || response.hasTmpPassword;
    this.tokens.setTokens(response.accessToken, '');

    const signedIn = signedInFromSignIn({
      response,
      claims,
      propertyId,
      fallbackEmail: this.state.email,
      hasTmpPassword: temporary,
    });
    const done = {
      isLoading: false,
      isPasswordTemporal: temporary,
      propertyId,
      userId: claims.userId,
    };

    // A temporary password must be replaced first; a guard who already has a PIN keeps it and
    // the credentials stored with it.
    if (temporary || this.preferences.pinEnabled) {
      this.session.add(signedIn);
      // Still loading until the session is kept, so a failure is the next thing the form shows.
      if (await signedIn.stored) emit(this.state.copyWith(done));
      else
        emit(this.state.copyWith({ isLoading: false, errorMessage: SESSION_NOT_STORED_MESSAGE }));
      return;
    }
    this._pending = { signedIn, email, password };
    emit(this.state.copyWith({ ...done, pendingPinSetup: true }));
  }

  private async _onProtectionDecision(
    e: LoginProtectionDecision,
    emit: Emitter<LoginState>,
  ): Promise<void> {
    const pending = this._pending;
    if (pending === undefined) return;
    // Claimed before the first wait, so a repeated answer cannot send a second `SignedIn`.
    this._pending = undefined;

    let saveFailed = false;
    let protectedNow = false;
    if (e.accepted && e.pin !== undefined && e.pin.length > 0) {
      try {
        await this.credentials.save(pending.email, pending.password);
        await this.pins.setPin(e.pin);
        protectedNow = true;
      } catch (error) {
        saveFailed = true;
        this.addError(error);
        await this.wipePartialProtection();
      }
    }

    if (saveFailed) {
      emit(
        this.state.copyWith({
          pendingPinSetup: false,
          password: '',
          clearError: true,
          pinSetupFailed: true,
        }),
      );
    } else {
      emit(this.state.copyWith({ pendingPinSetup: false, password: '' }));
    }
    this.session.add(pending.signedIn);
    if (await pending.signedIn.stored) return;
    // A PIN created for a session that was not kept goes with it: else the lock would cover the
    // login at once, before anyone is signed in.
    if (protectedNow) await this.wipePartialProtection();
    // Back to the form as after any failed sign-in: the password the field still shows is the
    // one a new submit sends.
    emit(
      this.state.copyWith({
        errorMessage: SESSION_NOT_STORED_MESSAGE,
        password: this.state.password === '' ? pending.password : undefined,
      }),
    );
  }

  /** Best effort: a half-saved pair or a hash without its flag must not outlive the failure. */
  private async wipePartialProtection(): Promise<void> {
    try {
      await this.credentials.clear();
    } catch (error) {
      this.addError(error);
    }
    try {
      await this.pins.clearPin();
    } catch (error) {
      this.addError(error);
    }
  }
}
