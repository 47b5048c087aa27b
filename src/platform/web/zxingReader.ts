/**
 * The zxing-wasm reader, loaded from the app's own bundle.
 *
 * Guarantee: the `.wasm` is always fetched from the URL Vite gave it inside our build, never from
 * the library's default CDN — the overrides are installed when this module is evaluated, before any
 * read can instantiate the module with the defaults. This module is imported lazily, so the reader
 * glue stays out of the start-up chunk.
 */
import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const overrides = {
  locateFile: (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? wasmUrl : prefix + path,
};

prepareZXingModule({ overrides, fireImmediately: false });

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

/** Text of every barcode of any format found in the frame, in the reader's order. */
export async function readZxingTexts(frame: ImageData): Promise<string[]> {
  await compileZxingReader();
  const results = await readBarcodes(frame, { formats: [], tryHarder: true });
  return results.filter((r) => r.isValid).map((r) => r.text);
}
