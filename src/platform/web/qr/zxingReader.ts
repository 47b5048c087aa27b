/**
 * The zxing-wasm reader, loaded from the app's own bundle. It runs inside the decoder worker.
 *
 * Guarantee: the `.wasm` is always fetched from the URL Vite gave it inside our build, never from
 * the library's default CDN — the overrides are installed when this module is evaluated, before any
 * read can instantiate the module with the defaults.
 */
import {
  prepareZXingModule,
  purgeZXingModule,
  readBarcodes,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { isGreyPicture, type GreyPicture } from './greyPicture';

const overrides = {
  locateFile: (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? wasmUrl : prefix + path,
};

prepareZXingModule({ overrides, fireImmediately: false });

/**
 * QR codes only: passes and device tokens are QR codes, and every other format would be searched
 * for on every frame. The extra passes are off too: rotation only helps linear codes (QR finder
 * patterns are found at any angle), inverted codes are not issued, and the harder and downscaled
 * passes multiply the cost of the frames that hold no code — most frames. The frame reader
 * already hands over a frame downscaled to its pixel budget.
 */
export const QR_READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
};

let compiled: Promise<void> | undefined;

/**
 * Fetches and compiles the wasm once. A failure is not cached, so a later call (a retry of the
 * camera screen) tries again.
 */
export function compileZxingReader(): Promise<void> {
  compiled ??= prepareZXingModule({ overrides, fireImmediately: true }).then(
    () => undefined,
    (error: unknown) => {
      compiled = undefined;
      purgeZXingModule();
      prepareZXingModule({ overrides, fireImmediately: false });
      throw error;
    },
  );
  return compiled;
}

/**
 * Text of every QR code found in the frame, in the reader's order. A grey picture goes in as the
 * image file it is laid out as, which the reader takes as one byte per pixel with no conversion.
 */
export async function readZxingTexts(frame: ImageData | GreyPicture): Promise<string[]> {
  await compileZxingReader();
  const input = isGreyPicture(frame) ? frame.file : frame;
  const results = await readBarcodes(input, QR_READER_OPTIONS);
  return results.filter((r) => r.isValid).map((r) => r.text);
}
