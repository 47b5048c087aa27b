/**
 * The UI thread's side of the QR decoder worker: grabs the current picture of the camera as a
 * transferable frame and hands it to the worker, one frame at a time.
 *
 * On the UI thread a frame costs only its grab: a `VideoFrame` of the video refers to the camera's
 * picture without copying it (an `ImageBitmap` where `VideoFrame` is missing), and the transfer
 * moves it. Drawing it down and reading it happen in the worker.
 *
 * Invariants: at most one frame is in flight — a decode asked for meanwhile is answered with no
 * values at once, never queued, so a slow reader can never pile up frames; every grabbed frame is
 * either transferred (the worker closes it) or closed here. A worker that fails is dropped; the next
 * `prepare` starts a new one.
 */
import type { FromDecoder, ToDecoder } from './protocol';
import type { FrameImage, FrameRegion } from './qrFrameReader';

/** The reader cannot be loaded or was lost: no frame can be read until a new `prepare`. */
export class DecoderUnavailableError extends Error {
  override readonly name = 'DecoderUnavailableError';
}

/** A Worker as this client uses it (a fake in tests). */
export interface DecoderPort {
  postMessage(message: ToDecoder, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromDecoder>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * What a frame can be grabbed from: the camera's <video>; or a canvas, or a frame or bitmap that is
 * handed over as it is (measuring).
 */
export type FrameSource =
  HTMLVideoElement | HTMLCanvasElement | OffscreenCanvas | ImageBitmap | VideoFrame;

export interface FrameReading {
  values: string[];
  /** The worker's time on the frame; 0 when no frame was read. */
  decodeMs: number;
}

const NOTHING: FrameReading = Object.freeze({ values: [], decodeMs: 0 }) as FrameReading;

/** The current picture of `source` as a transferable frame, or undefined when it has none. */
export async function grabFrame(source: FrameSource): Promise<FrameImage | undefined> {
  if (typeof ImageBitmap === 'function' && source instanceof ImageBitmap) return source;
  if (typeof VideoFrame === 'function') {
    if (source instanceof VideoFrame) return source;
    try {
      return new VideoFrame(source, { timestamp: 0 });
    } catch {
      // No picture yet, or a source this browser cannot wrap: try a bitmap.
    }
  }
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    return await createImageBitmap(source);
  } catch {
    return undefined;
  }
}

function closeFrame(frame: FrameImage): void {
  if ('close' in frame && typeof frame.close === 'function') frame.close();
}

interface Pending {
  id: number;
  resolve: (reading: FrameReading) => void;
  reject: (error: Error) => void;
}

export class WorkerQrDecoder {
  private port: DecoderPort | undefined;
  private ready: Promise<void> | undefined;
  private settleReady: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private pending: Pending | undefined;
  private busy = false;
  private nextId = 1;
  private turn = 0;

  constructor(
    private readonly spawn: () => DecoderPort,
    private readonly grab: (source: FrameSource) => Promise<FrameImage | undefined> = grabFrame,
  ) {}

  /**
   * Starts the worker and its reader (the wasm is fetched and compiled there). Resolves once it can
   * read; rejects with `DecoderUnavailableError` when it cannot. A failure is not kept: the next
   * call tries again.
   */
  prepare(): Promise<void> {
    if (this.ready) return this.ready;
    const ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    this.ready = ready;
    ready.catch(() => {
      if (this.ready === ready) this.ready = undefined;
    });
    try {
      this.connect().postMessage({ type: 'prepare' }, []);
    } catch (error) {
      this.fail(new DecoderUnavailableError('The QR decoder could not start', { cause: error }));
    }
    return ready;
  }

  /** The values read in the current picture of `source` (see `read`). */
  async decode(source: FrameSource): Promise<string[]> {
    return (await this.read(source)).values;
  }

  /**
   * Reads the current picture of `source`: no values when a frame is already in flight or the
   * source has no picture; rejects with `DecoderUnavailableError` when the reader is gone.
   */
  async read(source: FrameSource): Promise<FrameReading> {
    if (this.busy) return NOTHING;
    this.busy = true;
    try {
      await this.prepare();
      const frame = await this.grab(source);
      if (!frame) return NOTHING;
      const port = this.port;
      if (!port) {
        closeFrame(frame);
        throw new DecoderUnavailableError('The QR decoder stopped');
      }
      const id = this.nextId++;
      // Whole frame and central square in turn (see qrFrameReader).
      const region: FrameRegion = this.turn++ % 2 === 0 ? 'whole' : 'centre';
      const answer = new Promise<FrameReading>((resolve, reject) => {
        this.pending = { id, resolve, reject };
      });
      try {
        port.postMessage({ type: 'decode', id, frame, region }, [frame as Transferable]);
      } catch {
        // Not transferable here (an unusual frame type): this frame is skipped.
        this.pending = undefined;
        closeFrame(frame);
        return NOTHING;
      }
      return await answer;
    } finally {
      this.busy = false;
    }
  }

  /** Stops the worker; a later `prepare` starts a new one. */
  dispose(): void {
    this.fail(new DecoderUnavailableError('The QR decoder was stopped'));
  }

  private connect(): DecoderPort {
    if (this.port) return this.port;
    const port = this.spawn();
    this.port = port;
    port.addEventListener('message', (event) => {
      if (this.port === port) this.onMessage(event.data);
    });
    const onBroken = () => {
      if (this.port === port) this.fail(new DecoderUnavailableError('The QR decoder failed'));
    };
    port.addEventListener('error', onBroken);
    port.addEventListener('messageerror', onBroken);
    return port;
  }

  private onMessage(message: FromDecoder): void {
    switch (message.type) {
      case 'ready':
        this.settleReady?.resolve();
        this.settleReady = undefined;
        return;
      case 'decoded': {
        const pending = this.pending;
        if (!pending || pending.id !== message.id) return;
        this.pending = undefined;
        pending.resolve({ values: message.values, decodeMs: message.decodeMs });
        return;
      }
      case 'unavailable': {
        // The worker is alive but has no reader: keep it, a new `prepare` asks it again.
        const error = new DecoderUnavailableError(message.message);
        this.ready = undefined;
        this.settleReady?.reject(error);
        this.settleReady = undefined;
        const pending = this.pending;
        if (pending && (message.id === undefined || pending.id === message.id)) {
          this.pending = undefined;
          pending.reject(error);
        }
        return;
      }
    }
  }

  /** Drops the worker and answers everything waiting on it with `error`. */
  private fail(error: DecoderUnavailableError): void {
    const port = this.port;
    this.port = undefined;
    this.ready = undefined;
    port?.terminate();
    this.settleReady?.reject(error);
    this.settleReady = undefined;
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(error);
  }
}

/** The app's decoder worker, bundled by Vite as its own chunk. */
export function spawnQrDecoderWorker(): DecoderPort {
  return new Worker(new URL('./qrDecoder.worker.ts', import.meta.url), {
    type: 'module',
    name: 'qr-decoder',
  });
}
