import { useEffect, useState } from 'react';

/**
 * Runs `task` once the next frame has been drawn (layout and focus changes have settled); returns
 * the cancel function.
 */
export function afterFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `task` once the next frame has been painted: a frame callback runs just before the frame
 * is drawn, and a task posted from it runs after the drawing. Returns the cancel function.
 */
export function afterPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False on the first render, true once that render's frame has been painted. For work the first
 * frame must not wait for, such as fetching and decoding photos next to a verdict.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}

/**
 * Frames `afterShown` lets pass. A painted frame reaches the screen once the compositor has
 * rastered it, which on a busy phone takes several frame intervals; the main thread meanwhile goes
 * on to the next frames. Counted from the moment the work is handed over, which is before the
 * verdict's own frame is even drawn.
 */
const FRAMES_UNTIL_SHOWN = 8;

/**
 * Runs `task` once the frame being prepared now is on screen, not only painted: several frames
 * later, in a task of its own.
 * For work that must never hold back what the guard is about to see, yet must not wait long either
 * (a verdict's history line). A hidden page (`hidden()`) draws no frames; there, and whenever frames
 * stop coming, a timer runs it after `fallbackMs`. It runs exactly once.
 */
export function afterShown(
  task: () => void,
  { hidden = () => false, fallbackMs = 500 }: { hidden?: () => boolean; fallbackMs?: number } = {},
): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame !== 'function' || hidden()) {
    setTimeout(run, 0);
    return;
  }
  let frames = 0;
  const next = () => {
    if (done) return;
    if (++frames < FRAMES_UNTIL_SHOWN) requestAnimationFrame(next);
    else setTimeout(run, 0);
  };
  requestAnimationFrame(next);
}
