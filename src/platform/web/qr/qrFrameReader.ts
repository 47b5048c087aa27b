/**
 * Reads the QR codes of one camera frame. This is the work the decoder worker does for each frame
 * it is handed; nothing here touches the DOM, so it runs in a worker (and, for measuring, anywhere
 * else an OffscreenCanvas exists).
 *
 * Cost: a frame is first drawn down to at most `DECODE_PIXEL_BUDGET` pixels — from its own luma
 * plane where it has one (`frameLuma`), else through a canvas. The reader's cost is close to
 * proportional to the pixels it is given, and a camera frame at full size costs several times the
 * budget while a pass held at the gate is large in the picture. To keep codes that are
 * small in the picture readable, every other frame reads the central square instead — where the
 * framing square sends the guard — at about twice the resolution of the whole frame. Codes outside
 * the square are still read, on the whole-frame turns.
 *
 * Invariant: `read` resolves with no values for a frame it cannot read; it rejects only when the
 * reader itself is unusable (a native detector failed and zxing cannot be loaded).
 */
import { frameLuma } from './frameLuma';
import { rgbaGrey, type GreyPicture } from './greyPicture';
import { compileZxingReader, readGreyTexts, type ReaderModule } from './zxingReader';

/** The pixels a frame is drawn down to before it is read (480×270 for a 16:9 camera). */
export const DECODE_PIXEL_BUDGET = 480 * 270;
/** The central square read on alternate turns, as a share of the frame's shorter side. */
export const CENTRE_SHARE = 0.75;

export type FrameRegion = 'whole' | 'centre';

/** What the worker receives: a frame of the camera (VideoFrame) or a bitmap of it. */
export type FrameImage = VideoFrame | ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of a `width` × `height` frame to read for `region`, and the size to draw it at. */
export function readPlan(
  width: number,
  height: number,
  region: FrameRegion,
  budget = DECODE_PIXEL_BUDGET,
): { source: Rect; width: number; height: number } {
  let source: Rect = { x: 0, y: 0, width, height };
  if (region === 'centre') {
    const side = Math.round(Math.min(width, height) * CENTRE_SHARE);
    source = {
      x: Math.round((width - side) / 2),
      y: Math.round((height - side) / 2),
      width: side,
      height: side,
    };
  }
  const scale = Math.min(1, Math.sqrt(budget / (source.width * source.height)));
  return {
    source,
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

export function frameSize(frame: FrameImage): { width: number; height: number } {
  if (typeof VideoFrame === 'function' && frame instanceof VideoFrame) {
    return { width: frame.displayWidth, height: frame.displayHeight };
  }
  const sized = frame as ImageBitmap | HTMLCanvasElement | OffscreenCanvas;
  return { width: sized.width, height: sized.height };
}

const isImageBitmap = (frame: FrameImage): frame is ImageBitmap =>
  typeof ImageBitmap === 'function' && frame instanceof ImageBitmap;

export interface QrFrameReader {
  /** Which reader serves: the platform's own detector, or the bundled zxing-wasm. */
  readonly engine: 'native' | 'zxing';
  read(frame: FrameImage, region: FrameRegion): Promise<string[]>;
}

/** Takes a region of a frame down to the budget and reads it with zxing. */
export class ZxingQrFrameReader implements QrFrameReader {
  readonly engine = 'zxing';
  private canvas: OffscreenCanvas | undefined;
  private context: OffscreenCanvasRenderingContext2D | undefined;

  private constructor(private readonly module: ReaderModule) {}

  /** Fetches and compiles the wasm; rejects when it cannot be loaded. */
  static async open(): Promise<ZxingQrFrameReader> {
    return new ZxingQrFrameReader(await compileZxingReader());
  }

  async read(frame: FrameImage, region: FrameRegion): Promise<string[]> {
    try {
      const picture = await this.pictureOf(frame, region);
      return picture ? readGreyTexts(this.module, picture) : [];
    } catch {
      return [];
    }
  }

  private async pictureOf(
    frame: FrameImage,
    region: FrameRegion,
  ): Promise<GreyPicture | undefined> {
    if (typeof VideoFrame === 'function' && frame instanceof VideoFrame) {
      try {
        const luma = await frameLuma(frame, region);
        if (luma) return luma;
      } catch {
        // Pixels that cannot be copied out: the frame is drawn instead.
      }
    }
    const { width, height } = frameSize(frame);
    if (width === 0 || height === 0) return undefined;
    const plan = readPlan(width, height, region);
    const context = this.contextOf(plan.width, plan.height);
    if (!context) return undefined;
    const { source } = plan;
    context.drawImage(
      frame,
      source.x,
      source.y,
      source.width,
      source.height,
      0,
      0,
      plan.width,
      plan.height,
    );
    return rgbaGrey(context.getImageData(0, 0, plan.width, plan.height));
  }

  private contextOf(width: number, height: number): OffscreenCanvasRenderingContext2D | undefined {
    if (!this.canvas || !this.context) {
      this.canvas = new OffscreenCanvas(width, height);
      this.context = this.canvas.getContext('2d', { willReadFrequently: true }) ?? undefined;
    }
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    return this.context;
  }
}

interface NativeBarcode {
  rawValue?: string;
}
interface NativeBarcodeDetector {
  detect(source: ImageBitmap): Promise<NativeBarcode[]>;
}
interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The platform's detector (Android Chrome and its WebView expose it in workers too), asked for QR
 * codes only. It reads the whole frame at full size: the platform decodes it outside this process,
 * so neither the budget nor the alternation is needed.
 */
export class NativeQrFrameReader implements QrFrameReader {
  readonly engine = 'native';

  private constructor(private readonly detector: NativeBarcodeDetector) {}

  /** A reader over the scope's detector, or undefined when there is none that reads QR codes. */
  static async open(scope: object = globalThis): Promise<NativeQrFrameReader | undefined> {
    const Detector = (scope as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
    if (typeof Detector !== 'function') return undefined;
    try {
      const formats = await Detector.getSupportedFormats();
      if (!formats.includes('qr_code')) return undefined;
      return new NativeQrFrameReader(new Detector({ formats: ['qr_code'] }));
    } catch {
      return undefined;
    }
  }

  /** Rejects when the detector fails (not when it finds nothing), so the caller can fall back. */
  async read(frame: FrameImage): Promise<string[]> {
    // An ImageBitmap is the input every implementation of the detector takes.
    const bitmap = isImageBitmap(frame) ? frame : await createImageBitmap(frame);
    try {
      const found = await this.detector.detect(bitmap);
      return found.flatMap((barcode) => (barcode.rawValue === undefined ? [] : [barcode.rawValue]));
    } finally {
      if (bitmap !== frame) bitmap.close();
    }
  }
}

/**
 * The native detector when the scope has one for QR codes, else zxing. A native detector that
 * fails on a frame is dropped for zxing from then on (and that frame is read again by zxing).
 * Rejects only when zxing is needed and cannot be loaded.
 */
export async function openQrFrameReader(scope: object = globalThis): Promise<QrFrameReader> {
  const native = await NativeQrFrameReader.open(scope);
  if (!native) return ZxingQrFrameReader.open();
  let fallback: Promise<ZxingQrFrameReader> | undefined;
  let current: QrFrameReader = native;
  return {
    get engine() {
      return current.engine;
    },
    async read(frame, region) {
      if (current === native) {
        try {
          return await native.read(frame);
        } catch {
          fallback ??= ZxingQrFrameReader.open();
          current = await fallback;
        }
      }
      return current.read(frame, region);
    },
  };
}
