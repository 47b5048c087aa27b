/*
 * Registers a vitest suite for CameraPermission adapters built over browser calls. Each test hands
 * `make` a small navigator object holding just the calls it needs, then checks what `status` or
 * `request` resolves to. Missing APIs and failing calls must end in a permission state, not in a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CameraPermission } from '../CameraPermission';
import type { CameraNavigator } from '../web/WebCameraPermission';

/**
 * Gives a plain Error the name of a browser failure. It is no DOMException, so an adapter must
 * tell failures apart by `name`, not by class.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Returns the tracks beside the stream so a test can inspect the very `stop` mocks the adapter
 * calls. The stream has `getTracks` and nothing else of a MediaStream.
 */
function streamWithTracks(count: number) {
  const tracks = Array.from({ length: count }, () => ({ stop: vi.fn() }));
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

/**
 * Status and request as the camera screen relies on them, for adapters built over the browser's
 * calls (`make` receives the navigator to use).
 */
export function cameraPermissionContract(
  name: string,
  make: (nav: CameraNavigator) => CameraPermission,
): void {
  describe(`${name} (camera permission contract)`, () => {
    it.each(['granted', 'denied', 'prompt'] as const)(
      'reports a queried state of %s as it is',
      async (state) => {
        const query = vi.fn(async () => ({ state }) as PermissionStatus);
        await expect(make({ permissions: { query } }).status()).resolves.toBe(state);
        expect(query).toHaveBeenCalledWith({ name: 'camera' });
      },
    );

    it.each<[string, CameraNavigator]>([
      [
        'cannot query the camera permission',
        { permissions: { query: () => Promise.reject(new TypeError('camera')) } },
      ],
      ['has no Permissions API', {}],
    ])('reports "prompt" when the browser %s', async (_what, nav) => {
      await expect(make(nav).status()).resolves.toBe('prompt');
    });

    it('opens the camera once to ask, and stops every track at once', async () => {
      const { stream, tracks } = streamWithTracks(2);
      const getUserMedia = vi.fn(async () => stream);
      await expect(make({ mediaDevices: { getUserMedia } }).request()).resolves.toBe('granted');
      expect(getUserMedia).toHaveBeenCalledWith({ video: true });
      // A track left running would keep the camera in use after the question was answered.
      for (const track of tracks) expect(track.stop).toHaveBeenCalledTimes(1);
    });

    // The first two errors mean a refusal and give 'denied' whatever the query says. The other two
    // say nothing about permission, so the queried state decides: NotFoundError with 'granted'
    // stays 'granted'.
    it.each([
      ['NotAllowedError', 'granted', 'denied'],
      ['SecurityError', 'prompt', 'denied'],
      ['NotFoundError', 'granted', 'granted'],
      ['NotReadableError', 'denied', 'denied'],
    ] as const)(
      'after a request failing with %s (permission %s) reports %s',
      async (error, queried, expected) => {
        const nav: CameraNavigator = {
          permissions: { query: async () => ({ state: queried }) as PermissionStatus },
          mediaDevices: { getUserMedia: () => Promise.reject(domError(error)) },
        };
        await expect(make(nav).request()).resolves.toBe(expected);
      },
    );

    it('reports "denied" when the browser has no camera access at all', async () => {
      await expect(make({}).request()).resolves.toBe('denied');
    });
  });
}
