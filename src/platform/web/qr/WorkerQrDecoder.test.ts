/*
 * Tests `WorkerQrDecoder` against a fake worker port that records what is posted and answers only
 * when told to. `setup` builds a decoder whose spawned ports are all kept, so the number of ports
 * is the number of workers started. A read goes through `prepare`, the frame grab and the post
 * before it waits for an answer, and the tests step in at each of these points. They check the
 * single frame in flight, who closes a frame, and recovery from a missing reader or a broken
 * worker.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FromDecoder, ToDecoder } from './protocol';
import type { FrameImage } from './qrFrameReader';
import { DecoderUnavailableError, WorkerQrDecoder, type DecoderPort } from './WorkerQrDecoder';

/** A worker whose answers the test writes. */
class FakePort implements DecoderPort {
  readonly sent: { message: ToDecoder; transfer: Transferable[] }[] = [];
  terminated = false;
  refuseTransfer = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: ToDecoder, transfer: Transferable[]): void {
    // Only frames are refused; `prepare` still passes, so the decoder becomes ready and fails at
    // the hand-over. The throw comes before the recording, so a refused frame does not appear in
    // `sent`.
    if (this.refuseTransfer && message.type === 'decode') {
      throw new DOMException('not transferable', 'DataCloneError');
    }
    this.sent.push({ message, transfer });
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(message: FromDecoder): void {
    // Delivered even after `terminate`, which lets a test play a late answer from a dropped
    // worker.
    for (const l of this.listeners.get('message') ?? []) l({ data: message } as never);
  }
  crash(): void {
    for (const l of this.listeners.get('error') ?? []) l(new Event('error') as never);
  }
  decodes() {
    return this.sent.flatMap(({ message }) => (message.type === 'decode' ? [message] : []));
  }
}

function fakeFrame() {
  return { close: vi.fn() } as unknown as FrameImage & { close: ReturnType<typeof vi.fn> };
}

function setup(grab: () => FrameImage | undefined = fakeFrame) {
  const ports: FakePort[] = [];
  const decoder = new WorkerQrDecoder(
    () => {
      const port = new FakePort();
      ports.push(port);
      return port;
    },
    async () => grab(),
  );
  // Looked up on each call: there is no port before the first `prepare`, and a crash leads to a
  // new one.
  const port = () => ports.at(-1) as FakePort;
  const video = document.createElement('video');
  /** Answers `prepare` and waits until the decode it leads to has been posted. */
  const readOnce = async (values: string[]) => {
    // Counted over all ports, so the wait below also works when the read goes to a replacement
    // worker.
    const posted = () => ports.flatMap((p) => p.decodes()).length;
    const before = posted();
    const reading = decoder.read(video);
    // `read` reaches `prepare` before its first await, so the port already exists here. When the
    // decoder is ready already, this extra answer finds no one waiting and changes nothing.
    port().answer({ type: 'ready', engine: 'zxing' });
    // The frame is posted only after `prepare` and the grab have been awaited, and the answer
    // needs the id that goes out with it.
    await vi.waitFor(() => expect(posted()).toBeGreaterThan(before));
    const { id } = port().decodes().at(-1)!;
    port().answer({ type: 'decoded', id, values, decodeMs: 3 });
    return reading;
  };
  return { decoder, ports, port, video, readOnce };
}

describe('WorkerQrDecoder', () => {
  it('starts one worker and asks it once to get ready, however often it is prepared', async () => {
    const { decoder, ports, port } = setup();
    const first = decoder.prepare();
    const second = decoder.prepare();
    port().answer({ type: 'ready', engine: 'zxing' });
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await decoder.prepare();
    expect(ports).toHaveLength(1);
    // The third call, made after the worker was ready, posted nothing either: a successful
    // `prepare` is kept.
    expect(port().sent.map((s) => s.message)).toEqual([{ type: 'prepare' }]);
  });

  it('transfers each frame, whole and central square in turn, and answers with its values', async () => {
    const frames = [fakeFrame(), fakeFrame()];
    let next = 0;
    const { port, readOnce } = setup(() => frames[next++]);
    await expect(readOnce(['PASS-1'])).resolves.toEqual({ values: ['PASS-1'], decodeMs: 3 });
    await expect(readOnce([])).resolves.toEqual({ values: [], decodeMs: 3 });
    const sent = port().sent.filter((s) => s.message.type === 'decode');
    expect(sent.map((s) => s.transfer)).toEqual([[frames[0]], [frames[1]]]);
    // The turn counter starts at 0: even turns read the whole picture, odd ones the centre, so two
    // reads give one of each.
    expect(
      port()
        .decodes()
        .map((m) => m.region),
    ).toEqual(['whole', 'centre']);
    // Transferred frames belong to the worker now: closing them is its job.
    expect(frames[0]?.close).not.toHaveBeenCalled();
  });

  it('keeps one frame in flight: a read meanwhile gets nothing at once and grabs nothing', async () => {
    const grab = vi.fn(fakeFrame);
    const { decoder, port, video } = setup(grab);
    const first = decoder.read(video);
    port().answer({ type: 'ready', engine: 'zxing' });
    await vi.waitFor(() => expect(port().decodes()).toHaveLength(1));
    // The first read still holds the busy flag, so this one returns before it prepares or grabs;
    // `decodeMs` 0 marks that no frame was read.
    await expect(decoder.read(video)).resolves.toEqual({ values: [], decodeMs: 0 });
    expect(grab).toHaveBeenCalledTimes(1);
    // An answer to some other frame does not settle this one.
    port().answer({ type: 'decoded', id: 999, values: ['OTHER'], decodeMs: 1 });
    const { id } = port().decodes()[0]!;
    port().answer({ type: 'decoded', id, values: ['PASS-1'], decodeMs: 2 });
    await expect(first).resolves.toEqual({ values: ['PASS-1'], decodeMs: 2 });
  });

  it('sends nothing when the video has no picture yet', async () => {
    const { decoder, port, video } = setup(() => undefined);
    const reading = decoder.read(video);
    port().answer({ type: 'ready', engine: 'native' });
    await expect(reading).resolves.toEqual({ values: [], decodeMs: 0 });
    expect(port().decodes()).toEqual([]);
  });

  it('closes a frame it could not hand over, and reads the next one', async () => {
    const frame = fakeFrame();
    const { decoder, port, video } = setup(() => frame);
    const reading = decoder.read(video);
    // Set after `read` has started, since the port does not exist earlier, and before the ready
    // answer that lets the frame be grabbed and posted.
    port().refuseTransfer = true;
    port().answer({ type: 'ready', engine: 'zxing' });
    await expect(reading).resolves.toEqual({ values: [], decodeMs: 0 });
    // The post threw, so the frame was never transferred and still belongs to this side, which has
    // to close it exactly once.
    expect(frame.close).toHaveBeenCalledTimes(1);
  });

  it('rejects while the worker has no reader, and asks the same worker again next time', async () => {
    const { decoder, ports, port, readOnce } = setup();
    const prepared = decoder.prepare();
    // Without an id the answer concerns the reader as a whole. It clears the kept `prepare` but
    // leaves the port in place, hence one port and two `prepare` messages below.
    port().answer({ type: 'unavailable', message: 'wasm 404' });
    await expect(prepared).rejects.toBeInstanceOf(DecoderUnavailableError);
    await expect(readOnce(['PASS-1'])).resolves.toEqual({ values: ['PASS-1'], decodeMs: 3 });
    expect(ports).toHaveLength(1);
    expect(port().sent.filter((s) => s.message.type === 'prepare')).toHaveLength(2);
  });

  it('rejects a frame the worker could not read for want of a reader', async () => {
    const { decoder, port, video } = setup();
    const reading = decoder.read(video);
    port().answer({ type: 'ready', engine: 'zxing' });
    await vi.waitFor(() => expect(port().decodes()).toHaveLength(1));
    // With an id the answer also rejects the read waiting for that frame, which would otherwise
    // never settle.
    port().answer({ type: 'unavailable', id: port().decodes()[0]!.id, message: 'gone' });
    await expect(reading).rejects.toBeInstanceOf(DecoderUnavailableError);
  });

  it('drops a worker that fails, rejecting what waits on it, and starts a new one next time', async () => {
    const { decoder, ports, port, video, readOnce } = setup();
    const reading = decoder.read(video);
    port().answer({ type: 'ready', engine: 'zxing' });
    await vi.waitFor(() => expect(port().decodes()).toHaveLength(1));
    // Kept in a variable because `port()` returns the newest port, a different one once the next
    // read has started a worker.
    const broken = port();
    broken.crash();
    await expect(reading).rejects.toBeInstanceOf(DecoderUnavailableError);
    expect(broken.terminated).toBe(true);

    await expect(readOnce(['PASS-1'])).resolves.toEqual({ values: ['PASS-1'], decodeMs: 3 });
    expect(ports).toHaveLength(2);
    // The old worker's late answers are not listened to.
    broken.answer({ type: 'unavailable', message: 'late' });
    // Had the late answer been taken, the kept `prepare` would be gone and this call would wait
    // for an answer that nobody sends.
    await expect(decoder.prepare()).resolves.toBeUndefined();
  });

  it('rejects at once where no worker can be started', async () => {
    // `spawn` throws inside `prepare`, which turns that into a rejection, so callers have just one
    // kind of failure to handle.
    const decoder = new WorkerQrDecoder(() => {
      throw new ReferenceError('Worker is not defined');
    });
    await expect(decoder.prepare()).rejects.toBeInstanceOf(DecoderUnavailableError);
    // The first failure was not kept, so this call tries to start a worker again and fails in the
    // same way, through `read`.
    await expect(decoder.decode(document.createElement('video'))).rejects.toBeInstanceOf(
      DecoderUnavailableError,
    );
  });
});
