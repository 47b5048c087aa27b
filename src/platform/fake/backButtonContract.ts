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

    // The stack changes the router reports, then back actions: one handler call for each screen
    // left to return to, and the next back action leaves the app instead.
    it.each<{ name: string; changes: ('pushed' | 'popped' | 'reset')[]; screens: number }>([
      {
        name: 'calls the handler once per back action while pushed screens remain, then leaves the app',
        changes: ['pushed', 'pushed'],
        screens: 2,
      },
      {
        name: 'does not offer back actions for screens the app closed itself',
        changes: ['pushed', 'pushed', 'popped'],
        screens: 1,
      },
      {
        name: 'starts again at the root after a reset, and pushes after it count from there',
        changes: ['pushed', 'pushed', 'reset', 'pushed'],
        screens: 1,
      },
    ])('$name', ({ changes, screens }) =>
      withDriver(async (d, calls) => {
        for (const change of changes) d.button[change]();
        await d.settle();
        for (let screen = 1; screen <= screens; screen++) {
          await d.pressBack();
          expect(calls()).toBe(screen);
        }
        await d.pressBack();
        expect(calls()).toBe(screens);
        expect(d.leftApp()).toBe(1);
      }),
    );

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
