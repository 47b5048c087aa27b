/** jsQR in a worker of its own, fed like the app's decoder worker, for comparison only. */
import jsQR from 'jsqr';

interface Scope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<{ id: number; frame: VideoFrame | ImageBitmap }>) => void,
  ): void;
  /**
   * The caller sends id 0 for each frame and replaces `onmessage` each time, so replies are
   * matched by having one frame in flight, not by id.
   */
  postMessage(message: { id: number; values: string[]; workerMs: number }): void;
}

const scope = self as unknown as Scope;

scope.addEventListener('message', ({ data: { id, frame } }) => {
  // Started before the draw, so `workerMs` covers drawing, pixel readback and search, but not the
  // transfer.
  const startedAt = performance.now();
  const width = frame instanceof VideoFrame ? frame.displayWidth : frame.width;
  const height = frame instanceof VideoFrame ? frame.displayHeight : frame.height;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context?.drawImage(frame, 0, 0);
  // The frame was transferred here, so this side must release it; the canvas already holds its
  // pixels.
  frame.close();
  const image = context?.getImageData(0, 0, width, height);
  const found = image ? jsQR(image.data, width, height) : null;
  scope.postMessage({
    id,
    values: found ? [found.data] : [],
    workerMs: performance.now() - startedAt,
  });
});
