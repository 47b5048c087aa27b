/**
 * The grey levels of a camera frame, drawn down to the reader's size straight from the frame's
 * own pixels. Drawing a `VideoFrame` onto a canvas converts and scales the whole picture first,
 * which costs several times the read itself; the luma plane of a YUV frame already is the picture
 * the reader needs, so it is copied out and sampled here instead.
 *
 * Each output pixel is the mean of up to 2×2 neighbours where the frame is at least twice the
 * output size (enough to smooth sensor noise), else a single sample. On a slow phone the sampling
 * loop is a large share of a frame, so it does as little per output pixel as it can: a pair of
 * neighbours is one 16-bit read, a packed pixel one 32-bit read, and output pixels are gathered four
 * to a word and written a row at a time.
 */
import { greyPicture, type GreyPicture } from './greyPicture';
import { readPlan, type FrameRegion } from './qrFrameReader';

const YUV_FORMATS: ReadonlySet<string> = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
/**
 * The packed four-byte formats. Grey is (R + 2G + B) / 4, which is the same whichever of red and
 * blue comes first, so their byte order does not matter.
 */
const RGB_FORMATS: ReadonlySet<string> = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);
/** Samples averaged per output pixel along each axis at most (2×2): enough to smooth sensor noise. */
const MAX_TAPS = 2;

const even = (n: number) => n - (n % 2);

/**
 * One buffer for the copied pixels, kept from frame to frame: a camera frame is megabytes, and a
 * fresh buffer for each would be allocated and zeroed every time. Frames are read one at a time.
 */
let buffer = new Uint8Array(0);
function scratch(size: number): Uint8Array {
  if (buffer.byteLength < size) buffer = new Uint8Array(size);
  return buffer.subarray(0, size);
}

/** Likewise the grey picture handed to the reader (which copies it before it returns). */
let grey: GreyPicture | undefined;
function greyOf(width: number, height: number): GreyPicture {
  if (grey?.width !== width || grey.height !== height) grey = greyPicture(width, height);
  return grey;
}

/** One output row, gathered four pixels to a word before it is copied into the picture. */
let row = new Uint32Array(0);
function rowOf(width: number): { words: Uint32Array; bytes: Uint8Array } {
  const length = (width + 3) >>> 2;
  if (row.length < length) row = new Uint32Array(length);
  return { words: row, bytes: new Uint8Array(row.buffer, 0, width) };
}

/** Where a sample of the source is taken, in 16.16 fixed point: no division or float per pixel. */
const FIXED = 65536;

/** A plane of the source as the samplers read it: `width` × `height` pixels from `offset`. */
interface Plane {
  pixels: Uint8Array;
  offset: number;
  stride: number;
  width: number;
  height: number;
}

const viewOf = (pixels: Uint8Array) =>
  new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength);

/**
 * Takes `out.width` × `out.height` samples of a one-byte-per-pixel plane, each the mean of `taps` ×
 * `taps` neighbours.
 */
function sampleLuma(plane: Plane, taps: number, out: GreyPicture): void {
  const { pixels, offset, stride } = plane;
  const { width, height, pixels: into } = out;
  if (plane.width === width && plane.height === height) {
    // Nothing to draw down: the rows are copied as they are.
    for (let y = 0, at = offset; y < height; y++, at += stride) {
      into.set(pixels.subarray(at, at + width), y * width);
    }
    return;
  }
  const view = viewOf(pixels);
  const { words, bytes } = rowOf(width);
  const whole = width & ~3;
  const stepX = Math.floor((plane.width * FIXED) / width);
  const stepY = Math.floor((plane.height * FIXED) / height);
  for (let oy = 0, fy = 0; oy < height; oy++, fy += stepY) {
    const top = offset + (fy >>> 16) * stride;
    let ox = 0;
    let fx = 0;
    if (taps === 2) {
      const bottom = top + stride;
      // Two neighbours of a row in one little-endian read: the left in the low byte.
      const mean = (at: number) => {
        const a = view.getUint16(top + at, true);
        const b = view.getUint16(bottom + at, true);
        return ((a & 0xff) + (a >>> 8) + (b & 0xff) + (b >>> 8)) >>> 2;
      };
      for (; ox < whole; ox += 4) {
        const p0 = mean(fx >>> 16);
        const p1 = mean((fx + stepX) >>> 16);
        const p2 = mean((fx + 2 * stepX) >>> 16);
        const p3 = mean((fx + 3 * stepX) >>> 16);
        fx += 4 * stepX;
        words[ox >>> 2] = p0 | (p1 << 8) | (p2 << 16) | (p3 << 24);
      }
      for (; ox < width; ox++, fx += stepX) bytes[ox] = mean(fx >>> 16);
    } else {
      for (; ox < whole; ox += 4) {
        const p0 = pixels[top + (fx >>> 16)]!;
        const p1 = pixels[top + ((fx + stepX) >>> 16)]!;
        const p2 = pixels[top + ((fx + 2 * stepX) >>> 16)]!;
        const p3 = pixels[top + ((fx + 3 * stepX) >>> 16)]!;
        fx += 4 * stepX;
        words[ox >>> 2] = p0 | (p1 << 8) | (p2 << 16) | (p3 << 24);
      }
      for (; ox < width; ox++, fx += stepX) bytes[ox] = pixels[top + (fx >>> 16)]!;
    }
    into.set(bytes, oy * width);
  }
}

/** The same over packed four-byte pixels: each neighbour weighs (R + 2G + B) / 4. */
function sampleRgb(plane: Plane, taps: number, out: GreyPicture): void {
  const { pixels, offset, stride } = plane;
  const { width, height, pixels: into } = out;
  const view = viewOf(pixels);
  const { words, bytes } = rowOf(width);
  const whole = width & ~3;
  const stepX = Math.floor((plane.width * FIXED) / width);
  const stepY = Math.floor((plane.height * FIXED) / height);
  // R + 2G + B of one pixel read as a word; red and blue are the low and third bytes either way.
  const weigh = (at: number) => {
    const v = view.getUint32(at, true);
    return (v & 0xff) + ((v >>> 7) & 0x1fe) + ((v >>> 16) & 0xff);
  };
  for (let oy = 0, fy = 0; oy < height; oy++, fy += stepY) {
    const top = offset + (fy >>> 16) * stride;
    const sample =
      taps === 2
        ? (x: number) => {
            const at = top + x * 4;
            return (weigh(at) + weigh(at + 4) + weigh(at + stride) + weigh(at + stride + 4)) >>> 4;
          }
        : (x: number) => weigh(top + x * 4) >>> 2;
    let ox = 0;
    let fx = 0;
    for (; ox < whole; ox += 4) {
      const p0 = sample(fx >>> 16);
      const p1 = sample((fx + stepX) >>> 16);
      const p2 = sample((fx + 2 * stepX) >>> 16);
      const p3 = sample((fx + 3 * stepX) >>> 16);
      fx += 4 * stepX;
      words[ox >>> 2] = p0 | (p1 << 8) | (p2 << 16) | (p3 << 24);
    }
    for (; ox < width; ox++, fx += stepX) bytes[ox] = sample(fx >>> 16);
    into.set(bytes, oy * width);
  }
}

/**
 * `region` of `frame` in grey at the reader's size; undefined when the frame's pixels cannot be
 * copied out (an opaque or unusual format), so that the caller draws it instead.
 */
export async function frameLuma(
  frame: VideoFrame,
  region: FrameRegion,
): Promise<GreyPicture | undefined> {
  const format = frame.format;
  const visible = frame.visibleRect;
  if (!format || !visible) return undefined;
  const yuv = YUV_FORMATS.has(format);
  if (!yuv && !RGB_FORMATS.has(format)) return undefined;

  const plan = readPlan(visible.width, visible.height, region);
  // Chroma is subsampled in two: a copied rectangle starts and ends on even coordinates.
  const rect = {
    x: visible.x + even(plan.source.x),
    y: visible.y + even(plan.source.y),
    width: Math.max(2, even(plan.source.width)),
    height: Math.max(2, even(plan.source.height)),
  };
  const pixels = scratch(frame.allocationSize({ rect }));
  const [layout] = await frame.copyTo(pixels, { rect });
  if (!layout) return undefined;

  const out = greyOf(plan.width, plan.height);
  const scale = Math.min(rect.width / plan.width, rect.height / plan.height);
  const taps = Math.max(1, Math.min(MAX_TAPS, Math.floor(scale)));
  const plane = { pixels, ...layout, width: rect.width, height: rect.height };
  if (yuv) sampleLuma(plane, taps, out);
  else sampleRgb(plane, taps, out);
  return out;
}

/** The grey picture of a canvas's pixels, at their size. */
export function imageGrey(image: ImageData): GreyPicture {
  const { width, height, data } = image;
  const out = greyOf(width, height);
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  sampleRgb({ pixels, offset: 0, stride: width * 4, width, height }, 1, out);
  return out;
}
