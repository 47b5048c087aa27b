/**
 * The decoder bench page: the app's own QR decoder and jsQR on the same generated frames (see
 * `frames.ts`), driven by `bench/camera-decoder.bench.ts`.
 */
import jsQR from 'jsqr';
import {
  openQrFrameReader,
  type FrameRegion,
  type QrFrameReader,
} from '../../../src/platform/web/qr/qrFrameReader';
import {
  spawnQrDecoderWorker,
  WorkerQrDecoder,
} from '../../../src/platform/web/qr/WorkerQrDecoder';
import type { DecodeSample, DecoderBenchPage, Engine } from './api';
import { BENCH_CODE, cameraFrame, drawFrame, type FrameKind } from './frames';

interface BenchFrame {
  /** The picture, for jsQR on the page's thread (it reads RGBA pixels). */
  canvas: HTMLCanvasElement;
  /** The same picture as a camera frame; each read gets a clone, which the reader closes. */
  camera: VideoFrame;
}

const frames = new Map<string, BenchFrame>();
function frameOf(kind: FrameKind, width: number, height: number): BenchFrame {
  const key = `${kind}-${width}x${height}`;
  let frame = frames.get(key);
  if (!frame) {
    const canvas = drawFrame(kind, { width, height });
    frame = { canvas, camera: cameraFrame(canvas) };
    frames.set(key, frame);
  }
  return frame;
}

const longTasks: number[] = [];
if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

let appWorker: WorkerQrDecoder | undefined;
let jsqrWorker: Worker | undefined;
let pageReader: QrFrameReader | undefined;

/** One frame through jsQR's worker: transferred as the app's client does. */
async function jsqrInWorker(frame: VideoFrame): Promise<{ values: string[]; workerMs: number }> {
  const worker = jsqrWorker;
  if (!worker) throw new Error('jsQR worker not ready');
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<{ values: string[]; workerMs: number }>) =>
      resolve(event.data);
    worker.postMessage({ id: 0, frame }, [frame as Transferable]);
  });
}

function jsqrOnPage(source: HTMLCanvasElement): string[] {
  const context = source.getContext('2d', { willReadFrequently: true });
  const image = context?.getImageData(0, 0, source.width, source.height);
  const found = image ? jsQR(image.data, image.width, image.height) : null;
  return found ? [found.data] : [];
}

const api: DecoderBenchPage = {
  async setup(mode) {
    if (mode === 'worker') {
      appWorker = new WorkerQrDecoder(spawnQrDecoderWorker);
      await appWorker.prepare();
      jsqrWorker = new Worker(new URL('./jsqr.worker.ts', import.meta.url), { type: 'module' });
      return { engine: 'worker' };
    }
    pageReader = await openQrFrameReader(globalThis);
    return { engine: pageReader.engine };
  },

  async series(engine: Engine, kind, width, height, samples) {
    const { canvas, camera } = frameOf(kind, width, height);
    const out: DecodeSample[] = [];
    for (let i = 0; i < samples; i++) {
      // The app's client reads the whole frame and the central square in turn; so does the page
      // thread here, in the same order.
      const region: FrameRegion = i % 2 === 0 ? 'whole' : 'centre';
      const startedAt = performance.now();
      let values: string[];
      let workerMs: number | undefined;
      let readRegion: FrameRegion | undefined;
      if (appWorker && engine === 'app') {
        ({ values, decodeMs: workerMs } = await appWorker.read(camera.clone()));
      } else if (jsqrWorker && engine === 'jsqr') {
        ({ values, workerMs } = await jsqrInWorker(camera.clone()));
      } else if (pageReader && engine === 'app') {
        const frame = camera.clone();
        values = await pageReader.read(frame, region);
        frame.close();
        readRegion = region;
      } else {
        values = jsqrOnPage(canvas);
      }
      const ms = performance.now() - startedAt;
      out.push({
        ms,
        workerMs,
        read: values.includes(BENCH_CODE),
        ...(readRegion ? { region: readRegion } : {}),
      });
      // Between frames the page's thread is idle, as it is between camera frames.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return out;
  },

  takeLongTasks() {
    return longTasks.splice(0);
  },
};

window.__decoderBench = api;
