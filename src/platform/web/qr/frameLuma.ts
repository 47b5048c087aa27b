/**
 * The grey levels of a camera frame, drawn down to the reader's size straight from the frame's
 * own pixels. Drawing a `VideoFrame` onto a canvas converts and scales the whole picture first,
 * which costs several times the read itself; the luma plane of a YUV frame already is the picture
 * the reader needs, so it is copied out and sampled here instead.
 */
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
let grey: ImageData | undefined;
function greyImage(width: number, height: number): ImageData {
  if (grey?.width !== width || grey.height !== height) grey = new ImageData(width, height);
  return grey;
}

/**
 * `region` of `frame` in grey (R = G = B), at the reader's size; undefined when the frame's pixels
 * cannot be copied out (an opaque or unusual format), so that the caller draws it instead.
 */
export async function frameLuma(
  frame: VideoFrame,
  region: FrameRegion,
): Promise<ImageData | undefined> {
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
  const { offset, stride } = plane;

  const { width, height } = plan;
  const out = greyImage(width, height);
  // One write per pixel: opaque grey in the byte order of the platform (little-endian everywhere
  // this runs, so alpha is the high byte).
  const words = new Uint32Array(out.data.buffer);
  const scaleX = rect.width / width;
  const scaleY = rect.height / height;
  const taps = Math.max(1, Math.min(MAX_TAPS, Math.floor(Math.min(scaleX, scaleY))));
  const bytesPerPixel = yuv ? 1 : 4;
  // Where each output column starts in a source row, computed once per frame.
  const columns = new Int32Array(width);
  for (let ox = 0; ox < width; ox++) columns[ox] = Math.floor(ox * scaleX) * bytesPerPixel;
  const [r, g, b] = order ?? [0, 0, 0];
  const shift = taps === 2 ? 2 : 0;
  let i = 0;
  for (let oy = 0; oy < height; oy++) {
    const row = offset + Math.floor(oy * scaleY) * stride;
    const next = row + (taps === 2 ? stride : 0);
    for (let ox = 0; ox < width; ox++) {
      const at = columns[ox]!;
      let sum: number;
      if (yuv) {
        sum = pixels[row + at]!;
        if (taps === 2) sum += pixels[row + at + 1]! + pixels[next + at]! + pixels[next + at + 1]!;
      } else {
        // (R + 2G + B) / 4: close to the reader's own grey weights, without a multiplication.
        sum = (pixels[row + at + r]! + 2 * pixels[row + at + g]! + pixels[row + at + b]!) >> 2;
        if (taps === 2) {
          const right = row + at + 4;
          const below = next + at;
          sum +=
            ((pixels[right + r]! + 2 * pixels[right + g]! + pixels[right + b]!) >> 2) +
            ((pixels[below + r]! + 2 * pixels[below + g]! + pixels[below + b]!) >> 2) +
            ((pixels[below + 4 + r]! + 2 * pixels[below + 4 + g]! + pixels[below + 4 + b]!) >> 2);
        }
      }
      const level = sum >> shift;
      words[i++] = 0xff000000 | (level << 16) | (level << 8) | level;
    }
  }
  return out;
}
