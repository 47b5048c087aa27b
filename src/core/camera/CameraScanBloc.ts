/**
 * The camera scanner's start-up cycle: camera permission, camera start, pause while the app is in
 * the background, release. `QRScannerBase` is a view over it; the camera screen of the home and the
 * enrolment screen both use it through that view.
 *
 * booting → scanning → finished (a code, or the close button); booting → failed (the boot raised,
 * or the camera reported an error); scanning → failed (camera error); failed → booting (retry).
 * Closing from any state finishes without a code.
 *
 * Invariants:
 * - `onFinish` is called at most once, with the first code read or with nothing (close button);
 * - a boot cycle that was superseded (retry, close) never changes the state and never keeps a
 *   camera running: a session that starts late is released at once;
 * - the camera is released on retry and on `close`; after `close` the lifecycle is not listened to.
 */
import type { AppLifecycle } from '../../platform/AppLifecycle';
import type { CameraPermission } from '../../platform/CameraPermission';
import type { CameraScanner, CameraScanSession } from '../../platform/CameraScanner';
import { Bloc, type Emitter } from '../bloc/Bloc';
import {
  CameraClosePressed,
  CameraCodesDetected,
  CameraFailed,
  CameraRetryPressed,
  CameraScanOpened,
  CameraTorchPressed,
  type CameraScanEvent,
} from './CameraScanEvent';
import { CameraScanState } from './CameraScanState';

/** Wait after the permission prompt, so the system dialog has gone before the camera starts. */
export const PERMISSION_SETTLE_MS = 250;

/** Raw values in order, absent ones skipped, each trimmed, blanks skipped: the first that remains. */
export function firstCode(values: readonly (string | null | undefined)[]): string | undefined {
  for (const value of values) {
    if (value == null) continue;
    const code = value.trim();
    if (code !== '') return code;
  }
  return undefined;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const nextAnimationFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface CameraScanDeps {
  permission: CameraPermission;
  scanner: CameraScanner;
  lifecycle: AppLifecycle;
  /** Called once: with the code read, or with nothing when the guard closes the scanner. */
  onFinish: (code?: string) => void;
  /** Resolves after the next frame is drawn (the camera picture is then on screen). */
  nextFrame?: () => Promise<void>;
  sleep?: (ms: number) => Promise<void>;
}

export class CameraScanBloc extends Bloc<CameraScanEvent, CameraScanState> {
  private session: CameraScanSession | undefined;
  private video: HTMLVideoElement | undefined;
  private permissionAsked = false;
  private appHidden = false;
  // Each boot cycle, retry and close bump this; work of an older cycle sees it changed and stops.
  private cycle = 0;
  private readonly unsubscribeLifecycle: () => void;
  private readonly nextFrame: () => Promise<void>;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: CameraScanDeps) {
    super(new CameraScanState());
    this.nextFrame = deps.nextFrame ?? nextAnimationFrame;
    this.sleep = deps.sleep ?? sleep;
    // As early as the screen exists (before its first paint): the decoder gets ready meanwhile,
    // alongside the permission and the camera start, so the first frame can be read at once.
    deps.scanner.prepare?.();
    this.on(CameraScanOpened, (event, emit) => this._onOpened(event, emit));
    this.on(CameraRetryPressed, (_event, emit) => this._onRetry(emit));
    this.on(CameraTorchPressed, () => this._onTorch());
    this.on(CameraClosePressed, (_event, emit) => this._finish(undefined, emit));
    this.on(CameraCodesDetected, (event, emit) => this._onCodes(event, emit));
    this.on(CameraFailed, (event, emit) => this._onFailed(event, emit));
    // No state of its own: the camera simply stops while nobody can see it.
    this.unsubscribeLifecycle = deps.lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden') {
        this.appHidden = true;
        this.session?.pause();
      } else if (state === 'resumed') {
        this.appHidden = false;
        this.session?.resume();
      }
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.unsubscribeLifecycle();
    this.stopCamera();
    await super.close();
  }

  private async _onOpened(event: CameraScanOpened, emit: Emitter<CameraScanState>) {
    if (this.video) return;
    this.video = event.video;
    this.permissionAsked = false;
    await this._boot(emit);
  }

  private async _onRetry(emit: Emitter<CameraScanState>) {
    if (!this.video || this.state.phase !== 'failed') return;
    this.stopCamera();
    emit(this.state.copyWith({ phase: 'booting', clearErrorText: true }));
    this.permissionAsked = false;
    await this._boot(emit);
  }

  private _onTorch() {
    if (!this.state.scanning) return;
    this.session?.toggleTorch().catch(() => undefined);
  }

  private _onCodes(event: CameraCodesDetected, emit: Emitter<CameraScanState>) {
    const code = firstCode(event.values);
    if (code !== undefined) this._finish(code, emit);
  }

  private _onFailed(event: CameraFailed, emit: Emitter<CameraScanState>) {
    emit(this.state.copyWith({ phase: 'failed', errorText: event.errorText }));
  }

  private _finish(code: string | undefined, emit: Emitter<CameraScanState>) {
    if (this.state.finished) return;
    emit(this.state.copyWith({ finished: true }));
    this.deps.onFinish(code);
  }

  private async _boot(emit: Emitter<CameraScanState>) {
    const cycle = ++this.cycle;
    const current = () => this.cycle === cycle && !this.isClosed;
    const video = this.video;
    if (!video) return;
    try {
      const { permission } = this.deps;
      const status = await permission.status();
      if (!current()) return;
      if (status !== 'granted' && !this.permissionAsked) {
        this.permissionAsked = true;
        // A refusal does not stop the boot: the camera start below fails and says why.
        await permission.request();
        await this.sleep(PERMISSION_SETTLE_MS);
      }
      if (!current()) return;
      const session = await this.deps.scanner.start(video);
      if (!current()) {
        session.release();
        return;
      }
      this.session = session;
      session.onDetection((values) => this.add(new CameraCodesDetected(values)));
      session.onError((cameraError) => {
        // Nothing is drawn in the camera's place for the frame that failed; the card comes after.
        void this.nextFrame().then(() => {
          if (current()) this.add(new CameraFailed(errorText(cameraError)));
        });
      });
      if (this.appHidden) session.pause();
      await this.nextFrame();
      if (!current()) return;
      // A camera error reported meanwhile has the last word.
      if (this.state.phase === 'booting') emit(this.state.copyWith({ phase: 'scanning' }));
    } catch (bootError) {
      if (!current()) return;
      emit(this.state.copyWith({ phase: 'failed', errorText: errorText(bootError) }));
    }
  }

  /** Ends the current boot cycle and its camera session. */
  private stopCamera(): void {
    this.cycle++;
    this.session?.release();
    this.session = undefined;
  }
}
