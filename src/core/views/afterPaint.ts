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
