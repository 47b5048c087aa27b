/**
 * Full-screen camera scanner: asks for the camera, shows the live picture with a framing square and
 * closes with the first non-blank code it reads. It validates nothing.
 *
 * Invariants: `onClose` is called at most once per mounted scanner, whichever comes first of a code
 * and the close button; the camera session is released on unmount and on retry; a boot cycle that
 * was superseded (retry, unmount) never touches state or keeps a camera running.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Camera, X, Zap } from 'lucide-react';
import { useService } from '../../di/useService';
import { afterFrame } from './afterPaint';
import { Responsive } from '../theme/Responsive';
import { useResponsive } from '../theme/useResponsive';
import {
  AppLifecycleToken,
  CameraPermissionToken,
  CameraScannerToken,
} from '../../platform/tokens';
import type { CameraScanSession } from '../../platform/CameraScanner';
import './QRScannerBase.css';

export interface QRScannerBaseProps {
  title: string;
  hint: string;
  /** Called once: with the code read, or with nothing when the guard closes the scanner. */
  onClose: (code?: string) => void;
}

/** Wait after the permission prompt, so the system dialog has gone before the camera starts. */
export const PERMISSION_SETTLE_MS = 250;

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

/** Raw values in order, absent ones skipped, each trimmed, blanks skipped: the first that remains. */
export function firstCode(values: readonly (string | null | undefined)[]): string | undefined {
  for (const value of values) {
    if (value == null) continue;
    const code = value.trim();
    if (code !== '') return code;
  }
  return undefined;
}

const nextFrame = (): Promise<void> => new Promise((resolve) => afterFrame(resolve));

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export function QRScannerBase({ title, hint, onClose }: QRScannerBaseProps) {
  const permission = useService(CameraPermissionToken);
  const scanner = useService(CameraScannerToken);
  const lifecycle = useService(AppLifecycleToken);
  const [booting, setBooting] = useState(true);
  const [failed, setFailed] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [controller, setController] = useState<CameraScanSession | undefined>(undefined);

  const videoRef = useRef<HTMLVideoElement>(null);
  const controllerRef = useRef<CameraScanSession | undefined>(undefined);
  const finishedRef = useRef(false);
  const permissionAskedRef = useRef(false);
  const appHiddenRef = useRef(false);
  // Each boot cycle and the unmount bump this; work of an older cycle sees it changed and stops.
  const cycleRef = useRef(0);

  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const finish = useCallback((code?: string) => {
    if (finishedRef.current) return;
    finishedRef.current = true;
    onCloseRef.current(code);
  }, []);

  const boot = useCallback(async () => {
    const cycle = ++cycleRef.current;
    const current = () => cycleRef.current === cycle;
    try {
      const status = await permission.status();
      if (!current()) return;
      if (status !== 'granted' && !permissionAskedRef.current) {
        permissionAskedRef.current = true;
        // A refusal does not stop the boot: the camera start below fails and says why.
        await permission.request();
        await delay(PERMISSION_SETTLE_MS);
      }
      if (!current()) return;
      const video = videoRef.current;
      if (!video) return;
      const session = await scanner.start(video);
      if (!current()) {
        session.release();
        return;
      }
      controllerRef.current = session;
      setController(session);
      session.onDetection((values) => {
        const code = firstCode(values);
        if (code !== undefined) finish(code);
      });
      session.onError((cameraError) => {
        void nextFrame().then(() => {
          if (!current()) return;
          setError(errorText(cameraError));
          setFailed(true);
        });
      });
      if (appHiddenRef.current) session.pause();
      await nextFrame();
      if (!current()) return;
      setBooting(false);
    } catch (bootError) {
      if (!current()) return;
      setError(errorText(bootError));
      setFailed(true);
      setBooting(false);
    }
  }, [finish, permission, scanner]);

  /** Ends the current boot cycle and its camera session. */
  const stopCamera = useCallback(() => {
    cycleRef.current++;
    controllerRef.current?.release();
    controllerRef.current = undefined;
  }, []);

  const retryBoot = useCallback(() => {
    stopCamera();
    setController(undefined);
    setError(undefined);
    setFailed(false);
    setBooting(true);
    permissionAskedRef.current = false;
    void boot();
  }, [boot, stopCamera]);

  useEffect(() => {
    scanner.prepare?.();
    permissionAskedRef.current = false;
    void boot();
    return stopCamera;
  }, [boot, scanner, stopCamera]);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'paused' || state === 'hidden') {
          appHiddenRef.current = true;
          controllerRef.current?.pause();
        } else if (state === 'resumed') {
          appHiddenRef.current = false;
          controllerRef.current?.resume();
        }
      }),
    [lifecycle],
  );

  const scanning = !booting && !failed && controller !== undefined;

  const toggleTorch = () => {
    if (!scanning) return;
    controller.toggleTorch().catch(() => undefined);
  };

  const openSettings = () => {
    permission.openAppSettings().catch(() => undefined);
  };

  const { width, height } = useResponsive();
  const m = qrScannerMetrics(width, height);

  let content: ReactNode = null;
  if (failed) {
    content = <DeniedStyledView error={error} onOpenSettings={openSettings} onRetry={retryBoot} />;
  } else if (booting) {
    content = (
      <div className="qrs-center">
        <div className="qrs-spinner" role="progressbar" aria-label="Iniciando cámara" />
      </div>
    );
  }

  return (
    <div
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
        <div className="qrs-topbar" style={{ height: m.topBarHeight }}>
          <RoundIconButton label="Cerrar" metrics={m} onClick={() => finish()}>
            <X size={m.roundButtonIcon} strokeWidth={2.4} />
          </RoundIconButton>
          <h1 className="qrs-title" style={{ fontSize: m.titleSize }}>
            {title}
          </h1>
          <RoundIconButton label="Linterna" metrics={m} onClick={toggleTorch}>
            <Zap size={m.roundButtonIcon} strokeWidth={2.2} />
          </RoundIconButton>
        </div>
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
    </div>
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
