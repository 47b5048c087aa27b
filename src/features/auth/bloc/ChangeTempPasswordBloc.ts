/**
 * Replaces a temporary password. A password that breaks a rule or a confirmation that differs
 * never reaches the backend; after a successful change the session is closed so that the guard
 * signs in again with the new password.
 *
 * There is no guard against a second submit while one runs: the screen disables its button.
 */
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import type { AppSessionBloc } from '../../../core/app/bloc/AppSessionBloc';
import { SignedOut } from '../../../core/app/bloc/AppSessionEvents';
import { extractErrorMessage } from '../../../core/network/errorMessages';
import type { LoginAPI } from '../data/api/LoginAPI';
import {
  ConfirmPasswordChanged,
  type ChangeTempPasswordEvent,
  FormSubmitted,
  PasswordChanged,
} from './ChangeTempPasswordEvent';
import { ChangeTempPasswordState } from './ChangeTempPasswordState';

export const WEAK_PASSWORD_MESSAGE = 'La contraseña no cumple los requisitos de seguridad';
export const PASSWORDS_DIFFER_MESSAGE = 'Las contraseñas no coinciden';

export class ChangeTempPasswordBloc extends Bloc<ChangeTempPasswordEvent, ChangeTempPasswordState> {
  constructor(
    private readonly api: LoginAPI,
    private readonly session: AppSessionBloc,
  ) {
    super(new ChangeTempPasswordState());
    this.on(PasswordChanged, (e, emit) => {
      emit(this.state.copyWith({ password: e.password, clearError: true }));
    });
    this.on(ConfirmPasswordChanged, (e, emit) => {
      emit(this.state.copyWith({ confirmPassword: e.confirmPassword, clearError: true }));
    });
    this.on(FormSubmitted, (e, emit) => this._onSubmitted(e, emit));
  }

  private async _onSubmitted(
    e: FormSubmitted,
    emit: Emitter<ChangeTempPasswordState>,
  ): Promise<void> {
    // The rule check comes first: a weak password with a differing confirmation gets the rule text.
    if (!this.state.isPasswordValid) {
      emit(this.state.copyWith({ errorMessage: WEAK_PASSWORD_MESSAGE }));
      return;
    }
    if (!this.state.passwordsMatch) {
      emit(this.state.copyWith({ errorMessage: PASSWORDS_DIFFER_MESSAGE }));
      return;
    }
    emit(this.state.copyWith({ isLoading: true, clearError: true }));

    const result = await this.api.changeTmpPassword(this.state.password, e.propertyId, e.userId);
    if (result.error !== undefined || result.data === undefined) {
      emit(
        this.state.copyWith({ isLoading: false, errorMessage: extractErrorMessage(result.error) }),
      );
      return;
    }
    // The session hears of the change before the success state is published.
    this.session.add(new SignedOut());
    emit(this.state.copyWith({ isLoading: false, successMessage: result.data }));
  }
}
