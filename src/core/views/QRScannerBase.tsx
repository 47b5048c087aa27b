/**
 * Full-screen camera scanner: asks for the camera, shows the live picture with a framing square and
 * closes with the first non-blank code it reads. It validates nothing.
 *
 * A view over `CameraScanBloc`, which owns the permission, the camera session and its pause in the
 * background; this screen creates it, feeds it the <video>, and closes it (releasing the camera)
 * when it goes away.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Camera, X, Zap } from 'lucide-react';
import { useService } from '../../di/useService';
import { useBloc, useCreateBloc } from '../bloc/hooks';
import { CameraScanBloc } from '../camera/CameraScanBloc';
import {
  CameraClosePressed,
  CameraRetryPressed,
  CameraScanOpened,
  CameraTorchPressed,
} from '../camera/CameraScanEvent';
import {
  AppLifecycleToken,
  CameraPermissionToken,
  CameraScannerToken,
} from '../../platform/tokens';
import './QRScannerBase.css';

export interface QRScannerBaseProps {
  title: string;
  /**
   * Rendered only while scanning, together with the framing square.
   */
  hint: string;
  /** Called once: with the code read, or with nothing when the guard closes the scanner. */
  onClose: (code?: string) => void;
}

/**
 * Draws what the bloc's state says and answers the controls with events, except for the settings
 * button, which calls the permission service directly. The video and the top bar stay mounted in
 * every phase; the spinner, the failure card and the framing square come and go around them.
 */
export function QRScannerBase({ title, hint, onClose }: QRScannerBaseProps) {
  // The bloc is given this ref instead of `onClose` itself, so a parent that passes a new function
  // on each render still has its latest one called.
  const onCloseRef = useRef(onClose);
  // Without a dependency list this runs after every render, which keeps the ref current without
  // writing to it during rendering.
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const permission = useService(CameraPermissionToken);
  const scanner = useService(CameraScannerToken);
  const lifecycle = useService(AppLifecycleToken);
  const bloc = useCreateBloc(
    () =>
      new CameraScanBloc({
        permission,
        scanner,
        lifecycle,
        onFinish: (code) => onCloseRef.current(code),
      }),
  );
  const state = useBloc(bloc);

  const videoRef = useRef<HTMLVideoElement>(null);
  // The video element does not exist yet while the bloc is being created, so it is handed over by
  // an event once the effect runs and the ref is filled. A different bloc would be given the
  // element again.
  useEffect(() => {
    const video = videoRef.current;
    if (video) bloc.add(new CameraScanOpened(video));
  }, [bloc]);

  // Also sets the video's visibility: the element is hidden, not left out, because the bloc
  // receives it before scanning begins.
  const scanning = state.scanning;
  const openSettings = () => {
    // A failed attempt to open the settings is swallowed, so it causes no unhandled rejection and
    // the card stays up with its retry button.
    permission.openAppSettings().catch(() => undefined);
  };

  // Stays null outside the failed and booting phases, so nothing is laid over the picture while
  // scanning.
  let content: ReactNode = null;
  if (state.phase === 'failed') {
    // Retry goes to the same bloc and does not send the video again, so the bloc has to keep the
    // element from the opening event.
    content = (
      <DeniedStyledView
        error={state.errorText}
        onOpenSettings={openSettings}
        onRetry={() => bloc.add(new CameraRetryPressed())}
      />
    );
  } else if (state.phase === 'booting') {
    content = (
      <div className="qr-scanner__center">
        <div className="qr-scanner__spinner" role="progressbar" aria-label="Iniciando cámara" />
      </div>
    );
  }

  return (
    <main className="qr-scanner">
      <div className="qr-scanner__safe">
        <video
          ref={videoRef}
          className="qr-scanner__video"
          data-testid="qrs-video"
          muted
          playsInline
          aria-hidden="true"
          style={{ visibility: scanning ? 'visible' : 'hidden' }}
        />
        {content}
        <header className="qr-scanner__top-bar" data-keep-clear>
          <RoundIconButton label="Cerrar" onClick={() => bloc.add(new CameraClosePressed())}>
            <X className="qr-scanner__round-icon" strokeWidth={2.4} />
          </RoundIconButton>
          <h1 className="qr-scanner__title">{title}</h1>
          <RoundIconButton label="Linterna" onClick={() => bloc.add(new CameraTorchPressed())}>
            <Zap className="qr-scanner__round-icon" strokeWidth={2.2} />
          </RoundIconButton>
        </header>
        {scanning && (
          <>
            <div className="qr-scanner__center qr-scanner__frame-layer" aria-hidden="true">
              <div className="qr-scanner__frame" data-testid="qrs-frame" />
            </div>
            <div className="qr-scanner__hint">{hint}</div>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * The icon carries no text, so `label` becomes the button's accessible name.
 */
function RoundIconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="qr-scanner__round-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Shown for every failure, not only a refused permission, so the title and advice are fixed and
 * the specific reason is an extra line, left out when undefined or empty. The alert role has
 * screen readers announce the card when it appears.
 */
function DeniedStyledView({
  error,
  onOpenSettings,
  onRetry,
}: {
  error: string | undefined;
  onOpenSettings: () => void;
  onRetry: () => void;
}) {
  return (
    <div className="qr-scanner__center qr-scanner__denied-layer">
      <div className="qr-scanner__denied" role="alert">
        <Camera
          className="qr-scanner__denied-icon"
          size={40}
          strokeWidth={1.8}
          aria-hidden="true"
        />
        <h2 className="qr-scanner__denied-title">No se pudo usar la cámara</h2>
        <p className="qr-scanner__denied-text">
          Verifica permisos en Configuración o intenta de nuevo.
        </p>
        {error ? <p className="qr-scanner__denied-error">{error}</p> : null}
        <button type="button" className="qr-scanner__denied-primary" onClick={onOpenSettings}>
          Abrir configuración
        </button>
        <button type="button" className="qr-scanner__denied-secondary" onClick={onRetry}>
          Reintentar
        </button>
      </div>
    </div>
  );
}
