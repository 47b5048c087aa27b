/**
 * The decoder worker's message loop, apart from the worker entry so that it can be driven by a fake
 * scope in tests.
 *
 * Invariants: every frame received is closed, whatever happens to it; every `decode` is answered
 * once; a reader that failed to load is not kept, so the next message tries again.
 */
import type { DecoderWorkerScope, FromDecoder, ToDecoder } from './protocol';
import type { FrameImage, QrFrameReader } from './qrFrameReader';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

function closeFrame(frame: FrameImage): void {
  if ('close' in frame && typeof frame.close === 'function') frame.close();
}

export function serveQrDecoder(
  scope: DecoderWorkerScope,
  openReader: () => Promise<QrFrameReader>,
  now: () => number = () => performance.now(),
): void {
  let reader: Promise<QrFrameReader> | undefined;
  const ensureReader = (): Promise<QrFrameReader> => {
    const opening = (reader ??= openReader());
    opening.catch(() => {
      if (reader === opening) reader = undefined;
    });
    return opening;
  };
  const post = (message: FromDecoder) => scope.postMessage(message);

  scope.addEventListener('message', (event) => {
    const message: ToDecoder = event.data;
    if (message.type === 'prepare') {
      ensureReader().then(
        (ready) => post({ type: 'ready', engine: ready.engine }),
        (error: unknown) => post({ type: 'unavailable', message: messageOf(error) }),
      );
      return;
    }
    const { id, frame, region } = message;
    const startedAt = now();
    ensureReader()
      .then(async (ready) => {
        const values = await ready.read(frame, region);
        post({ type: 'decoded', id, values, decodeMs: now() - startedAt });
      })
      .catch((error: unknown) => {
        reader = undefined;
        post({ type: 'unavailable', id, message: messageOf(error) });
      })
      .finally(() => closeFrame(frame));
  });
}
