/**
 * The zxing-wasm reader, loaded from the app's own bundle. It runs inside the decoder worker.
 *
 * Guarantee: the `.wasm` is always fetched from the URL Vite gave it inside our build, never from
 * the library's default CDN — the overrides are installed when this module is evaluated, before any
 * read can instantiate the module with the defaults.
 *
 * A grey picture is read by the module's own luminance entry point, straight from a block of its
 * memory that is kept from frame to frame, with the options converted once: the library's general
 * `readBarcodes` would take the picture as an image file to be parsed and copied again, allocate
 * and free a block for it, and convert its options on every call — a sizeable share of a frame on
 * a slow phone.
 */
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  prepareZXingModule,
  purgeZXingModule,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { GreyPicture } from './greyPicture';

const overrides = {
  locateFile: (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? wasmUrl : prefix + path,
};

prepareZXingModule({ overrides, fireImmediately: false });

/**
 * QR codes only: passes and device tokens are QR codes, and every other format would be searched
 * for on every frame. That is the QR code itself (both its models), not the whole QR family: Micro
 * QR and rectangular Micro QR are other symbols, which no pass is printed as, and their searches
 * are the dearest part of a frame full of sensor noise (a lone finder pattern is what they look
 * for, and noise is full of them). The extra passes are off too: rotation only helps linear codes
 * (QR finder patterns are found at any angle), inverted codes are not issued, and the harder and
 * downscaled passes multiply the cost of the frames that hold no code — most frames. The frame
 * reader already hands over a frame downscaled to its pixel budget.
 */
export const QR_READER_OPTIONS: ReaderOptions = {
  formats: ['QRCodeModel1', 'QRCodeModel2'],
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
};

/** `options` over the library's defaults, in the form the module itself takes. */
export function moduleOptions(options: ReaderOptions): ZXingReaderOptions {
  const all = { ...defaultReaderOptions, ...options };
  const indexIn = (names: readonly string[], name: string): number => {
    const index = names.indexOf(name);
    if (index < 0) throw new RangeError(`Unknown reader option value: ${name}`);
    return index;
  };
  return {
    ...all,
    formats: encodeFormats(all.formats),
    binarizer: indexIn(BINARIZERS, all.binarizer),
    eanAddOnSymbol: indexIn(EAN_ADD_ON_SYMBOLS, all.eanAddOnSymbol),
    textMode: indexIn(TEXT_MODES, all.textMode),
    characterSet: indexIn(CHARACTER_SETS, all.characterSet),
  };
}

const QR_MODULE_OPTIONS = moduleOptions(QR_READER_OPTIONS);

/**
 * The compiled module as this reader uses it: its memory (the library's typings leave the runtime's
 * part of the module to a global type this project does not load), and its luminance entry point.
 */
export interface ReaderModule extends ZXingReaderModule {
  readonly HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(at: number): void;
}

let compiled: Promise<ReaderModule> | undefined;

/**
 * Fetches and compiles the wasm once. A failure is not cached, so a later call (a retry of the
 * camera screen) tries again.
 */
export function compileZxingReader(): Promise<ReaderModule> {
  compiled ??= (
    prepareZXingModule({ overrides, fireImmediately: true }) as Promise<ReaderModule>
  ).catch((error: unknown) => {
    compiled = undefined;
    purgeZXingModule();
    prepareZXingModule({ overrides, fireImmediately: false });
    throw error;
  });
  return compiled;
}

/** The block of the module's memory that pictures are copied into, grown when one is larger. */
let block: { module: ReaderModule; at: number; size: number } | undefined;

function blockFor(module: ReaderModule, size: number): number {
  if (block?.module === module && block.size >= size) return block.at;
  if (block?.module === module) module._free(block.at);
  block = undefined;
  const at = module._malloc(size);
  if (!at) throw new RangeError(`The reader could not allocate ${size} bytes`);
  block = { module, at, size };
  return at;
}

/** Text of every QR code found in `picture`, in the reader's order. */
export function readGreyTexts(module: ReaderModule, picture: GreyPicture): string[] {
  const { width, height, pixels } = picture;
  if (width * height === 0) return [];
  const at = blockFor(module, pixels.length);
  // `HEAPU8` is read afresh: a read may grow the module's memory, which replaces the old view.
  module.HEAPU8.set(pixels, at);
  const found = module.readBarcodesFromPixmap(at, width, height, QR_MODULE_OPTIONS);
  try {
    const texts: string[] = [];
    for (let i = 0, n = found.size(); i < n; i++) {
      const result = found.get(i);
      if (result?.isValid) texts.push(result.text);
    }
    return texts;
  } finally {
    found.delete();
  }
}
