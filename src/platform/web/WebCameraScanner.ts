/**
 * Camera QR scanning over `getUserMedia`, used by the browser build and, unchanged, inside the
 * Android WebView (which is Chromium and has `getUserMedia`, torch constraints and, on most devices,
 * a native `BarcodeDetector`).
 *
 * No frame is ever read on the UI thread: the session hands the current picture to the QR decoder
 * worker (`qr/WorkerQrDecoder`), which reads it with the platform's detector or the bundled
 * zxing-wasm. One frame is in flight at a time, frames are paced by the video itself, and the next
 * frame waits at least as long as the last one took, so the worker stays idle half the time or
 * more (battery, heat) however slow the device.
 *
 * The worker lives as long as this scanner (the whole process): a second camera screen finds its
 * reader compiled. It is started when the camera screen opens (`prepare`), alongside the camera.
 *
 * Invariants: nothing here throws out of a frame callback; every failure of the camera reaches the
 * session's error listeners exactly as a Spanish text; a released session never touches the camera
 * again.
 */
import type { CameraScanner, CameraScanSession } from '../CameraScanner';
import {
  DecoderUnavailableError,
  spawnQrDecoderWorker,
  WorkerQrDecoder,
} from './qr/WorkerQrDecoder';

/** A QR reader for the current picture of a video. */
export interface FrameDecoder {
  /**
   * Gets the reader ready; rejects with `DecoderUnavailableError` when it cannot be loaded. A
   * failure is not kept: the next call tries again.
   */
  prepare(): Promise<void>;
  /**
   * The raw values of the QR codes in the current picture, in the reader's order; none for a frame
   * it cannot read. Rejects with `DecoderUnavailableError` when the reader is gone.
   */
  decode(video: HTMLVideoElement): Promise<(string | undefined)[]>;
}

/** MediaStreamTrack members that the DOM typings do not know yet. */
interface TorchCapabilities {
  torch?: boolean;
}
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

type VideoFrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

const MIN_DECODE_GAP_MS = 50;
/** A code seen again within this time after it left the view counts as still in view. */
export const GONE_AFTER_MS = 1000;

export const CAMERA_ERROR_TEXTS = {
  denied: 'Permiso de cámara denegado.',
  notFound: 'No se encontró una cámara disponible.',
  busy: 'No se pudo acceder a la cámara; puede estar en uso por otra aplicación.',
  unsupported: 'Este dispositivo no permite usar la cámara desde la aplicación.',
  ended: 'La cámara dejó de transmitir imagen.',
  decoder: 'No se pudo cargar el lector de códigos.',
  other: 'No se pudo iniciar la cámara.',
} as const;

/** A camera failure whose message is already the text for the guard. */
export class CameraError extends Error {
  override readonly name = 'CameraError';
}

/** The platform's answer as a text for the guard; the original stays in `cause`. */
export function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new CameraError(CAMERA_ERROR_TEXTS.denied, { cause: error });
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return new CameraError(CAMERA_ERROR_TEXTS.notFound, { cause: error });
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraError(CAMERA_ERROR_TEXTS.busy, { cause: error });
    default:
      return new CameraError(CAMERA_ERROR_TEXTS.other, { cause: error });
  }
}

/**
 * "Reported once while it stays in view": a code is new when it was never seen or when it has been
 * missing from every decode for at least `GONE_AFTER_MS`. A decode that misses a code for a moment
 * (blur, glare) therefore does not make it new again.
 */
export class SeenCodes {
  private readonly goneSince = new Map<string, number | undefined>();

  constructor(private readonly goneAfterMs = GONE_AFTER_MS) {}

  /** Records one decode pass at `now` and returns the values that are new, in their order. */
  fresh(values: readonly (string | undefined)[], now: number): (string | undefined)[] {
    const present = new Set<string>();
    const out: (string | undefined)[] = [];
    for (const value of values) {
      if (value === undefined) {
        out.push(value);
        continue;
      }
      if (present.has(value)) continue;
      present.add(value);
      const known = this.goneSince.has(value);
      const gone = this.goneSince.get(value);
      if (!known || (gone !== undefined && now - gone >= this.goneAfterMs)) out.push(value);
      this.goneSince.set(value, undefined);
    }
    for (const [value, gone] of this.goneSince) {
      if (present.has(value)) continue;
      if (gone === undefined) this.goneSince.set(value, now);
      else if (now - gone >= this.goneAfterMs) this.goneSince.delete(value);
    }
    return out;
  }
}

export interface WebCameraScannerOptions {
  /** Defaults to `navigator.mediaDevices`. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  /** Defaults to the QR decoder worker. */
  decoder?: FrameDecoder;
  now?: () => number;
}

const VIDEO_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  },
};

export class WebCameraScanner implements CameraScanner {
  private readonly decoder: FrameDecoder;

  constructor(private readonly options: WebCameraScannerOptions = {}) {
    this.decoder = options.decoder ?? new WorkerQrDecoder(spawnQrDecoderWorker);
  }

  /**
   * Starts the decoder worker and its reader ahead of the first frame, so that the first read does
   * not wait for the wasm to compile. Never rejects; a failure surfaces through the session.
   */
  prepare(): void {
    this.decoder.prepare().catch(() => undefined);
  }

  async start(video: HTMLVideoElement): Promise<CameraScanSession> {
    const decoder = this.decoder.prepare().then(() => this.decoder);
    // The decoder is awaited by the session, not here: a reader that fails to load must not keep
    // the camera picture from showing, and is reported through the error listeners instead.
    decoder.catch(() => undefined);
    const session = new WebCameraScanSession(
      video,
      this.acquire,
      decoder,
      this.options.now ?? (() => performance.now()),
    );
    await session.open();
    return session;
  }

  private readonly acquire = async (): Promise<MediaStream> => {
    const devices =
      this.options.mediaDevices ??
      (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined);
    if (!devices || typeof devices.getUserMedia !== 'function') {
      throw new CameraError(CAMERA_ERROR_TEXTS.unsupported);
    }
    try {
      return await devices.getUserMedia(VIDEO_CONSTRAINTS);
    } catch (error) {
      throw cameraError(error);
    }
  };
}

interface FrameHandle {
  kind: 'video' | 'animation' | 'timer';
  id: number;
}

type SessionState = 'opening' | 'running' | 'paused' | 'resuming' | 'ended' | 'released';

class WebCameraScanSession implements CameraScanSession {
  private state: SessionState = 'opening';
  private stream: MediaStream | undefined;
  private decoder: FrameDecoder | undefined;
  private frameHandle: FrameHandle | undefined;
  private decoding = false;
  private nextDecodeAt = 0;
  private torchOn = false;
  private readonly seen = new SeenCodes();
  private readonly detectionListeners: ((values: (string | undefined)[]) => void)[] = [];
  private readonly errorListeners: ((error: Error) => void)[] = [];
  private undelivered: Error | undefined;

  constructor(
    private readonly video: VideoFrameVideo,
    private readonly acquire: () => Promise<MediaStream>,
    decoder: Promise<FrameDecoder>,
    private readonly now: () => number,
  ) {
    decoder.then(
      (ready) => {
        this.decoder = ready;
        this.scheduleFrame();
      },
      (error: unknown) => {
        if (this.state !== 'released') {
          this.report(new CameraError(CAMERA_ERROR_TEXTS.decoder, { cause: error }));
        }
      },
    );
  }

  /** First acquisition; rejects (and leaves nothing running) when the camera cannot start. */
  async open(): Promise<void> {
    const stream = await this.acquire();
    try {
      await this.attach(stream);
    } catch (error) {
      stopStream(stream);
      this.state = 'released';
      throw cameraError(error);
    }
    this.state = 'running';
    this.scheduleFrame();
  }

  onDetection(listener: (values: (string | undefined)[]) => void): void {
    this.detectionListeners.push(listener);
  }

  onError(listener: (error: Error) => void): void {
    this.errorListeners.push(listener);
    // A reader that failed before anyone listened (it may fail while the camera is still opening).
    const missed = this.undelivered;
    this.undelivered = undefined;
    if (missed) listener(missed);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (this.state !== 'running' || !track) return;
    let capabilities: TorchCapabilities | undefined;
    try {
      capabilities = track.getCapabilities?.() as TorchCapabilities | undefined;
    } catch {
      return;
    }
    if (!capabilities?.torch) return;
    const wanted = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: wanted } as TorchConstraintSet] });
      this.torchOn = wanted;
    } catch {
      // The camera refused the torch: the picture goes on, the switch simply does nothing.
    }
  }

  pause(): void {
    if (this.state !== 'running' && this.state !== 'resuming') return;
    this.state = 'paused';
    this.cancelFrame();
    this.detach();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'resuming';
    const wasTorchOn = this.torchOn;
    this.torchOn = false;
    this.acquire()
      .then(async (stream) => {
        if (this.state !== 'resuming') {
          stopStream(stream);
          return;
        }
        await this.attach(stream);
        if (this.state !== 'resuming') {
          this.detach();
          return;
        }
        this.state = 'running';
        this.scheduleFrame();
        if (wasTorchOn) await this.toggleTorch();
      })
      .catch((error: unknown) => {
        if (this.state !== 'resuming') return;
        this.detach();
        this.state = 'ended';
        this.report(cameraError(error));
      });
  }

  release(): void {
    if (this.state === 'released') return;
    this.state = 'released';
    this.cancelFrame();
    this.detach();
    this.detectionListeners.length = 0;
    this.errorListeners.length = 0;
    this.undelivered = undefined;
  }

  private async attach(stream: MediaStream): Promise<void> {
    this.stream = stream;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', this.onTrackEnded);
    }
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.objectFit = 'cover';
    video.srcObject = stream;
    await video.play();
  }

  private detach(): void {
    const stream = this.stream;
    this.stream = undefined;
    if (stream) {
      for (const track of stream.getVideoTracks()) {
        track.removeEventListener('ended', this.onTrackEnded);
      }
      stopStream(stream);
    }
    if (this.video.srcObject === stream) this.video.srcObject = null;
  }

  /** The source went away (unplugged, taken by the system): not caused by our own stop(). */
  private readonly onTrackEnded = (): void => {
    if (this.state !== 'running') return;
    this.state = 'ended';
    this.cancelFrame();
    this.detach();
    this.report(new CameraError(CAMERA_ERROR_TEXTS.ended));
  };

  private report(error: Error): void {
    if (this.state === 'released') return;
    if (this.errorListeners.length === 0) {
      this.undelivered ??= error;
      return;
    }
    for (const listener of [...this.errorListeners]) listener(error);
  }

  private scheduleFrame(): void {
    if (this.state !== 'running' || !this.decoder || this.frameHandle || this.decoding) return;
    const video = this.video;
    const handle: FrameHandle = { kind: 'timer', id: 0 };
    // A callback that was cancelled but still fires (or an older one) must not run a second loop.
    const tick = (): void => {
      if (this.frameHandle !== handle) return;
      this.frameHandle = undefined;
      void this.onFrame();
    };
    this.frameHandle = handle;
    if (typeof video.requestVideoFrameCallback === 'function') {
      handle.kind = 'video';
      handle.id = video.requestVideoFrameCallback(tick);
    } else if (typeof requestAnimationFrame === 'function') {
      handle.kind = 'animation';
      handle.id = requestAnimationFrame(tick);
    } else {
      handle.id = window.setTimeout(tick, 33);
    }
  }

  private cancelFrame(): void {
    const handle = this.frameHandle;
    this.frameHandle = undefined;
    if (!handle) return;
    if (handle.kind === 'video') this.video.cancelVideoFrameCallback?.(handle.id);
    else if (handle.kind === 'animation') cancelAnimationFrame(handle.id);
    else window.clearTimeout(handle.id);
  }

  private async onFrame(): Promise<void> {
    const decoder = this.decoder;
    if (this.state !== 'running' || !decoder || this.decoding) return;
    const startedAt = this.now();
    // HAVE_CURRENT_DATA: there is a picture to read.
    if (startedAt < this.nextDecodeAt || this.video.readyState < 2) {
      this.scheduleFrame();
      return;
    }
    this.decoding = true;
    let values: (string | undefined)[] = [];
    let lost: unknown;
    try {
      values = await decoder.decode(this.video);
    } catch (error) {
      // One unreadable frame is not a camera failure; the next frame is tried. A lost reader is.
      if (error instanceof DecoderUnavailableError) lost = error;
    } finally {
      this.decoding = false;
    }
    const endedAt = this.now();
    this.nextDecodeAt = endedAt + Math.max(MIN_DECODE_GAP_MS, endedAt - startedAt);
    if (this.state !== 'running') return;
    if (lost !== undefined) {
      this.decoder = undefined;
      this.report(new CameraError(CAMERA_ERROR_TEXTS.decoder, { cause: lost }));
      return;
    }
    const fresh = this.seen.fresh(values, endedAt);
    if (fresh.length > 0) {
      for (const listener of [...this.detectionListeners]) listener(fresh);
    }
    this.scheduleFrame();
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
