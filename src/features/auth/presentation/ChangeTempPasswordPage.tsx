/**
 * Replacing a temporary password. The route guard keeps a session with a temporary password here;
 * after a successful change the bloc ends the session and the guard leaves for the login screen,
 * where the guard signs in with the new password.
 */
import { CircleAlert, CircleCheck } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useSession } from '../../../app/useSession';
import { useBloc, useBlocListener, useCreateBloc } from '../../../core/bloc/hooks';
import { showSuccessToast } from '../../../core/views/toast';
import { useService } from '../../../di/useService';
import { ChangeTempPasswordBloc } from '../bloc/ChangeTempPasswordBloc';
import {
  ConfirmPasswordChanged,
  FormSubmitted,
  PasswordChanged,
} from '../bloc/ChangeTempPasswordEvent';
import type { ChangeTempPasswordState } from '../bloc/ChangeTempPasswordState';
import { LoginAPI } from '../data/api/LoginAPI';
import { AuthHeader } from './AuthHeader';
import { AuthFormError } from './AuthFormError';
import { AuthPrimaryButton } from './AuthPrimaryButton';
import { AuthTextField } from './AuthTextField';
import './AuthScreen.css';
import './ChangeTempPasswordPage.css';

/**
 * Shown once no rule is left unmet. It judges the new password alone: it appears even while the
 * confirmation is still empty.
 */
export const PASSWORD_OK_MESSAGE = 'Contraseña segura';

/**
 * Both ids are plain strings in which empty means "not given"; there is no undefined case to
 * handle.
 */
export interface ChangeTempPasswordPageProps {
  /** From the route's extra; empty falls back to the session's. */
  propertyId: string;
  /**
   * Falls back independently of `propertyId`, so an id from the route can end up paired with one
   * from the session.
   */
  userId: string;
}

/**
 * The fields keep their own text and send each edit to the bloc as an event; the bloc's state
 * comes back as the hint, the error and the loading flag. The page does not navigate by itself.
 */
export function ChangeTempPasswordPage({ propertyId, userId }: ChangeTempPasswordPageProps) {
  const session = useSession();
  const api = useService(LoginAPI);
  // The session goes in beside the API because a successful change ends with a `SignedOut` event
  // on it.
  const bloc = useCreateBloc(() => new ChangeTempPasswordBloc(api, session));
  const state = useBloc(bloc);
  // Separate flags, so revealing one password leaves the other as dots. They affect display only
  // and never reach the bloc.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);

  // The toast is raised from a listener and not while rendering, where a repeated render would
  // show it again.
  useBlocListener(bloc, (previous, next) => {
    // Comparing with the previous state limits the toast to the change itself: going from
    // undefined to a text shows it, and a later state carrying the same text does not.
    if (next.successMessage !== undefined && next.successMessage !== previous.successMessage) {
      showSuccessToast(next.successMessage);
    }
  });

  // Runs for a click on the button and for Enter in a field, since both submit the form. Only the
  // ids travel with the event; the bloc already has the passwords from the edits.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // The button is disabled while a change is under way; Enter in a field must not slip past it.
    if (state.isLoading) return;
    // Read at the moment of submitting, so the fallback uses the session as it is now and not as
    // it was at the last render.
    const current = session.state;
    // A route id of `p-9` wins over the session's; an empty one gives way to, say,
    // `session-property`. When neither has a value, an empty string is passed on and the bloc has
    // to deal with it.
    bloc.add(
      new FormSubmitted(
        propertyId.length > 0 ? propertyId : (current.propertyId ?? ''),
        userId.length > 0 ? userId : (current.userId ?? ''),
      ),
    );
  };

  return (
    <main className="auth-page">
      <div className="auth-page__scroll">
        <div className="auth-page__column">
          <AuthHeader title="Nueva Contraseña" subtitle="Debe actualizar su contraseña temporal" />
          <form className="auth-card" onSubmit={submit} noValidate>
            <h2 className="auth-card__title">Seguridad de la cuenta</h2>
            <div className="auth-card__fields">
              <div>
                <AuthTextField
                  kind="password"
                  label="Nueva Contraseña"
                  placeholder="••••••••"
                  autoComplete="new-password"
                  obscured={obscurePassword}
                  onToggleObscured={() => setObscurePassword((value) => !value)}
                  onChange={(text) => bloc.add(new PasswordChanged(text))}
                />
                <PasswordHint state={state} />
              </div>
              <AuthTextField
                kind="password"
                label="Confirmar Contraseña"
                placeholder="••••••••"
                autoComplete="new-password"
                obscured={obscureConfirm}
                onToggleObscured={() => setObscureConfirm((value) => !value)}
                showLabel="Mostrar confirmación"
                hideLabel="Ocultar confirmación"
                onChange={(text) => bloc.add(new ConfirmPasswordChanged(text))}
              />
            </div>
            <AuthFormError message={state.errorMessage} />
            <AuthPrimaryButton type="submit" label="Cambiar contraseña" loading={state.isLoading} />
          </form>
        </div>
      </div>
    </main>
  );
}

/** One line under the new password: nothing until typing starts, then the first broken rule. */
function PasswordHint({ state }: { state: ChangeTempPasswordState }) {
  // Undefined means every rule is met. The empty-password test below must come first, or an
  // untouched field would already get a verdict. The paragraph itself stays mounted when empty, so
  // that its live region can announce the first hint.
  const unmet = state.firstUnmetRuleMessage;
  return (
    <p className="temp-password-hint" data-testid="password-hint" aria-live="polite">
      {state.password.length === 0 ? null : unmet !== undefined ? (
        <>
          <CircleAlert className="temp-password-hint__icon--bad" aria-hidden="true" />
          <span className="temp-password-hint__text--bad">{unmet}</span>
        </>
      ) : (
        <>
          <CircleCheck className="temp-password-hint__icon--ok" aria-hidden="true" />
          <span className="temp-password-hint__text--ok">{PASSWORD_OK_MESSAGE}</span>
        </>
      )}
    </p>
  );
}
