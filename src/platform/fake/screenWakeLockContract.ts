import { describe, expect, it } from 'vitest';
import type { ScreenWakeLock } from '../ScreenWakeLock';

export interface ScreenWakeLockDriver {
  lock: ScreenWakeLock;
  /** Whether the platform keeps the screen on right now (for a page that is shown). */
  held(): boolean;
  /** How many times the platform was asked to keep the screen on. */
  requests(): number;
  /** The app goes to the background, and comes back. */
  hide(): Promise<void>;
  show(): Promise<void>;
  /** From now on the platform refuses (or grants again) every request. */
  refuse(refusing: boolean): void;
  /** Lets platform answers still under way arrive. */
  settle(): Promise<void>;
}

/** What the home and verdict screens rely on: on while wanted and shown, off once released. */
export function screenWakeLockContract(
  name: string,
  makeDriver: () => ScreenWakeLockDriver | Promise<ScreenWakeLockDriver>,
): void {
  describe(`${name} (screen wake lock contract)`, () => {
    it('holds the screen on once acquired, and lets it sleep once released', async () => {
      const d = await makeDriver();
      await d.lock.acquire();
      expect(d.held()).toBe(true);
      await d.lock.release();
      expect(d.held()).toBe(false);
    });

    it('does not count: a second acquire asks nothing more, one release lets go', async () => {
      const d = await makeDriver();
      await d.lock.acquire();
      await d.lock.acquire();
      expect(d.requests()).toBe(1);
      await d.lock.release();
      expect(d.held()).toBe(false);
      await expect(d.lock.release()).resolves.toBeUndefined();
    });

    it('does nothing on a release without an acquire', async () => {
      const d = await makeDriver();
      await expect(d.lock.release()).resolves.toBeUndefined();
      expect(d.held()).toBe(false);
      expect(d.requests()).toBe(0);
    });

    it.each([
      ['acquire then release', ['acquire', 'release'], false],
      ['release then acquire', ['release', 'acquire'], true],
      ['acquire, release, acquire', ['acquire', 'release', 'acquire'], true],
    ] as const)(
      'ends as the last call says when calls overlap (%s)',
      async (_what, calls, expected) => {
        const d = await makeDriver();
        if (calls[0] === 'release') await d.lock.acquire();
        const pending = calls.map((call) => d.lock[call]());
        await Promise.all(pending);
        await d.settle();
        expect(d.held()).toBe(expected);
      },
    );

    it('holds again after the background while wanted, and not after a release', async () => {
      const d = await makeDriver();
      await d.lock.acquire();
      await d.hide();
      await d.show();
      await d.settle();
      expect(d.held()).toBe(true);

      await d.hide();
      await d.lock.release();
      await d.show();
      await d.settle();
      expect(d.held()).toBe(false);
    });

    it('takes a refusal quietly, and a later acquire asks again', async () => {
      const d = await makeDriver();
      d.refuse(true);
      await expect(d.lock.acquire()).resolves.toBeUndefined();
      expect(d.held()).toBe(false);
      d.refuse(false);
      await d.lock.acquire();
      expect(d.held()).toBe(true);
    });
  });
}
