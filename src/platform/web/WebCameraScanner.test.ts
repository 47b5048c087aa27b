/*
 * Exercises the sighting rule alone, then the scanner with its camera, video, reader and clock
 * replaced by fakes. Tests deliver frames by hand: frame() fires the queued callbacks, the scanner
 * decodes through the fake reader, and new values or errors reach the listeners registered after
 * start. The shared contract and the tests built on setup() use the same fake video and track. The
 * clock moves only when the scanner reads it, so decode pacing costs no real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { cameraScannerContract } from '../fake/cameraScannerContract';
import { DecoderUnavailableError } from './qr/WorkerQrDecoder';
import {
  CAMERA_ERROR_TEXTS,
  SeenCodes,
  WebCameraScanner,
  type FrameDecoder,
} from './WebCameraScanner';

describe('SeenCodes', () => {
  // Each pass: [time in ms, values the decoder saw] → values reported as new.
  it.each<[string, [number, (string | undefined)[]][], (string | undefined)[][]]>([
    [
      'a code that stays in view is reported once',
      [
        [0, ['A']],
        [100, ['A']],
        [2000, ['A']],
      ],
      [['A'], [], []],
    ],
    [
      'a code missed for a moment is still the same sighting',
      [
        [0, ['A']],
        [100, []],
        [700, ['A']],
      ],
      [['A'], [], []],
    ],
    [
      'a code gone for a second is new again',
      [
        [0, ['A']],
        [100, []],
        [1150, []],
        [1200, ['A']],
      ],
      [['A'], [], [], ['A']],
    ],
    [
      'only the new code of a pass is reported, duplicates once',
      [
        [0, ['A']],
        [100, ['A', 'B', 'B']],
      ],
      [['A'], ['B']],
    ],
    ['absent values pass through in order', [[0, [undefined, 'A']]], [[undefined, 'A']]],
  ])('%s', (_name, passes, expected) => {
    // With a limit of 1000 ms, a code missed at 100 and back at 700 has been gone 600 ms and stays
    // known. If it is still missing at 1150, 1050 ms have passed, its entry is dropped, and the
    // sighting at 1200 is new.
    const seen = new SeenCodes(1000);
    expect(passes.map(([now, values]) => seen.fresh(values, now))).toEqual(expected);
  });
});

/**
 * An EventTarget, so a test can dispatch 'ended' as a camera that stops by itself would. An
 * undefined torch leaves the capability out altogether, which differs from a torch that is present
 * but refuses.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  constraints: MediaTrackConstraints[] = [];
  constructor(
    private readonly torch: boolean | undefined,
    private readonly torchWorks = true,
  ) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.torch === undefined ? {} : { torch: this.torch };
  }
  async applyConstraints(c: MediaTrackConstraints) {
    // Recorded before the throw, so a refused request still counts as an attempt.
    this.constraints.push(c);
    if (!this.torchWorks) throw new DOMException('torch', 'OverconstrainedError');
  }
}

function fakeStream(track: FakeTrack): MediaStream {
  return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
}

/** A <video> whose frames the test delivers by hand. */
function fakeVideo() {
  const video = document.createElement('video');
  const frames: (() => void)[] = [];
  // The cancel stub leaves callbacks in the queue, so a cancelled one still fires on the next
  // frame and the scanner's own handle check has to stop it.
  Object.assign(video, {
    play: vi.fn(async () => undefined),
    requestVideoFrameCallback: (cb: () => void) => frames.push(cb),
    cancelVideoFrameCallback: vi.fn(),
  });
  // The scanner skips decoding below readyState 2; 4 lets each delivered frame through that check.
  Object.defineProperty(video, 'readyState', { value: 4 });
  // A plain writable property accepts the fake stream, which is not a real MediaStream.
  Object.defineProperty(video, 'srcObject', { value: null, writable: true });
  return {
    video,
    /** Runs the pending frame callback and lets the decode settle. */
    async frame() {
      // The queue is emptied before the callbacks run, so a callback the scanner schedules in
      // response waits for the next frame() call.
      frames.splice(0).forEach((cb) => cb());
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function setup(
  opts: {
    tracks?: FakeTrack[];
    decode?: () => (string | undefined)[];
    prepare?: () => Promise<void>;
  } = {},
) {
  const tracks = opts.tracks ?? [new FakeTrack(undefined)];
  let next = 0;
  const getUserMedia = vi.fn(async () => {
    // Once the list runs out, the last track is handed out again for further acquisitions.
    const track = tracks[Math.min(next++, tracks.length - 1)] as FakeTrack;
    return fakeStream(track);
  });
  let clock = 0;
  const decoder: FrameDecoder = {
    prepare: opts.prepare ?? (async () => undefined),
    decode: async () => opts.decode?.() ?? [],
  };
  const scanner = new WebCameraScanner({
    mediaDevices: { getUserMedia } as unknown as MediaDevices,
    decoder,
    // Each reading advances 100 ms. A decode that starts at 100 and ends at 200 took 100 ms, so
    // the next may start at 300, which is just what the following frame reads; the pacing
    // therefore holds back no frame.
    now: () => (clock += 100),
  });
  return { scanner, getUserMedia, tracks, ...fakeVideo() };
}

cameraScannerContract('WebCameraScanner', () => {
  // Both variables are read at call time, so the contract can change what is in view or refuse the
  // camera after the scanner has been built.
  let shown: string[] = [];
  let refuse = false;
  const tracks: FakeTrack[] = [];
  const { video, frame } = fakeVideo();
  let clock = 0;
  const scanner = new WebCameraScanner({
    mediaDevices: {
      getUserMedia: async () => {
        if (refuse) throw new DOMException('refused', 'NotAllowedError');
        const track = new FakeTrack(undefined);
        tracks.push(track);
        return fakeStream(track);
      },
    } as unknown as MediaDevices,
    decoder: { prepare: async () => undefined, decode: async () => shown },
    now: () => (clock += 100),
  });
  return {
    scanner,
    video,
    show: (values) => (shown = values),
    frames: async (count = 1) => {
      for (let i = 0; i < count; i++) await frame();
    },
    refuseCamera: () => (refuse = true),
    // Each acquisition appends a track, so the last one is the camera in use after a resume.
    loseCamera: () => tracks.at(-1)?.dispatchEvent(new Event('ended')),
  };
});

describe('WebCameraScanner', () => {
  it('asks for the back camera and shows it muted and inline', async () => {
    const { scanner, getUserMedia, video } = setup();
    await scanner.start(video);
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    expect(video.muted).toBe(true);
    expect(video.playsInline).toBe(true);
    expect(video.srcObject).not.toBeNull();
  });

  it.each([
    ['NotAllowedError', CAMERA_ERROR_TEXTS.denied],
    ['NotFoundError', CAMERA_ERROR_TEXTS.notFound],
    ['NotReadableError', CAMERA_ERROR_TEXTS.busy],
  ])('rejects the start on %s with a text for the guard', async (name, text) => {
    const { video } = setup();
    const refusing = new WebCameraScanner({
      mediaDevices: {
        getUserMedia: async () => {
          throw new DOMException('x', name);
        },
      } as unknown as MediaDevices,
      decoder: { prepare: async () => undefined, decode: async () => [] },
    });
    await expect(refusing.start(video)).rejects.toThrow(text);
  });

  it('rejects the start and frees the camera when the picture cannot play', async () => {
    const { scanner, video, tracks } = setup();
    // 'Boom' matches no known error name, so it maps to the general text. The stream was already
    // acquired when play() fails, hence the check that its track was stopped.
    (video.play as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new DOMException('x', 'Boom'));
    await expect(scanner.start(video)).rejects.toThrow(CAMERA_ERROR_TEXTS.other);
    expect(tracks[0]?.stopped).toBe(true);
  });

  it('reports a code once while it stays in view', async () => {
    const { scanner, video, frame } = setup({ decode: () => ['QR-1'] });
    const session = await scanner.start(video);
    const seen: (string | undefined)[][] = [];
    session.onDetection((values) => seen.push(values));
    for (let i = 0; i < 5; i++) await frame();
    expect(seen).toEqual([['QR-1']]);
  });

  it('does not decode while paused, and re-acquires the camera on resume', async () => {
    const first = new FakeTrack(undefined);
    const second = new FakeTrack(undefined);
    const decode = vi.fn(() => []);
    const { scanner, video, frame, getUserMedia } = setup({ tracks: [first, second], decode });
    const session = await scanner.start(video);
    await frame();
    const decodes = decode.mock.calls.length;

    session.pause();
    expect(first.stopped).toBe(true);
    // The callback queued before the pause still fires here; it must find its handle gone and
    // return without decoding.
    await frame();
    expect(decode.mock.calls.length).toBe(decodes);

    session.resume();
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(2));
    // The wait above ends when the camera is requested, possibly before the stream is attached, so
    // the first of these frames may find no callback queued.
    for (let i = 0; i < 6; i++) await frame();
    expect(decode.mock.calls.length).toBeGreaterThan(decodes);
    expect(second.stopped).toBe(false);

    session.release();
    expect(second.stopped).toBe(true);
  });

  it('reports a camera that stops by itself', async () => {
    const track = new FakeTrack(undefined);
    const { scanner, video } = setup({ tracks: [track] });
    const session = await scanner.start(video);
    const errors: string[] = [];
    session.onError((e) => errors.push(e.message));
    track.dispatchEvent(new Event('ended'));
    expect(errors).toEqual([CAMERA_ERROR_TEXTS.ended]);
  });

  // The last column counts applyConstraints calls: without the capability the toggle returns
  // before asking, while a refusing torch is asked once and its error swallowed.
  it.each([
    ['no torch capability', new FakeTrack(undefined), 0],
    ['a torch that refuses', new FakeTrack(true, false), 1],
    ['a working torch', new FakeTrack(true), 1],
  ])('toggles the torch with %s without failing', async (_name, track, calls) => {
    const { scanner, video } = setup({ tracks: [track] });
    const session = await scanner.start(video);
    await expect(session.toggleTorch()).resolves.toBeUndefined();
    expect(track.constraints).toHaveLength(calls);
  });

  it('switches a working torch on and off again', async () => {
    const track = new FakeTrack(true);
    const { scanner, video } = setup({ tracks: [track] });
    const session = await scanner.start(video);
    await session.toggleTorch();
    // The second toggle asks for false because the first request succeeded; the session flips its
    // torch flag only after the constraints are applied.
    await session.toggleTorch();
    expect(track.constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
  });

  it.each([
    ['cannot be loaded', { prepare: () => Promise.reject(new DecoderUnavailableError('wasm')) }],
    [
      'is lost while scanning',
      {
        decode: () => {
          throw new DecoderUnavailableError('worker gone');
        },
      },
    ],
  ])('keeps the picture but reports a reader that %s', async (_name, decoderOpts) => {
    const { scanner, video, frame } = setup(decoderOpts);
    const session = await scanner.start(video);
    const errors: string[] = [];
    session.onError((e) => errors.push(e.message));
    await frame();
    // A further frame shows that the error is not repeated: a reader that failed to load never
    // starts the loop, and a lost one is dropped, which ends it.
    await frame();
    expect(errors).toEqual([CAMERA_ERROR_TEXTS.decoder]);
    expect(video.srcObject).not.toBeNull();
  });

  it('passes over a frame the reader could not read', async () => {
    let calls = 0;
    const { scanner, video, frame } = setup({
      decode: () => {
        // A plain Error, unlike DecoderUnavailableError, leaves the reader in place, so the loop
        // goes on and a later frame delivers the code.
        if (++calls === 1) throw new Error('bad frame');
        return ['QR-1'];
      },
    });
    const session = await scanner.start(video);
    const seen: (string | undefined)[][] = [];
    const errors: unknown[] = [];
    session.onDetection((values) => seen.push(values));
    session.onError((e) => errors.push(e));
    for (let i = 0; i < 3; i++) await frame();
    expect(seen).toEqual([['QR-1']]);
    expect(errors).toEqual([]);
  });
});
