/*
 * Drives `serveQrDecoder` without a worker: `setup` captures the listener the service registers,
 * `send` calls it directly, and the answers collect in `posted`. The tests differ in the
 * `openReader` they pass, which loads, rejects or yields a reader that fails while reading.
 * Answers arrive asynchronously, so a test waits for `posted` to reach a length before it compares
 * the list or sends a message that depends on the earlier outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DecoderWorkerScope, FromDecoder, ToDecoder } from './protocol';
import { serveQrDecoder } from './qrDecoderService';
import type { FrameImage, QrFrameReader } from './qrFrameReader';

function setup(openReader: () => Promise<QrFrameReader>) {
  const posted: FromDecoder[] = [];
  let onMessage: (event: MessageEvent<ToDecoder>) => void = () => undefined;
  const scope: DecoderWorkerScope = {
    addEventListener: (_type, listener) => (onMessage = listener),
    postMessage: (message) => posted.push(message),
  };
  // The service reads the clock when a `decode` arrives and again when its values are in, so one
  // that runs alone takes exactly 4, for example from 4 to 8.
  let clock = 0;
  serveQrDecoder(scope, openReader, () => (clock += 4));
  const send = (message: ToDecoder) => onMessage({ data: message } as MessageEvent<ToDecoder>);
  const frame = () => ({ close: vi.fn() }) as unknown as FrameImage & { close: () => void };
  return { posted, send, frame };
}

const reader = (read: QrFrameReader['read']): QrFrameReader => ({ engine: 'zxing', read });

describe('serveQrDecoder', () => {
  it('opens the reader once, answers each frame once with its values, and closes every frame', async () => {
    const open = vi.fn(async () => reader(async (_f, region) => [`PASS-${region}`]));
    const { posted, send, frame } = setup(open);
    send({ type: 'prepare' });
    const frames = [frame(), frame()];
    // Both decodes are sent before either is answered, so their clock readings interleave: starts
    // at 4 and 8, ends at 12 and 16. The durations are therefore matched as any number.
    send({ type: 'decode', id: 1, frame: frames[0]!, region: 'whole' });
    send({ type: 'decode', id: 2, frame: frames[1]!, region: 'centre' });
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    expect(posted).toEqual([
      { type: 'ready', engine: 'zxing' },
      { type: 'decoded', id: 1, values: ['PASS-whole'], decodeMs: expect.any(Number) },
      { type: 'decoded', id: 2, values: ['PASS-centre'], decodeMs: expect.any(Number) },
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    for (const f of frames) expect(f.close).toHaveBeenCalledTimes(1);
  });

  it('answers "unavailable" while the reader cannot be loaded, and tries again on the next message', async () => {
    const open = vi
      .fn<() => Promise<QrFrameReader>>()
      .mockRejectedValueOnce(new Error('wasm 404'))
      .mockRejectedValueOnce(new Error('wasm 404'))
      .mockResolvedValue(reader(async () => ['PASS-1']));
    const { posted, send, frame } = setup(open);
    send({ type: 'prepare' });
    // The wait lets the first rejection clear the kept promise. A `decode` sent at once would
    // share that opening and fail with it, leaving the second rejection unused.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    const lost = frame();
    send({ type: 'decode', id: 7, frame: lost, region: 'whole' });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    send({ type: 'decode', id: 8, frame: frame(), region: 'whole' });
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    expect(posted).toEqual([
      { type: 'unavailable', message: 'wasm 404' },
      { type: 'unavailable', id: 7, message: 'wasm 404' },
      { type: 'decoded', id: 8, values: ['PASS-1'], decodeMs: 4 },
    ]);
    expect(lost.close).toHaveBeenCalledTimes(1);
  });

  it('drops a reader that fails on a frame, and opens a new one for the next', async () => {
    const open = vi
      .fn<() => Promise<QrFrameReader>>()
      .mockResolvedValueOnce(reader(() => Promise.reject(new Error('detector gone'))))
      .mockResolvedValue(reader(async () => ['PASS-2']));
    const { posted, send, frame } = setup(open);
    const failed = frame();
    send({ type: 'decode', id: 1, frame: failed, region: 'whole' });
    // A failed read clears the kept reader before its answer is posted, so the next `decode` opens
    // another; sent without this wait, it would get the same failing reader.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    send({ type: 'decode', id: 2, frame: frame(), region: 'whole' });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted).toEqual([
      { type: 'unavailable', id: 1, message: 'detector gone' },
      { type: 'decoded', id: 2, values: ['PASS-2'], decodeMs: 4 },
    ]);
    expect(failed.close).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
