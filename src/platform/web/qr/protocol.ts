/**
 * The messages between the camera session (UI thread) and the QR decoder worker.
 *
 * The UI thread sends `prepare` once, then at most one `decode` at a time: the frame is transferred,
 * never copied, and the worker closes it. Every `decode` gets exactly one answer with its `id`,
 * `decoded` or `unavailable`; `prepare` is answered by `ready` or `unavailable` without an id.
 */
import type { FrameImage, FrameRegion } from './qrFrameReader';

export type ToDecoder =
  { type: 'prepare' } | { type: 'decode'; id: number; frame: FrameImage; region: FrameRegion };

export type FromDecoder =
  | { type: 'ready'; engine: 'native' | 'zxing' }
  /** The values read, and the time the worker spent on the frame (drawing it down and reading). */
  | { type: 'decoded'; id: number; values: string[]; decodeMs: number }
  /** No reader can be loaded (the wasm failed to load); `id` when it answers a `decode`. */
  | { type: 'unavailable'; id?: number; message: string };

/** The worker's side of the channel (its global scope, or a fake in tests). */
export interface DecoderWorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ToDecoder>) => void): void;
  postMessage(message: FromDecoder): void;
}
