import { describe, expect, it } from 'vitest';
import type { BackButton } from '../BackButton';

export interface BackButtonDriver {
  button: BackButton;
  /** A user's back action; resolves once the platform has delivered it. */
  pressBack(): Promise<void>;
  /** Back actions that had no screen to return to and so left (or minimised) the app. */
  leftApp(): number;
  /** Lets asynchronous platform work started by the facility finish. */
  settle(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the router relies on: one handler call per back action over a pushed screen, none at the root. */
export function backButtonContract(
  name: string,
  makeDriver: () => BackButtonDriver | Promise<BackButtonDriver>,
): void {
  describe(`${name} (back button contract)`, () => {
    async function withDriver(body: (d: BackButtonDriver, calls: () => number) => Promise<void>) {
      const driver = await makeDriver();
      let calls = 0;
      const unsubscribe = driver.button.subscribe(() => calls++);
      try {
        await body(driver, () => calls);
      } finally {
        unsubscribe();
        await driver.dispose();
      }
    }

    it('calls the handler once per back action while pushed screens remain, then leaves the app', () =>
      withDriver(async (d, calls) => {
        d.button.pushed();
        d.button.pushed();
        await d.settle();
        await d.pressBack();
        expect(calls()).toBe(1);
        await d.pressBack();
        expect(calls()).toBe(2);
        await d.pressBack();
        expect(calls()).toBe(2);
        expect(d.leftApp()).toBe(1);
      }));

    it('does not offer back actions for screens the app closed itself', () =>
      withDriver(async (d, calls) => {
        d.button.pushed();
        d.button.pushed();
        d.button.popped();
        await d.settle();
        await d.pressBack();
        expect(calls()).toBe(1);
        await d.pressBack();
        expect(calls()).toBe(1);
        expect(d.leftApp()).toBe(1);
      }));

    it('starts again at the root after a reset, and pushes after it count from there', () =>
      withDriver(async (d, calls) => {
        d.button.pushed();
        d.button.pushed();
        d.button.reset();
        d.button.pushed();
        await d.settle();
        await d.pressBack();
        expect(calls()).toBe(1);
        await d.pressBack();
        expect(calls()).toBe(1);
        expect(d.leftApp()).toBe(1);
      }));

    it('stops calling a handler that unsubscribed', async () => {
      const driver = await makeDriver();
      let calls = 0;
      const unsubscribe = driver.button.subscribe(() => calls++);
      const keep = driver.button.subscribe(() => {});
      driver.button.pushed();
      await driver.settle();
      unsubscribe();
      await driver.pressBack();
      expect(calls).toBe(0);
      keep();
      await driver.dispose();
    });
  });
}
