/*
 * Registers a vitest suite for CameraScanner adapters. A test starts a session on the driver's
 * video element, attaches listeners, then steers the fake camera with `show`, `frames`,
 * `refuseCamera` and `loseCamera` and checks what the listeners received. Detections are awaited
 * through `frames`, while a lost camera is expected to be reported at once.
 */
import { describe, expect, it } from 'vitest';
import type { CameraScanner } from '../CameraScanner';

export interface CameraScannerDriver {
  scanner: CameraScanner;
  video: HTMLVideoElement;
  /** From now on the camera sees these codes. */
  show(values: string[]): void;
  /** Lets the running camera look at a few frames. */
  frames(count?: number): Promise<void>;
  /** The next start is refused, the way this platform refuses a camera. */
  refuseCamera(): void;
  /** The running camera stops by itself (unplugged, taken by the system). */
  loseCamera(): void;
}

/** What the camera scanner screen relies on, whatever serves the camera. */
export function cameraScannerContract(
  name: string,
  makeDriver: () => CameraScannerDriver | Promise<CameraScannerDriver>,
): void {
  describe(`${name} (camera scanner contract)`, () => {
    it('reports a code once while it stays in view, and a new code when it comes', async () => {
      const driver = await makeDriver();
      const session = await driver.scanner.start(driver.video);
      const seen: (string | undefined)[][] = [];
      session.onDetection((values) => seen.push(values));
      driver.show(['PASS-1']);
      await driver.frames(4);
      driver.show(['PASS-1', 'PASS-2']);
      await driver.frames(4);
      // Four frames of PASS-1 give one call. When PASS-2 joins it, the next call carries the
      // newcomer alone, not both codes.
      expect(seen).toEqual([['PASS-1'], ['PASS-2']]);
      session.release();
    });

    it('rejects a refused start with a text for the guard', async () => {
      const driver = await makeDriver();
      driver.refuseCamera();
      // Kept in a variable so both checks look at one attempt; `refuseCamera` covers the next
      // start only, so a second call could succeed.
      const started = driver.scanner.start(driver.video);
      await expect(started).rejects.toBeInstanceOf(Error);
      // Asks for at least one visible character, leaving the wording to each adapter.
      await expect(started).rejects.toThrow(/\S/);
    });

    it('reports nothing while paused, and reads again after resume', async () => {
      const driver = await makeDriver();
      const session = await driver.scanner.start(driver.video);
      const seen: (string | undefined)[][] = [];
      session.onDetection((values) => seen.push(values));
      session.pause();
      driver.show(['PASS-1']);
      await driver.frames(4);
      // A code that came into view during the pause must not be used up by it: the resumed session
      // still has to report PASS-1.
      expect(seen).toEqual([]);
      session.resume();
      await driver.frames(6);
      expect(seen).toEqual([['PASS-1']]);
      session.release();
    });

    it('reports a camera that stops by itself, and nothing at all once released', async () => {
      const driver = await makeDriver();
      const session = await driver.scanner.start(driver.video);
      const errors: string[] = [];
      session.onError((error) => errors.push(error.message));
      driver.loseCamera();
      // Nothing is awaited after `loseCamera`, so the error listener must have run by the time it
      // returns, and exactly once.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/\S/);

      // Starts again on the same video element although the lost session was not released, so a
      // loss must not block the next start.
      const other = await driver.scanner.start(driver.video);
      // Detections and errors share this array, so one empty check at the end covers both
      // listeners.
      const late: unknown[] = [];
      other.onDetection((values) => late.push(values));
      other.onError((error) => late.push(error));
      other.release();
      driver.show(['PASS-1']);
      await driver.frames(4);
      driver.loseCamera();
      expect(late).toEqual([]);
    });

    it('switches the torch without ever failing', async () => {
      const driver = await makeDriver();
      const session = await driver.scanner.start(driver.video);
      await expect(session.toggleTorch()).resolves.toBeUndefined();
      session.release();
      // Toggling after the release must still resolve, so a late tap on the torch cannot fail.
      await expect(session.toggleTorch()).resolves.toBeUndefined();
    });
  });
}
