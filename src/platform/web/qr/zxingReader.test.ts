// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { frameLuma } from './frameLuma';
import type { FrameRegion } from './qrFrameReader';
import { greyPicture, type GreyPicture } from './greyPicture';
import { readGreyTexts, type ReaderModule } from './zxingReader';

const CODE = 'VSC-PASS-TEST-0001';

/**
 * An I420 camera frame (only what `frameLuma` asks of one) showing the code black on white, each
 * module `module` pixels across, its centre at (`cx`, `cy`) as shares of the frame.
 */
function cameraFrame(width: number, height: number, module: number, cx = 0.5, cy = 0.5) {
  const qr = QRCode.create(CODE, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const left = Math.round(cx * width - (size * module) / 2);
  const top = Math.round(cy * height - (size * module) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < size * module; y++) {
    for (let x = 0; x < size * module; x++) {
      if (qr.modules.get(Math.floor(y / module), Math.floor(x / module))) {
        luma[(top + y) * width + left + x] = 20;
      }
    }
  }
  const frame = {
    format: 'I420',
    visibleRect: { x: 0, y: 0, width, height },
    allocationSize: ({ rect }: { rect: Required<DOMRectInit> }) => rect.width * rect.height * 1.5,
    copyTo: async (into: Uint8Array, { rect }: { rect: Required<DOMRectInit> }) => {
      for (let y = 0; y < rect.height; y++) {
        const from = (rect.y + y) * width + rect.x;
        into.set(luma.subarray(from, from + rect.width), y * rect.width);
      }
      return [{ offset: 0, stride: rect.width }];
    },
  };
  return frame as unknown as VideoFrame;
}

let module: ReaderModule;

async function read(frame: VideoFrame, region: FrameRegion): Promise<string[]> {
  const picture = await frameLuma(frame, region);
  if (!picture) throw new Error('no picture');
  return readGreyTexts(module, picture);
}

const wasm = (path: string) => readFileSync(createRequire(import.meta.url).resolve(path));

beforeAll(async () => {
  // The same wasm the app bundles, read from disk: there is no page to fetch it from here.
  module = (await prepareZXingModule({
    overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') },
    fireImmediately: true,
  })) as ReaderModule;
});

describe('the bundled reader on the grey pictures of camera frames', () => {
  it.each([
    // [frame, module px, centre of the code, region]
    ['a code held close, whole frame', [1280, 720], 8, [0.5, 0.5], 'whole'],
    ['a code held close, central square', [1280, 720], 8, [0.5, 0.5], 'centre'],
    ['a code off to the side, whole frame', [1280, 720], 8, [0.15, 0.3], 'whole'],
    // Codes too small for the whole frame at the pixel budget (which reads these from 4 and 1.5).
    ['a small code in the square, 720p', [1280, 720], 2.5, [0.5, 0.5], 'centre'],
    ['a small code in the square, 480p', [640, 480], 1.25, [0.5, 0.5], 'centre'],
  ] as const)('reads %s', async (_name, [width, height], module, [cx, cy], region) => {
    await expect(read(cameraFrame(width, height, module, cx, cy), region)).resolves.toEqual([CODE]);
  });
});

/** Draws a module matrix (true: dark) into `picture` at (left, top), `scale` pixels a module. */
function draw(
  picture: GreyPicture,
  modules: { width: number; height: number; dark: (x: number, y: number) => boolean },
  left: number,
  top: number,
  scale: number,
) {
  for (let y = 0; y < modules.height * scale; y++) {
    for (let x = 0; x < modules.width * scale; x++) {
      if (modules.dark(Math.floor(x / scale), Math.floor(y / scale))) {
        picture.pixels[(top + y) * picture.width + left + x] = 20;
      }
    }
  }
}

describe('what the reader reads', () => {
  beforeAll(async () => {
    await prepareWriter({
      overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') },
      fireImmediately: true,
    });
  });

  it.each(['MicroQRCode', 'RMQRCode'] as const)(
    'reads no %s, which the wider QR family holds',
    async (format) => {
      const { symbol } = await writeBarcode('PASS-1', { format });
      if (!symbol) throw new Error(`no ${format} symbol`);
      const picture = greyPicture(300, 200);
      picture.pixels.fill(235);
      const dark = (x: number, y: number) => symbol.data[y * symbol.width + x] === 0;
      draw(picture, { width: symbol.width, height: symbol.height, dark }, 40, 40, 5);
      // The library finds it in the same picture when asked for the whole family.
      const rgba = new Uint8ClampedArray(picture.pixels.length * 4);
      picture.pixels.forEach((grey, i) => rgba.set([grey, grey, grey, 255], i * 4));
      const family = await readBarcodes(
        { width: picture.width, height: picture.height, data: rgba } as ImageData,
        { formats: ['QRCode'], tryHarder: false, tryRotate: false, tryInvert: false },
      );
      expect(family.map((r) => r.text)).toEqual(['PASS-1']);
      expect(readGreyTexts(module, picture)).toEqual([]);
    },
  );
});
