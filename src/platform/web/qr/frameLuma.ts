/**
 * The grey levels of a camera frame, drawn down to the reader's size straight from the frame's
 * own pixels. Drawing a `VideoFrame` onto a canvas converts and scales the whole picture first,
 * which costs several times the read itself; the luma plane of a YUV frame already is the picture
 * the reader needs, so it is copied out and sampled here instead.
 *
 * Each output pixel is the mean of 2×2 neighbours where the frame is at least twice the output
 * size (enough to smooth sensor noise), else a single sample. The frame is copied into the
 * sampling kernels' memory and the picture is sampled there (see `samplingKernel`).
 */
import type { GreyPicture } from './greyPicture';
import { readPlan, type FrameRegion } from './qrFrameReader';
import { samplingKernels } from './samplingKernel';

const YUV_FORMATS: ReadonlySet<string> = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
/** Packed four-byte pixels, red and blue in the first and third bytes in either order. */
const RGB_FORMATS: ReadonlySet<string> = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);
/** Samples averaged per output pixel along each axis at most (2×2): enough to smooth sensor noise. */
const MAX_TAPS = 2;

/** Where a sample of the source is taken, in 16.16 fixed point: no division or float per pixel. */
const FIXED = 65536;

const even = (n: number) => n - (n % 2);

/**
 * `region` of `frame` in grey at the reader's size; undefined when the frame's pixels cannot be
 * copied out (an opaque or unusual format) or sampled here, so that the caller draws it instead.
 *
 * The picture lives in the kernels' memory, which every frame reuses: it holds until the next call
 * (the reader copies it before it returns). Frames are read one at a time.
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
  const kernels = samplingKernels();
  if (!kernels) return undefined;

  const plan = readPlan(visible.width, visible.height, region);
  // Chroma is subsampled in two: a copied rectangle starts and ends on even coordinates.
  const rect = {
    x: visible.x + even(plan.source.x),
    y: visible.y + even(plan.source.y),
    width: Math.max(2, even(plan.source.width)),
    height: Math.max(2, even(plan.source.height)),
  };
  // The copied frame from 0, the picture right after it.
  const size = frame.allocationSize({ rect });
  const { width, height } = plan;
  const memory = kernels.memory(size + width * height);
  const [layout] = await frame.copyTo(memory.subarray(0, size), { rect });
  if (!layout) return undefined;

  if (yuv && rect.width === width && rect.height === height && layout.stride === width) {
    // Nothing to draw down: the luma plane as copied, tightly packed, is the picture.
    return {
      width,
      height,
      pixels: memory.subarray(layout.offset, layout.offset + width * height),
    };
  }
  const scale = Math.min(rect.width / width, rect.height / height);
  const taps = Math.max(1, Math.min(MAX_TAPS, Math.floor(scale)));
  const sample = kernels.run[`${yuv ? 'luma' : 'rgb'}${taps === 2 ? 2 : 1}`];
  sample(
    layout.offset,
    layout.stride,
    size,
    width,
    height,
    Math.floor((rect.width * FIXED) / width),
    Math.floor((rect.height * FIXED) / height),
  );
  return { width, height, pixels: memory.subarray(size, size + width * height) };
}
