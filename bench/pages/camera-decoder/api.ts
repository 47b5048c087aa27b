/** What the decoder bench page offers the bench script through `window.__decoderBench`. */
import type { FrameKind } from './frames';

export type Engine = 'app' | 'jsqr';

export interface DecodeSample {
  /** Worker mode: frame grabbed → answer back on the UI thread. Thread mode: the read itself. */
  ms: number;
  /** Worker mode: the worker's own time on the frame (drawing it down and reading it). */
  workerMs?: number;
  /** The bench code was among the values read. */
  read: boolean;
  /** Thread mode, the app's reader: the part of the frame read (whole frame or central square). */
  region?: 'whole' | 'centre';
}

export interface DecoderBenchPage {
  /**
   * 'worker': the app's decoder worker through its UI-thread client, and jsQR in a worker of its
   * own; 'thread': the same readers run on the page's thread, where CPU throttling applies.
   */
  setup(mode: 'worker' | 'thread'): Promise<{ engine: string }>;
  series(
    engine: Engine,
    kind: FrameKind,
    width: number,
    height: number,
    samples: number,
  ): Promise<DecodeSample[]>;
  /** Long tasks (≥ 50 ms) on the page's thread since the last call. */
  takeLongTasks(): number[];
}

declare global {
  interface Window {
    __decoderBench?: DecoderBenchPage;
  }
}
