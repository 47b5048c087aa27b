import { describe, expect, it } from 'vitest';
import { frameLuma } from './frameLuma';
import type { GreyPicture } from './greyPicture';

/** A frame whose pixels are given row by row, in `format`, with its copy requests recorded. */
function fakeFrame(
  format: string | null,
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
) {
  const bytes = format === 'I420' ? 1 : 4;
  const copies: DOMRectInit[] = [];
  const frame = {
    format,
    visibleRect: { x: 0, y: 0, width, height },
    allocationSize: ({ rect }: { rect: DOMRectInit }) => rect.width! * rect.height! * bytes,
    copyTo: async (into: Uint8Array, { rect }: { rect: Required<DOMRectInit> }) => {
      copies.push(rect);
      let i = 0;
      for (let y = rect.y; y < rect.y + rect.height; y++) {
        for (let x = rect.x; x < rect.x + rect.width; x++) {
          for (const value of pixel(x, y)) into[i++] = value;
        }
      }
      return [{ offset: 0, stride: rect.width * bytes }];
    },
  };
  return { frame: frame as unknown as VideoFrame, copies };
}

const greys = (image: GreyPicture | undefined) => (image ? Array.from(image.pixels) : []);

describe('frameLuma', () => {
  it('takes the luma plane of a small YUV frame as it is', async () => {
    const { frame } = fakeFrame('I420', 4, 2, (x, y) => [x * 10 + y]);
    const image = await frameLuma(frame, 'whole');
    expect(image).toMatchObject({ width: 4, height: 2 });
    expect(greys(image)).toEqual([0, 10, 20, 30, 1, 11, 21, 31]);
  });

  it('averages 2×2 samples when drawing a large frame down, and weighs packed colours', async () => {
    // 1280×720 is drawn down to 480×270: every output pixel averages a 2×2 block.
    const yuv = fakeFrame('I420', 1280, 720, (x, y) => [(x + y) % 2 === 0 ? 200 : 100]);
    expect(new Set(greys(await frameLuma(yuv.frame, 'whole')))).toEqual(new Set([150]));
    // Blue-first bytes: (R + 2G + B) / 4 of R = 40, G = 80, B = 120.
    const bgra = fakeFrame('BGRA', 640, 480, () => [120, 80, 40, 255]);
    const image = await frameLuma(bgra.frame, 'whole');
    expect(image).toMatchObject({ width: 416, height: 312 });
    expect(new Set(greys(image))).toEqual(new Set([80]));
  });

  it('copies only the central square for the centre turn, on even coordinates', async () => {
    const { frame, copies } = fakeFrame('I420', 1284, 724, () => [0]);
    await frameLuma(frame, 'centre');
    expect(copies).toEqual([{ x: 370, y: 90, width: 542, height: 542 }]);
    for (const value of Object.values(copies[0]!)) expect(value % 2).toBe(0);
  });

  it.each([null, 'I444A-unknown'])(
    'leaves a frame in format %s to be drawn instead',
    async (format) => {
      const { frame } = fakeFrame(format, 4, 2, () => [0]);
      await expect(frameLuma(frame, 'whole')).resolves.toBeUndefined();
    },
  );
});
