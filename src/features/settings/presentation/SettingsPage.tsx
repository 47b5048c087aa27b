/**
 * The settings screen: the PIN lock switch and the PIN change, the enrolled device token (masked)
 * with its re-validation, the device description and the version caption.
 *
 * The screen owns a fresh `DeviceTokenBloc` and `SettingsBloc` for its lifetime. The PIN can be
 * switched off or changed here, never switched on: creating it needs the password, which only a
 * sign-in has. Both go through the process-wide `AppLockBloc`, so the lock always knows.
 */
import {
  ArrowLeft,
  ChevronRight,
  HardDrive,
  KeyRound,
  Lock,
  Pencil,
  RectangleEllipsis,
  RefreshCw,
  Settings,
  Smartphone,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useSession } from '../../../app/useSession';
import { AppLockBloc } from '../../../core/app/bloc/AppLockBloc';
import { PinChangeRequested, PinLockDisableRequested } from '../../../core/app/bloc/AppLockEvents';
import { useBloc, useBlocListener, useCreateBloc } from '../../../core/bloc/hooks';
import { showConfirmDialog, showInfoDialog } from '../../../core/views/overlay/Dialog';
import { showErrorToast, showSuccessToast } from '../../../core/views/toast';
import { sl } from '../../../di/ServiceLocator';
import { useService } from '../../../di/useService';
import { PinSetupPage } from '../../auth/presentation/PinSetupPage';
import { DeviceTokenBloc } from '../../device-token/bloc/DeviceTokenBloc';
import {
  DeviceTokenChanged,
  ValidateDeviceTokenPressed,
} from '../../device-token/bloc/DeviceTokenEvents';
import { SettingsBloc } from './bloc/SettingsBloc';
import { LoadSettings } from './bloc/SettingsEvents';
import { ReadingSection } from './ReadingSection';
import { SettingsSwitch } from './SettingsSwitch';
import './SettingsPage.css';

/** The caption of the footer; deliberately not the installed version. */
export const SETTINGS_VERSION_TEXT = 'v2026.6.30';

/** The device token as the screen shows it: only its last four characters, and only if it has more. */
export function maskDeviceToken(token: string): string {
  // The check is `<= 4` because `slice(-4)` on a token of four characters or fewer would return
  // all of it. So 'AB12' or the empty text gives only dots, while 'XY77-AB12' gives
  // '••••-••••-AB12'. The number of dots is fixed and doesn't tell how long the token is.
  return token.length <= 4 ? '••••-••••-••••' : `••••-••••-${token.slice(-4)}`;
}

/**
 * Creates the two blocs, starts each with one event after mount, and hands them down as props so a
 * section watches the same instance that was fed here. The access and reading sections get no bloc
 * from the page.
 */
export function SettingsPage() {
  const session = useSession();
  const deviceTokenBloc = useCreateBloc(() => sl.get(DeviceTokenBloc));
  const settingsBloc = useCreateBloc(() => sl.get(SettingsBloc));

  useEffect(() => {
    // The re-validate button's event carries no token, so the bloc has to be given the session's
    // token here first. Without a token the empty text is sent, which the mask shows as dots only.
    // The effect is keyed on the session object, not on the token inside it.
    deviceTokenBloc.add(new DeviceTokenChanged(session.state.deviceToken ?? ''));
  }, [deviceTokenBloc, session]);

  useEffect(() => {
    // Until this load succeeds `deviceInfo` is undefined and the device tiles show their
    // placeholder texts.
    settingsBloc.add(new LoadSettings());
  }, [settingsBloc]);

  return (
    <main className="settings-page">
      <SettingsHeader />
      <div className="settings-page__body">
        <div className="settings-page__column">
          <AppLockSection />
          <SecuritySection bloc={deviceTokenBloc} />
          <DeviceInfoSection bloc={settingsBloc} />
          <ReadingSection />
          <SettingsFooter />
        </div>
      </div>
    </main>
  );
}

function SettingsHeader() {
  const router = useRouter();
  return (
    <header className="settings-header top-bar" data-keep-clear>
      <button
        type="button"
        className="settings-header__back"
        aria-label="Volver"
        onClick={() => router.pop()}
      >
        <ArrowLeft aria-hidden="true" />
      </button>
      <h1 className="settings-header__title">Configuración</h1>
      {/* Balances the back button so the title sits in the true centre. */}
      <span className="settings-header__spacer" aria-hidden="true" />
    </header>
  );
}

/**
 * The `id` must be the one the enclosing section names in `aria-labelledby`; otherwise the section
 * loses its accessible name.
 */
function SectionTitle({ id, children }: { id: string; children: ReactNode }) {
  return (
    <h2 id={id} className="settings-section__title">
      {children}
    </h2>
  );
}

/** True from mount to unmount: toasts of a section that left the screen are dropped. */
function useMounted() {
  // A ref rather than state: a callback resuming after an `await` reads the value of that moment,
  // not the one captured at render, and changing it causes no re-render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect, not just as an initial value: React's StrictMode runs setup, cleanup
    // and setup again in development, and without this line the flag would stay false after the
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Hands out the ref itself, so callers must read `.current` at the time of use; a copied boolean
  // would go stale.
  return mounted;
}

/**
 * Keeps a local copy of whether the PIN is on and sends changes to the lock as events. Each
 * request object carries its own reply, so the handler waits for the outcome of exactly the
 * request it sent before it changes the switch or shows a toast.
 */
function AppLockSection() {
  const titleId = useId();
  const labelId = useId();
  const lock = useService(AppLockBloc);
  // Read once per visit; afterwards only this section's own actions change it.
  const [enabled, setEnabled] = useState(() => lock.state.pinEnabled);
  const mounted = useMounted();

  const toast = (message: string) => {
    if (mounted.current) showSuccessToast(message);
  };

  // Leaves `enabled` alone: the switch is drawn from that value, so it stays off after the dialog
  // closes.
  const explainEnable = () =>
    showInfoDialog({
      title: 'Activar acceso con PIN',
      message:
        'Para activar el PIN necesitamos tu contraseña. Cierra sesión e inicia de nuevo: al entrar te ofreceremos crear tu PIN de acceso.',
      buttonLabel: 'Entendido',
    });

  // Order matters: confirm, send, await the reply, and only then move the switch. Until the reply
  // arrives the switch still shows on, and a cancelled dialog returns with nothing sent.
  const disable = async () => {
    const confirmed = await showConfirmDialog({
      title: 'Desactivar acceso con PIN',
      message:
        'Se eliminará tu PIN y las credenciales guardadas en este dispositivo. Tendrás que escribir tu contraseña la próxima vez.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Desactivar',
      destructive: true,
    });
    if (!confirmed) return;
    // Kept in a variable because the answer comes back through this same object's `reply`.
    const request = new PinLockDisableRequested();
    lock.add(request);
    const outcome = await request.reply.answer;
    if (!outcome.ok) {
      // A failed wipe is not reported as done: the switch shows what is actually stored.
      console.error('Could not switch the PIN lock off', outcome.error);
      // Reads the lock again instead of assuming the PIN is still on, since the failed request may
      // have left either state behind.
      if (mounted.current) setEnabled(lock.state.pinEnabled);
      return;
    }
    // Leaving the screen while waiting doesn't undo the request; it only skips the switch update
    // and the toast.
    if (!mounted.current) return;
    setEnabled(false);
    toast('Acceso con PIN desactivado');
  };

  const onToggle = (value: boolean) => {
    // `value` is the state being asked for, not the current one: the switch passes `!checked`.
    // With the PIN on, a tap gives false and runs `disable`; with it off, a tap gives true and
    // only explains. `void` marks the promise as deliberately not awaited.
    void (value ? explainEnable() : disable());
  };

  // Collects the new PIN first and then sends it to the lock. `enabled` isn't touched, because
  // replacing a PIN leaves the lock on; the button calling this is rendered only while it is.
  const changePin = async () => {
    const pin = await PinSetupPage.show();
    // An undefined result means no PIN was chosen, so no request is sent and the stored PIN stays
    // as it was.
    if (pin === undefined) return;
    const request = new PinChangeRequested(pin);
    lock.add(request);
    const outcome = await request.reply.answer;
    if (!outcome.ok) {
      console.error('Could not store the new PIN', outcome.error);
      return;
    }
    // Reached only after the lock has answered ok, so the message never runs ahead of the stored
    // PIN.
    toast('PIN actualizado');
  };

  return (
    <section className="settings-section" aria-labelledby={titleId}>
      <SectionTitle id={titleId}>Acceso</SectionTitle>
      <div className="settings-card">
        <div className="settings-row">
          <span className="settings-row__icon" aria-hidden="true">
            <Lock />
          </span>
          <div className="settings-row__texts">
            <span id={labelId} className="settings-row__label">
              Acceso con PIN
            </span>
            <span className="settings-row__value">{enabled ? 'Activado' : 'Desactivado'}</span>
          </div>
          <SettingsSwitch checked={enabled} labelledBy={labelId} onChange={onToggle} />
        </div>
        {enabled && (
          <>
            <hr className="settings-card__divider" />
            <button type="button" className="settings-text-button" onClick={() => void changePin()}>
              <RectangleEllipsis aria-hidden="true" />
              Cambiar PIN
            </button>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Rendering follows the bloc's state, while toasts come from the listener, so a re-render alone
 * doesn't repeat a message. The button is disabled during loading, which keeps a second validation
 * from being started by another tap.
 */
function SecuritySection({ bloc }: { bloc: DeviceTokenBloc }) {
  const titleId = useId();
  const state = useBloc(bloc);

  useBlocListener(bloc, (_previous, next) => {
    // An error wins over success: a state with a non-empty message shows only the error, even if
    // `isSuccess` is set. An empty message counts as none, and a state with neither, such as
    // loading, shows nothing.
    if (next.errorMessage !== undefined && next.errorMessage.length > 0) {
      showErrorToast(next.errorMessage);
    } else if (next.isSuccess) {
      showSuccessToast('Token re-validado correctamente');
    }
  });

  return (
    <section className="settings-section" aria-labelledby={titleId}>
      <SectionTitle id={titleId}>Seguridad</SectionTitle>
      <div className="settings-card">
        <div className="settings-row">
          <div className="settings-row__texts">
            <span className="settings-row__label">Token del Dispositivo</span>
            <span className="settings-token" data-testid="settings-masked-token">
              {maskDeviceToken(state.token)}
            </span>
          </div>
          <span className="settings-token__badge" aria-hidden="true">
            <KeyRound />
          </span>
        </div>
        <div className="settings-actions">
          <button
            type="button"
            className="settings-button settings-button--primary"
            disabled={state.isLoading}
            onClick={() => bloc.add(new ValidateDeviceTokenPressed())}
          >
            <RefreshCw aria-hidden="true" />
            {state.isLoading ? 'Validando...' : 'Re-validar'}
          </button>
          {/* Editing the token from here is not offered yet: the button is shown and does nothing. */}
          <button type="button" className="settings-button settings-button--quiet">
            <Pencil aria-hidden="true" />
            Editar
          </button>
        </div>
      </div>
    </section>
  );
}

function DeviceInfoSection({ bloc }: { bloc: SettingsBloc }) {
  const titleId = useId();
  // Undefined until the first successful load, hence the fallback texts below. A later load in
  // progress keeps the earlier values, because `copyWith` never clears them.
  const info = useBloc(bloc).deviceInfo;
  return (
    <section className="settings-section" aria-labelledby={titleId}>
      <SectionTitle id={titleId}>Información del dispositivo</SectionTitle>
      <div className="settings-card settings-card--tiles">
        <InfoTile icon={Smartphone} label="Modelo" value={info?.model ?? 'Cargando...'} />
        <hr className="settings-card__divider" />
        <InfoTile icon={Settings} label="Sistema Operativo" value={info?.osVersion ?? '-'} />
        <hr className="settings-card__divider" />
        <InfoTile
          icon={HardDrive}
          label="Almacenamiento"
          value={info?.storage ?? '-'}
          badge={info === undefined ? undefined : info.storageFree}
        />
      </div>
    </section>
  );
}

function InfoTile({
  icon: Icon,
  label,
  value,
  badge,
}: {
  /**
   * Renamed to `Icon` in the destructuring because JSX treats a lower-case tag as an HTML element,
   * not as a component.
   */
  icon: LucideIcon;
  label: string;
  value: string;
  /**
   * Undefined leaves the badge element out altogether.
   */
  badge?: string | undefined;
}) {
  // Only a ripple answers a tap: the tiles have no action, so they are not buttons.
  return (
    <div className="settings-tile">
      <span className="settings-tile__icon" aria-hidden="true">
        <Icon />
      </span>
      <div className="settings-tile__texts">
        <span className="settings-tile__label">{label}</span>
        <span className="settings-tile__value">
          {value}
          {badge !== undefined && <span className="settings-tile__badge">{badge}</span>}
        </span>
      </div>
      <ChevronRight className="settings-tile__chevron" aria-hidden="true" />
    </div>
  );
}

/**
 * Shows the fixed constant, so the caption doesn't wait for `LoadSettings` or change with the
 * `appVersion` it loads.
 */
function SettingsFooter() {
  return (
    <footer className="settings-footer">
      <span className="settings-footer__caption">VERSIÓN DE LA APP</span>
      <span className="settings-footer__version">{SETTINGS_VERSION_TEXT}</span>
      <span className="settings-footer__bar" aria-hidden="true" />
    </footer>
  );
}
