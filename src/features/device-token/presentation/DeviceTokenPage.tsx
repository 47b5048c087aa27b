/**
 * The enrolment screen: read the administrator's configuration QR code, show what was read and the
 * device it binds to, register it, and move on to the sign-in.
 *
 * Invariants:
 * - While a registration runs no control acts: the footer gets no action and both card buttons are
 *   disabled, so one read code is registered at most once at a time.
 * - A camera visit that brings back nothing (closed, blank code) changes nothing on screen.
 * - The screen leaves for "/login" only when `isSuccess` turns true, never merely because it is true.
 */
import {
  ArrowDown,
  ArrowRight,
  CircleAlert,
  CircleCheck,
  Keyboard,
  ScanQrCode,
  Smartphone,
} from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RouteEntry, Router } from '../../../app/router/AppRouter';
import { RouteContext, RouterContext, useRouter } from '../../../app/router/RouterContext';
import { useBloc, useBlocListener, useCreateBloc } from '../../../core/bloc/hooks';
import { CustomUrlDialog } from '../../../core/views/CustomUrlDialog';
import { showManualCodeDialog } from '../../../core/views/ManualCodeDialog';
import { openOverlay } from '../../../core/views/overlay/OverlayStore';
import { ScanActionFooter } from '../../../core/views/ScanActionFooter';
import { sl } from '../../../di/ServiceLocator';
import type { DeviceInfoSource } from '../../../platform/DeviceInfoSource';
import { DeviceInfoSourceToken } from '../../../platform/tokens';
import { useService } from '../../../di/useService';
import { DeviceTokenBloc } from '../bloc/DeviceTokenBloc';
import {
  DeviceTokenChanged,
  ResetDeviceTokenState,
  ValidateDeviceTokenPressed,
} from '../bloc/DeviceTokenEvents';
import type { DeviceTokenState } from '../bloc/DeviceTokenState';
import { DeviceTokenQRScanner } from './DeviceTokenQRScanner';
import './DeviceTokenPage.css';

/** Taps on the idle card's icon that open the backend address dialog; no time limit between them. */
export const MAINTENANCE_TAPS = 7;

/** Enrols a device without a camera: the token typed instead of read. */
export const MANUAL_TOKEN_LABEL = 'Ingresar token manualmente';

/** Shown when the platform cannot name this device. */
export const FALLBACK_DEVICE_MODEL = 'Dispositivo Android';

/** Manufacturer and model for display; `undefined` when the platform cannot tell or names nothing. */
async function readDeviceModel(source: DeviceInfoSource): Promise<string | undefined> {
  try {
    const info = await source.getBuildInfo();
    const name = `${info.manufacturer} ${info.model}`.trim();
    return name.length > 0 ? name : undefined;
  } catch {
    return undefined;
  }
}

export function DeviceTokenPage() {
  const bloc = useCreateBloc(() => sl.get(DeviceTokenBloc));
  return <DeviceTokenView bloc={bloc} />;
}

function DeviceTokenView({ bloc }: { bloc: DeviceTokenBloc }) {
  const router = useRouter();
  const state = useBloc(bloc);
  const [scannedCode, setScannedCode] = useState<string | undefined>(undefined);
  const [deviceModel, setDeviceModel] = useState<string | undefined>(undefined);
  const tapCount = useRef(0);
  const shown = useRef(true);
  const deviceInfo = useService(DeviceInfoSourceToken);

  useEffect(() => {
    shown.current = true;
    void readDeviceModel(deviceInfo).then((model) => {
      if (shown.current) setDeviceModel(model);
    });
    return () => {
      shown.current = false;
    };
  }, [deviceInfo]);

  useBlocListener(bloc, (previous, next) => {
    if (!previous.isSuccess && next.isSuccess) router.go('/login');
  });

  /** A token from the camera or typed by hand: shown in the preview, ready to register. */
  const takeCode = useCallback(
    (result: string | undefined) => {
      if (!shown.current) return;
      const code = (result ?? '').trim();
      if (code.length === 0) return;
      setScannedCode(code);
      bloc.add(new DeviceTokenChanged(code));
    },
    [bloc],
  );

  const openQRScanner = useCallback(async () => {
    const result = await openOverlay<string>((close) => (
      <DeviceTokenScannerOverlay router={router} close={close} />
    ));
    takeCode(result);
  }, [router, takeCode]);

  const enterManually = useCallback(async () => {
    const result = await showManualCodeDialog({
      title: 'Ingresar token',
      label: 'Device Token',
      confirmLabel: 'Aceptar',
    });
    takeCode(result);
  }, [takeCode]);

  const register = () => bloc.add(new ValidateDeviceTokenPressed());

  const rescan = () => {
    setScannedCode(undefined);
    bloc.add(new ResetDeviceTokenState());
  };

  const tapIdleIcon = () => {
    tapCount.current += 1;
    if (tapCount.current < MAINTENANCE_TAPS) return;
    tapCount.current = 0;
    void CustomUrlDialog.show();
  };

  return (
    <main className="device-token-page">
      <header className="device-token-page__header">
        <h1 className="device-token-page__title">Configurar Dispositivo</h1>
      </header>
      <div className="device-token-page__scroll">
        {scannedCode === undefined ? (
          <IdleCard onIconTap={tapIdleIcon} onEnterManually={() => void enterManually()} />
        ) : (
          <PreviewCard
            code={scannedCode}
            deviceModel={deviceModel}
            state={state}
            onRegister={register}
            onRescan={rescan}
          />
        )}
      </div>
      <ScanActionFooter
        label={scannedCode === undefined ? 'Escanear QR' : 'Escanear otro QR'}
        icon={(size) => <ScanQrCode size={size} strokeWidth={2} aria-hidden="true" />}
        onPressed={state.isLoading ? undefined : () => void openQRScanner()}
      />
    </main>
  );
}

function IdleCard({
  onIconTap,
  onEnterManually,
}: {
  onIconTap: () => void;
  onEnterManually: () => void;
}) {
  return (
    <section className="device-token-page__card device-token-page__idle">
      {/* The hidden maintenance entry: deliberately unlabelled and out of the focus order. */}
      <div
        className="device-token-page__idle-badge"
        data-testid="device-token-maintenance"
        onClick={onIconTap}
      >
        <ScanQrCode size={34} strokeWidth={1.9} aria-hidden="true" />
      </div>
      <div className="device-token-page__idle-texts">
        <h2 className="device-token-page__card-title">Escanea el código del dispositivo</h2>
        <p className="device-token-page__idle-text">
          Apunta la cámara al código QR de configuración proporcionado por el administrador para
          enrolar este dispositivo.
        </p>
        <HintPill />
        <button type="button" className="device-token-page__manual" onClick={onEnterManually}>
          <Keyboard size={18} strokeWidth={2.2} aria-hidden="true" />
          {MANUAL_TOKEN_LABEL}
        </button>
      </div>
    </section>
  );
}

function HintPill() {
  return (
    <p className="device-token-page__hint">
      <ArrowDown size={16} strokeWidth={2.4} aria-hidden="true" />
      <span>Usa el botón inferior para abrir la cámara</span>
    </p>
  );
}

function PreviewCard({
  code,
  deviceModel,
  state,
  onRegister,
  onRescan,
}: {
  code: string;
  deviceModel: string | undefined;
  state: DeviceTokenState;
  onRegister: () => void;
  onRescan: () => void;
}) {
  const busy = state.isLoading;
  const message = state.errorMessage?.trim() ? state.errorMessage : undefined;
  return (
    <section className="device-token-page__card device-token-page__preview">
      <div className="device-token-page__preview-read">
        <div className="device-token-page__preview-heading">
          <CircleCheck
            className="device-token-page__preview-check"
            size={26}
            strokeWidth={2.2}
            aria-hidden="true"
          />
          <h2 className="device-token-page__card-title">Código leído</h2>
        </div>
        <p className="device-token-page__preview-label">Device Token</p>
        <p className="device-token-page__preview-code" data-testid="device-token-code">
          {code}
        </p>
        <DeviceInfoRow deviceModel={deviceModel} />
      </div>
      <div className="device-token-page__preview-actions">
        {message !== undefined && <StatusBanner message={message} />}
        <button
          type="button"
          className="device-token-page__register"
          aria-label="Registrar dispositivo"
          aria-busy={busy || undefined}
          disabled={busy}
          onClick={onRegister}
        >
          {busy ? (
            <span className="device-token-page__register-spinner" aria-hidden="true" />
          ) : (
            <>
              <span>Registrar dispositivo</span>
              <ArrowRight size={20} strokeWidth={2.4} aria-hidden="true" />
            </>
          )}
        </button>
        <button
          type="button"
          className="device-token-page__rescan"
          disabled={busy}
          onClick={onRescan}
        >
          Escanear otro código
        </button>
      </div>
    </section>
  );
}

function DeviceInfoRow({ deviceModel }: { deviceModel: string | undefined }) {
  return (
    <div className="device-token-page__device">
      <span className="device-token-page__device-badge" aria-hidden="true">
        <Smartphone size={20} strokeWidth={2} />
      </span>
      <span className="device-token-page__device-texts">
        <span className="device-token-page__device-caption">Este dispositivo</span>
        <span className="device-token-page__device-model">
          {deviceModel ?? FALLBACK_DEVICE_MODEL}
        </span>
      </span>
    </div>
  );
}

function StatusBanner({ message }: { message: string }) {
  return (
    <div className="device-token-page__banner" role="alert">
      <CircleAlert
        className="device-token-page__banner-icon"
        size={20}
        strokeWidth={2.2}
        aria-hidden="true"
      />
      <p className="device-token-page__banner-text">{message}</p>
    </div>
  );
}

/**
 * The device-token scanner closes itself through the router, as a pushed page does. Enrolment has
 * no route of its own for it, so it is shown as a full-screen overlay and handed a one-page stack
 * whose `pop` closes the overlay with the code read; everything else goes to the real router.
 */
function DeviceTokenScannerOverlay({
  router,
  close,
}: {
  router: Router;
  close: (code?: string) => void;
}) {
  const slot = useMemo(() => {
    const entry: RouteEntry = {
      key: 'device-token-scanner',
      location: '/device-token',
      path: '/device-token',
      extra: undefined,
      resolve: () => undefined,
    };
    return { entry, isTop: true };
  }, []);
  const scannerRouter = useMemo<Router>(
    () => ({
      entries: [slot.entry],
      go: (location) => router.go(location),
      push: <T,>(location: string, extra?: unknown) => router.push<T>(location, extra),
      pop: (result) => close(typeof result === 'string' ? result : undefined),
      canPop: () => true,
      subscribe: (listener) => router.subscribe(listener),
    }),
    [slot, router, close],
  );
  return (
    <RouterContext.Provider value={scannerRouter}>
      <RouteContext.Provider value={slot}>
        <DeviceTokenQRScanner />
      </RouteContext.Provider>
    </RouterContext.Provider>
  );
}
