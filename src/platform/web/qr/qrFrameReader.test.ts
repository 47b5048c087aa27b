/*
 * Checks the read geometry and the choice between the two engines without wasm, a real canvas or a
 * camera frame. The zxing module is mocked to return one fixed text, so `ZXING-READ` in a result
 * shows that the zxing path ran, while `drawn` records the rectangles it put on the canvas.
 * `detectorScope` builds the scope handed to `openQrFrameReader`; what its detector supports and
 * answers decides which engine serves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DECODE_PIXEL_BUDGET, openQrFrameReader, readPlan, type FrameImage } from './qrFrameReader';

vi.mock('./zxingReader', () => ({
  compileZxingReader: vi.fn(async () => ({})),
  readGreyTexts: vi.fn(() => ['ZXING-READ']),
}));

describe('readPlan', () => {
  // For 640×480 whole, the scale is √(129600 / 307200) ≈ 0.6495, giving 415.7 × 311.8, rounded to
  // 416×312. For 1280×720 centre, the side is 0.75 × 720 = 540, the corner (370, 90), and the
  // square is drawn at 2/3 of its size.
  it.each([
    // [frame, region] → source rect, drawn size
    [[1280, 720, 'whole'], { x: 0, y: 0, width: 1280, height: 720 }, [480, 270]],
    [[640, 480, 'whole'], { x: 0, y: 0, width: 640, height: 480 }, [416, 312]],
    [[720, 1280, 'whole'], { x: 0, y: 0, width: 720, height: 1280 }, [270, 480]],
    [[320, 240, 'whole'], { x: 0, y: 0, width: 320, height: 240 }, [320, 240]],
    [[1280, 720, 'centre'], { x: 370, y: 90, width: 540, height: 540 }, [360, 360]],
    [[640, 480, 'centre'], { x: 140, y: 60, width: 360, height: 360 }, [360, 360]],
  ] as const)('%j', ([width, height, region], source, [drawnWidth, drawnHeight]) => {
    const plan = readPlan(width, height, region);
    expect(plan).toEqual({ source, width: drawnWidth, height: drawnHeight });
    // Each side is rounded on its own, so the product can slightly pass the budget: 416 × 312 =
    // 129792 against 129600. The 1% covers that.
    expect(plan.width * plan.height).toBeLessThanOrEqual(DECODE_PIXEL_BUDGET * 1.01);
  });
});

describe('openQrFrameReader', () => {
  const drawn: unknown[][] = [];
  beforeEach(() => {
    drawn.length = 0;
    // jsdom has no OffscreenCanvas; this one records what is drawn.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext() {
          return {
            // The frame argument is dropped, leaving the source and target rectangles as eight
            // numbers.
            drawImage: (...args: unknown[]) => drawn.push(args.slice(1)),
            getImageData: (_x: number, _y: number, w: number, h: number) => ({
              width: w,
              height: h,
              data: new Uint8ClampedArray(w * h * 4),
            }),
          };
        }
      },
    );
    // The native reader closes the bitmap it makes; without `close` the read would throw and be
    // taken for a detector failure.
    vi.stubGlobal('createImageBitmap', async () => ({ close: vi.fn() }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Not a `VideoFrame`, so zxing reads skip the luma copy and take the size from `width` and
  // `height`.
  const frame = { width: 1280, height: 720 } as unknown as FrameImage;

  function detectorScope(formats: string[], detect: () => Promise<{ rawValue?: string }[]>) {
    const constructed: unknown[] = [];
    class BarcodeDetector {
      static getSupportedFormats = async () => formats;
      constructor(options: unknown) {
        constructed.push(options);
      }
      detect = detect;
    }
    return { scope: { BarcodeDetector }, constructed };
  }

  it('asks the platform detector for QR codes only, and skips absent values', async () => {
    const { scope, constructed } = detectorScope(['code_128', 'qr_code'], async () => [
      { rawValue: 'PASS-1' },
      {},
    ]);
    const reader = await openQrFrameReader(scope);
    expect(reader.engine).toBe('native');
    expect(constructed).toEqual([{ formats: ['qr_code'] }]);
    await expect(reader.read(frame, 'whole')).resolves.toEqual(['PASS-1']);
    expect(drawn).toEqual([]);
  });

  it.each([
    ['no detector', {}],
    ['a detector without QR codes', detectorScope(['ean_13'], async () => []).scope],
  ])(
    'reads with zxing where there is %s, drawing the frame down to the budget',
    async (_n, scope) => {
      const reader = await openQrFrameReader(scope);
      expect(reader.engine).toBe('zxing');
      await expect(reader.read(frame, 'whole')).resolves.toEqual(['ZXING-READ']);
      await reader.read(frame, 'centre');
      expect(drawn).toEqual([
        [0, 0, 1280, 720, 0, 0, 480, 270],
        [370, 90, 540, 540, 0, 0, 360, 360],
      ]);
    },
  );

  it('falls back to zxing for good when the platform detector fails on a frame', async () => {
    const detect = vi.fn(() => Promise.reject(new DOMException('gone', 'NotSupportedError')));
    const reader = await openQrFrameReader(detectorScope(['qr_code'], detect).scope);
    await expect(reader.read(frame, 'whole')).resolves.toEqual(['ZXING-READ']);
    await expect(reader.read(frame, 'whole')).resolves.toEqual(['ZXING-READ']);
    // One call for two reads: the first failure switched the reader over, so the second read went
    // straight to zxing.
    expect(detect).toHaveBeenCalledTimes(1);
    expect(reader.engine).toBe('zxing');
  });
});
