/**
 * In a real Chromium: the verdict signals reach Web Audio and `navigator.vibrate` with the pattern
 * of each kind, as the page-observing helpers in `support/deviceSignals.ts` see them (the same
 * helpers serve the journeys of the verdict screen), and the screen wake lock is taken and let go
 * through the Screen Wake Lock API. The app bundle exposes no modules, so this test builds a tiny
 * page of its own around the two facilities.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { VerdictSignalKind } from '../src/platform/VerdictSignaler';
import {
  recordScreenWakeLocks,
  recordVerdictSignals,
  screenWakeLocks,
  verdictSignalsAsked,
  waitForVerdictSignals,
} from './support/deviceSignals';
import { newPhonePage, pageErrors } from './support/stack';
import { useBuiltPage } from './support/suite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const PAGE_DIR = join(HERE, 'pages', 'device-signals');
const OUT_DIR = join(HERE, '.artifacts', 'device-signals');

describe('device signals in the browser', () => {
  const served = useBuiltPage(PAGE_DIR, OUT_DIR);

  async function openPage(): Promise<Page> {
    const page = await newPhonePage(served.browser());
    await recordVerdictSignals(page);
    await recordScreenWakeLocks(page);
    await page.goto(served.url());
    await page.waitForFunction(() => window.__deviceSignals !== undefined);
    // The guard's first touch of the session unlocks the sound.
    await page.tap('#touch');
    return page;
  }

  it('plays the sound and the vibration of each verdict kind', async () => {
    const page = await openPage();
    const kinds: VerdictSignalKind[] = ['valid', 'denied', 'problem'];
    for (const [i, kind] of kinds.entries()) {
      await page.evaluate(
        (k) => window.__deviceSignals!.signal(k, { sound: true, vibration: true }),
        kind,
      );
      await waitForVerdictSignals(page, { sounds: i + 1, vibrations: i + 1 });
    }
    expect(await verdictSignalsAsked(page)).toEqual({
      sounds: kinds,
      audible: [true, true, true],
      vibrations: kinds,
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it('uses only the channels switched on', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      const signals = window.__deviceSignals!;
      signals.signal('denied', { sound: false, vibration: false });
      signals.signal('problem', { sound: false, vibration: true });
    });
    await page.evaluate(() =>
      window.__deviceSignals!.signal('valid', { sound: true, vibration: false }),
    );
    const asked = await waitForVerdictSignals(page, { sounds: 1, vibrations: 1 });
    expect(asked).toEqual({ sounds: ['valid'], audible: [true], vibrations: ['problem'] });
  });

  it('takes the screen wake lock once and lets it go on release', async () => {
    const page = await openPage();
    await page.evaluate(async () => {
      await window.__deviceSignals!.acquire();
      await window.__deviceSignals!.acquire();
    });
    expect(await screenWakeLocks(page)).toEqual({ requests: 1, held: 1 });
    await page.evaluate(() => window.__deviceSignals!.release());
    expect(await screenWakeLocks(page)).toEqual({ requests: 1, held: 0 });
    expect(pageErrors(page)).toEqual([]);
  });
});
