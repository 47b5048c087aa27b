import { describe, expect, it } from 'vitest';
import { frameLuma } from './frameLuma';
import type { GreyPicture } from './greyPicture';

type Rect = Required<DOMRectInit>;

interface FakeFrame {
  format: string | null;
  /** The coded size; the visible rect is `visible` inside it (the whole frame by default). */
  width: number;
  height: number;
  visible?: Rect;
  /** Grey for YUV formats; the pixel's four bytes in memory order for packed ones. */
  pixel: (x: number, y: number) => number[];
  /** Where the copy puts the first plane, and how far apart its rows are beyond their width. */
  padding?: { offset: number; stride: number };
}

const YUV = new Set(['I420', 'NV12']);

/**
 * A frame as `frameLuma` uses one, with its copy requests recorded. Its copies honour the padding
 * asked for (the layout they answer says where the rows went); the chroma after a luma plane is
 * filled with a value no test pixel has, so that reading into it shows.
 */
function fakeFrame({ format, width, height, visible, pixel, padding }: FakeFrame) {
  const bytes = format && YUV.has(format) ? 1 : 4;
  const { offset, stride: pad } = padding ?? { offset: 0, stride: 0 };
  const layoutOf = (rect: Rect) => {
    const stride = rect.width * bytes + pad;
    const plane = offset + stride * rect.height;
    const chroma = bytes === 1 ? (rect.width * rect.height) / 2 : 0;
    return { offset, stride, size: plane + chroma };
  };
  const copies: Rect[] = [];
  const frame = {
    format,
    visibleRect: visible ?? { x: 0, y: 0, width, height },
    allocationSize: ({ rect }: { rect: Rect }) => layoutOf(rect).size,
    copyTo: async (into: Uint8Array, { rect }: { rect: Rect }) => {
      copies.push(rect);
      const layout = layoutOf(rect);
      into.fill(0xee, 0, layout.size);
      for (let y = 0; y < rect.height; y++) {
        let at = layout.offset + y * layout.stride;
        for (let x = 0; x < rect.width; x++) {
          for (const value of pixel(rect.x + x, rect.y + y)) into[at++] = value;
        }
      }
      return [{ offset: layout.offset, stride: layout.stride }];
    },
  };
  return { frame: frame as unknown as VideoFrame, copies };
}

/** Pseudo-random bytes of a pixel: neighbours differ, so a sample taken one off shows. */
const noise = (x: number, y: number, salt = 0) =>
  ((Math.imul(x + 1, 0x9e3779b1) ^ Math.imul(y + 7, 0x85ebca77) ^ salt) >>> 13) % 230;

const greys = (image: GreyPicture | undefined) => (image ? Array.from(image.pixels) : []);

/** The first pixel where `image` differs from `want`, if any: a short report for a large picture. */
function firstDifference(image: GreyPicture | undefined, want: number[]) {
  const got = greys(image);
  if (got.length !== want.length) return { length: got.length, want: want.length };
  const at = got.findIndex((value, i) => value !== want[i]);
  if (at < 0) return undefined;
  const width = image!.width;
  return { x: at % width, y: Math.floor(at / width), got: got[at], want: want[at] };
}

/**
 * What the picture of `rect` must hold, sample by sample: output pixel (x, y) is taken at
 * ⌊x · step / 2¹⁶⌋ with step = ⌊source · 2¹⁶ / picture⌋ on each axis, a mean of 2×2 grey levels
 * where the rect is at least twice the picture's size, a single one below.
 */
function expected(
  rect: Rect,
  width: number,
  height: number,
  grey: (x: number, y: number) => number,
  unit: number,
): number[] {
  const stepX = Math.floor((rect.width * 65536) / width);
  const stepY = Math.floor((rect.height * 65536) / height);
  const means = rect.width >= 2 * width && rect.height >= 2 * height;
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = rect.x + Math.floor((x * stepX) / 65536);
      const sy = rect.y + Math.floor((y * stepY) / 65536);
      out.push(
        means
          ? Math.floor(
              (grey(sx, sy) + grey(sx + 1, sy) + grey(sx, sy + 1) + grey(sx + 1, sy + 1)) /
                (4 * unit),
            )
          : Math.floor(grey(sx, sy) / unit),
      );
    }
  }
  return out;
}

describe('frameLuma', () => {
  it('takes the luma plane of a small YUV frame as it is', async () => {
    const { frame } = fakeFrame({
      format: 'I420',
      width: 4,
      height: 2,
      pixel: (x, y) => [x * 10 + y],
    });
    const image = await frameLuma(frame, 'whole');
    expect(image).toMatchObject({ width: 4, height: 2 });
    expect(greys(image)).toEqual([0, 10, 20, 30, 1, 11, 21, 31]);
  });

  const luma = (x: number, y: number) => noise(x, y);
  // Red, green and blue of a pixel, and its grey times four: R + 2G + B.
  const rgb = (x: number, y: number) => [noise(x, y, 1), noise(x, y, 2), noise(x, y, 3)];
  const weight = (x: number, y: number) => {
    const [r, g, b] = rgb(x, y) as [number, number, number];
    return r + 2 * g + b;
  };

  // Small frames first: the larger ones grow the memory the frames are copied into.
  it.each([
    // [case, frame, region, expected picture size]
    [
      'at the picture size, rows tightly packed',
      { format: 'I420', width: 300, height: 200 },
      'whole',
      [300, 200],
    ],
    [
      'at the picture size, rows padded',
      { format: 'I420', width: 360, height: 360, padding: { offset: 8, stride: 5 } },
      'whole',
      [360, 360],
    ],
    [
      '720p whole: 2×2 means, 2.67 apart',
      { format: 'I420', width: 1280, height: 720, padding: { offset: 24, stride: 40 } },
      'whole',
      [480, 270],
    ],
    [
      '720p centre: single samples, 1.5 apart',
      { format: 'I420', width: 1280, height: 720 },
      'centre',
      [360, 360],
    ],
    [
      'an odd visible rect inside the coded frame',
      {
        format: 'NV12',
        width: 1008,
        height: 576,
        visible: { x: 2, y: 4, width: 1001, height: 563 },
        padding: { offset: 3, stride: 1 },
      },
      'whole',
      [480, 270],
    ],
    [
      '1080p whole: 2×2 means, 4 apart',
      { format: 'NV12', width: 1920, height: 1080 },
      'whole',
      [480, 270],
    ],
  ] as const)('samples a YUV frame %s', async (_case, spec, region, [width, height]) => {
    const { frame, copies } = fakeFrame({ ...spec, pixel: (x, y) => [luma(x, y)] });
    const image = await frameLuma(frame, region);
    expect(image).toMatchObject({ width, height });
    expect(firstDifference(image, expected(copies[0]!, width, height, luma, 1))).toBeUndefined();
  });

  it.each([
    [
      'BGRX 480p whole: single samples',
      { format: 'BGRX', width: 640, height: 480 },
      'whole',
      [416, 312],
    ],
    [
      'RGBA 720p whole: 2×2 means, rows padded',
      { format: 'RGBA', width: 1280, height: 720, padding: { offset: 16, stride: 12 } },
      'whole',
      [480, 270],
    ],
  ] as const)(
    'weighs the colours of a packed frame, %s',
    async (_case, spec, region, [width, height]) => {
      // Red first or blue first, (R + 2G + B) / 4 is the same grey.
      const order = spec.format.startsWith('B') ? [2, 1, 0, 3] : [0, 1, 2, 3];
      const pixel = (x: number, y: number) => order.map((i) => [...rgb(x, y), 255][i]!);
      const { frame, copies } = fakeFrame({ ...spec, pixel });
      const image = await frameLuma(frame, region);
      expect(image).toMatchObject({ width, height });
      expect(
        firstDifference(image, expected(copies[0]!, width, height, weight, 4)),
      ).toBeUndefined();
    },
  );

  it('copies only the central square for the centre turn, on even coordinates', async () => {
    const { frame, copies } = fakeFrame({
      format: 'I420',
      width: 1284,
      height: 724,
      pixel: () => [0],
    });
    await frameLuma(frame, 'centre');
    expect(copies).toEqual([{ x: 370, y: 90, width: 542, height: 542 }]);
    for (const value of Object.values(copies[0]!)) expect(value % 2).toBe(0);
  });

  it.each([null, 'I444A-unknown'])(
    'leaves a frame in format %s to be drawn instead',
    async (format) => {
      const { frame } = fakeFrame({ format, width: 4, height: 2, pixel: () => [0] });
      await expect(frameLuma(frame, 'whole')).resolves.toBeUndefined();
    },
  );
});
