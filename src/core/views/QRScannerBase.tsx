/**
 * Full-screen camera scanner: asks for the camera, shows the live picture with a framing square and
 * closes with the first non-blank code it reads. It validates nothing.
 *
 * A view over `CameraScanBloc`, which owns the permission, the camera session and its pause in the
 * background; this screen creates it, feeds it the <video>, and closes it (releasing the camera)
 * when it goes away.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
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
import { Responsive } from '../theme/Responsive';
import { useResponsive } from '../theme/useResponsive';
import {
  AppLifecycleToken,
  CameraPermissionToken,
  CameraScannerToken,
} from '../../platform/tokens';
import './QRScannerBase.css';

export interface QRScannerBaseProps {
  title: string;
  hint: string;
  /** Called once: with the code read, or with nothing when the guard closes the scanner. */
  onClose: (code?: string) => void;
}

/** Sizes of the scanner screen for a screen of `width` × `height` logical pixels. */
export function qrScannerMetrics(width: number, height: number) {
  const r = Responsive.of(width, height);
  return {
    topBarHeight: r.ofHeight(7.5, 56, 72),
    titleSize: r.font(1.9, 16, 20),
    roundButtonSide: r.ofDiagonal(4.2, 40, 48),
    roundButtonRadius: r.ofDiagonal(4, 20, 28),
    roundButtonIcon: r.ofDiagonal(2.6, 20, 26),
    frameSide: r.ofWidth(width > height ? 45 : 70, 220, r.isTablet ? 360 : 300),
    frameStroke: r.ofDiagonal(0.4, 2, 3),
    frameRadius: r.ofDiagonal(2.4, 16, 26),
    hintSize: r.font(1.55, 12, 16),
  };
}

export function QRScannerBase({ title, hint, onClose }: QRScannerBaseProps) {
  const onCloseRef = useRef(onClose);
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
  useEffect(() => {
    const video = videoRef.current;
    if (video) bloc.add(new CameraScanOpened(video));
  }, [bloc]);

  const scanning = state.scanning;
  const openSettings = () => {
    permission.openAppSettings().catch(() => undefined);
  };

  const { width, height } = useResponsive();
  const m = qrScannerMetrics(width, height);

  let content: ReactNode = null;
  if (state.phase === 'failed') {
    content = (
      <DeniedStyledView
        error={state.errorText}
        onOpenSettings={openSettings}
        onRetry={() => bloc.add(new CameraRetryPressed())}
      />
    );
  } else if (state.phase === 'booting') {
    content = (
      <div className="qrs-center">
        <div className="qrs-spinner" role="progressbar" aria-label="Iniciando cámara" />
      </div>
    );
  }

  return (
    <main
      className="qrs-root"
      style={{ '--qrs-topbar-height': `${m.topBarHeight}px` } as CSSProperties}
    >
      <div className="qrs-safe">
        <video
          ref={videoRef}
          className="qrs-video"
          data-testid="qrs-video"
          muted
          playsInline
          aria-hidden="true"
          style={{ visibility: scanning ? 'visible' : 'hidden' }}
        />
        {content}
        <header className="qrs-topbar" style={{ height: m.topBarHeight }} data-keep-clear>
          <RoundIconButton
            label="Cerrar"
            metrics={m}
            onClick={() => bloc.add(new CameraClosePressed())}
          >
            <X size={m.roundButtonIcon} strokeWidth={2.4} />
          </RoundIconButton>
          <h1 className="qrs-title" style={{ fontSize: m.titleSize }}>
            {title}
          </h1>
          <RoundIconButton
            label="Linterna"
            metrics={m}
            onClick={() => bloc.add(new CameraTorchPressed())}
          >
            <Zap size={m.roundButtonIcon} strokeWidth={2.2} />
          </RoundIconButton>
        </header>
        {scanning && (
          <>
            <div className="qrs-center qrs-frame-layer" aria-hidden="true">
              <div
                className="qrs-frame"
                data-testid="qrs-frame"
                style={{
                  width: m.frameSide,
                  height: m.frameSide,
                  borderWidth: m.frameStroke,
                  borderRadius: m.frameRadius,
                }}
              />
            </div>
            <div className="qrs-hint" style={{ fontSize: m.hintSize }}>
              {hint}
            </div>
          </>
        )}
      </div>
    </main>
  );
}

function RoundIconButton({
  label,
  metrics,
  onClick,
  children,
}: {
  label: string;
  metrics: ReturnType<typeof qrScannerMetrics>;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="qrs-round-button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: metrics.roundButtonSide,
        height: metrics.roundButtonSide,
        borderRadius: metrics.roundButtonRadius,
      }}
    >
      {children}
    </button>
  );
}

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
    <div className="qrs-center qrs-denied-layer">
      <div className="qrs-denied" role="alert">
        <Camera className="qrs-denied-icon" size={40} strokeWidth={1.8} aria-hidden="true" />
        <h2 className="qrs-denied-title">No se pudo usar la cámara</h2>
        <p className="qrs-denied-text">Verifica permisos en Configuración o intenta de nuevo.</p>
        {error ? <p className="qrs-denied-error">{error}</p> : null}
        <button type="button" className="qrs-denied-primary" onClick={onOpenSettings}>
          Abrir configuración
        </button>
        <button type="button" className="qrs-denied-secondary" onClick={onRetry}>
          Reintentar
        </button>
      </div>
    </div>
  );
}
