/**
 * The sign-in screen. It forwards the typed texts to `LoginBloc` and shows its state; it never
 * leaves by itself after a sign-in (the route guard does, once the session hears of it). The one
 * flow it drives is the PIN offer, opened once per sign-in on the turn of `pendingPinSetup` to true.
 * The logo also hides the maintenance dialog, behind seven taps.
 */
import { UserLock } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useBloc, useBlocListener, useCreateBloc } from '../../../core/bloc/hooks';
import { CustomUrlDialog } from '../../../core/views/CustomUrlDialog';
import { showErrorToast } from '../../../core/views/toast';
import { sl } from '../../../di/ServiceLocator';
import { LoginBloc, PIN_SETUP_FAILED_MESSAGE } from '../bloc/LoginBloc';
import {
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginProtectionDecision,
  LoginSubmitted,
} from '../bloc/LoginEvent';
import { AuthHeader } from './AuthHeader';
import { AuthFormError } from './AuthFormError';
import { AuthPrimaryButton } from './AuthPrimaryButton';
import { AuthTextField } from './AuthTextField';
import { PinOptInSheet } from './PinOptInSheet';
import { PinSetupPage } from './PinSetupPage';
import './AuthScreen.css';
import './LoginPage.css';

/** Taps on the logo that open the maintenance dialog; no time limit between them. */
export const LOGO_TAPS_FOR_DIALOG = 7;

export function LoginPage() {
  const bloc = useCreateBloc(() => sl.get(LoginBloc));
  return (
    <main className="auth-page login-page">
      <div className="auth-page__scroll">
        <div className="auth-page__column">
          <LoginHeader />
          <LoginView bloc={bloc} />
        </div>
      </div>
      <p className="login-page__footer">
        Este dispositivo puede ser usado por varios vigilantes.
        <br />
        Asegúrese de cerrar sesión al finalizar su turno.
      </p>
    </main>
  );
}

function LoginHeader() {
  // Kept for the life of the screen; only the seventh tap has any visible effect.
  const tapCount = useRef(0);
  const onLogoTap = () => {
    tapCount.current += 1;
    if (tapCount.current < LOGO_TAPS_FOR_DIALOG) return;
    tapCount.current = 0;
    void CustomUrlDialog.show();
  };
  return (
    <AuthHeader
      title="Acceso Vigilantes"
      subtitle="Plataforma de Seguridad Privada"
      onLogoTap={onLogoTap}
    />
  );
}

function LoginView({ bloc }: { bloc: LoginBloc }) {
  const state = useBloc(bloc);
  const [obscure, setObscure] = useState(true);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Whatever the guard answers, the bloc signs the guard in; only a PIN that came back counts
  // as an acceptance.
  const offerPin = async () => {
    const wantsPin = await PinOptInSheet.show();
    if (wantsPin !== true) {
      bloc.add(new LoginProtectionDecision(false));
      return;
    }
    if (!shown.current) return;
    const pin = await PinSetupPage.show();
    bloc.add(
      pin !== undefined
        ? new LoginProtectionDecision(true, pin)
        : new LoginProtectionDecision(false),
    );
  };

  useBlocListener(bloc, (previous, next) => {
    // Only the turn to true opens the offer, so other fields changing while it is open cannot
    // open a second one.
    if (!previous.pendingPinSetup && next.pendingPinSetup) void offerPin();
    if (!previous.pinSetupFailed && next.pinSetupFailed) showErrorToast(PIN_SETUP_FAILED_MESSAGE);
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    bloc.add(new LoginSubmitted());
  };

  return (
    <form className="auth-card login-card" onSubmit={submit} noValidate>
      <h2 className="auth-card__title">Iniciar Sesión</h2>
      <p className="auth-card__subtitle">Ingrese sus credenciales de acceso</p>
      <div className="auth-card__fields">
        <AuthTextField
          kind="email"
          label="Correo electrónico"
          placeholder="vigilante@ejemplo.com"
          autoComplete="username"
          onChange={(text) => bloc.add(new LoginEmailChanged(text))}
        />
        <AuthTextField
          kind="password"
          label="Contraseña"
          placeholder="••••••••"
          autoComplete="current-password"
          obscured={obscure}
          onToggleObscured={() => setObscure((value) => !value)}
          onChange={(text) => bloc.add(new LoginPasswordChanged(text))}
        />
      </div>
      {/* No recovery flow exists yet: the button is shown and does nothing. */}
      <button type="button" className="auth-link">
        He olvidado mi contraseña
      </button>
      <AuthFormError message={state.errorMessage} />
      <AuthPrimaryButton type="submit" label="Iniciar sesión" loading={state.isLoading} />
      <div className="login-card__decoration" aria-hidden="true">
        <UserLock strokeWidth={1.4} />
      </div>
    </form>
  );
}
