/*
 * Defines, as a Vitest suite, the behaviour a lifecycle implementation has to show. Each test gets
 * its own driver from the factory, moves the app to the background through it, and checks the
 * states subscribers receive or the `current` value. Driver steps are awaited, so synchronous and
 * asynchronous platforms both fit.
 */
import { describe, expect, it } from 'vitest';
import { isBackground, type AppLifecycle, type LifecycleState } from '../AppLifecycle';

export interface AppLifecycleDriver {
  lifecycle: AppLifecycle;
  /** The app goes to the background, the way this platform reports it. */
  background(): void | Promise<void>;
  /** The app comes back to the front. */
  foreground(): void | Promise<void>;
}

/** What the lock gate relies on, whatever the platform. */
export function appLifecycleContract(
  name: string,
  makeDriver: () => AppLifecycleDriver | Promise<AppLifecycleDriver>,
): void {
  describe(`${name} (lifecycle contract)`, () => {
    it('reports the background as paused or hidden, and the return as resumed', async () => {
      const driver = await makeDriver();
      const seen: LifecycleState[] = [];
      const unsubscribe = driver.lifecycle.subscribe((s) => seen.push(s));

      await driver.background();
      // `every` is true for an empty array, so without this check a platform that reports nothing
      // would pass.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every(isBackground)).toBe(true);

      // Emptied in place because the listener keeps pushing into this same array; the background
      // states must not reach the `resumed` check.
      seen.length = 0;
      await driver.foreground();
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((s) => s === 'resumed')).toBe(true);
      unsubscribe();
    });

    it('tells the state now, without a subscription: background after going there, then resumed', async () => {
      const driver = await makeDriver();
      expect(driver.lifecycle.current).toBe('resumed');
      await driver.background();
      expect(isBackground(driver.lifecycle.current)).toBe(true);
      await driver.foreground();
      expect(driver.lifecycle.current).toBe('resumed');
    });

    it('stops reporting to a listener that unsubscribed, and only to that one', async () => {
      const driver = await makeDriver();
      const gone: LifecycleState[] = [];
      const kept: LifecycleState[] = [];
      const unsubscribe = driver.lifecycle.subscribe((s) => gone.push(s));
      const unsubscribeKept = driver.lifecycle.subscribe((s) => kept.push(s));

      unsubscribe();
      await driver.background();
      expect(gone).toEqual([]);
      // Proves a state was really reported; otherwise the empty `gone` would show nothing.
      expect(kept.length).toBeGreaterThan(0);
      unsubscribeKept();
    });
  });
}
