/**
 * The grey levels of a camera frame, drawn down to the reader's size straight from the frame's
 * own pixels. Drawing a `VideoFrame` onto a canvas converts and scales the whole picture first,
 * which costs several times the read itself; the luma plane of a YUV frame already is the picture
 * the reader needs, so it is copied out and sampled here instead.
 */
import { greyPicture, type GreyPicture } from './greyPicture';
import { readPlan, type FrameRegion } from './qrFrameReader';

const YUV_FORMATS: ReadonlySet<string> = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
/** Byte offsets of red, green and blue in a pixel of the packed formats. */
const RGB_ORDER: Readonly<Record<string, readonly [number, number, number]>> = {
  RGBA: [0, 1, 2],
  RGBX: [0, 1, 2],
  BGRA: [2, 1, 0],
  BGRX: [2, 1, 0],
};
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

/** Where a sample of the source is taken, in 16.16 fixed point: no division or float per pixel. */
const FIXED = 65536;

/**
 * Takes `out.width` × `out.height` samples of a one-byte-per-pixel plane (`sourceWidth` ×
 * `sourceHeight` from `offset`), each the mean of `taps` × `taps` neighbours.
 */
function sampleLuma(
  pixels: Uint8Array,
  offset: number,
  stride: number,
  sourceWidth: number,
  sourceHeight: number,
  taps: number,
  out: GreyPicture,
): void {
  const { width, height, pixels: into } = out;
  const stepX = Math.floor((sourceWidth * FIXED) / width);
  const stepY = Math.floor((sourceHeight * FIXED) / height);
  let i = 0;
  for (let oy = 0, fy = 0; oy < height; oy++, fy += stepY) {
    const row = offset + (fy >>> 16) * stride;
    if (taps === 2) {
      const next = row + stride;
      for (let ox = 0, fx = 0; ox < width; ox++, fx += stepX) {
        const at = fx >>> 16;
        into[i++] =
          (pixels[row + at]! +
            pixels[row + at + 1]! +
            pixels[next + at]! +
            pixels[next + at + 1]!) >>>
          2;
      }
    } else {
      for (let ox = 0, fx = 0; ox < width; ox++, fx += stepX)
        into[i++] = pixels[row + (fx >>> 16)]!;
    }
  }
}

/** The same over packed four-byte pixels, weighing red, green and blue at `order`. */
function sampleRgb(
  pixels: Uint8Array,
  offset: number,
  stride: number,
  sourceWidth: number,
  sourceHeight: number,
  taps: number,
  [r, g, b]: readonly [number, number, number],
  out: GreyPicture,
): void {
  const { width, height, pixels: into } = out;
  const stepX = Math.floor((sourceWidth * FIXED) / width);
  const stepY = Math.floor((sourceHeight * FIXED) / height);
  // (R + 2G + B) / 4: close to the reader's own grey weights, without a multiplication.
  const grey = (at: number) => (pixels[at + r]! + 2 * pixels[at + g]! + pixels[at + b]!) >> 2;
  let i = 0;
  for (let oy = 0, fy = 0; oy < height; oy++, fy += stepY) {
    const row = offset + (fy >>> 16) * stride;
    for (let ox = 0, fx = 0; ox < width; ox++, fx += stepX) {
      const at = row + (fx >>> 16) * 4;
      into[i++] =
        taps === 2
          ? (grey(at) + grey(at + 4) + grey(at + stride) + grey(at + stride + 4)) >> 2
          : grey(at);
    }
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
  const order = RGB_ORDER[format];
  if (!yuv && !order) return undefined;

  const plan = readPlan(visible.width, visible.height, region);
  // Chroma is subsampled in two: a copied rectangle starts and ends on even coordinates.
  const rect = {
    x: visible.x + even(plan.source.x),
    y: visible.y + even(plan.source.y),
    width: Math.max(2, even(plan.source.width)),
    height: Math.max(2, even(plan.source.height)),
  };
  const pixels = scratch(frame.allocationSize({ rect }));
  const [plane] = await frame.copyTo(pixels, { rect });
  if (!plane) return undefined;

  const out = greyOf(plan.width, plan.height);
  const scale = Math.min(rect.width / plan.width, rect.height / plan.height);
  const taps = Math.max(1, Math.min(MAX_TAPS, Math.floor(scale)));
  if (yuv) {
    sampleLuma(pixels, plane.offset, plane.stride, rect.width, rect.height, taps, out);
  } else {
    sampleRgb(pixels, plane.offset, plane.stride, rect.width, rect.height, taps, order!, out);
  }
  return out;
}
