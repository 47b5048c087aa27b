/**
 * What the benchmarks share: the browser and the phone it stands for, a guard signed in at the
 * scanner home, scans typed like a hardware reader, the CPU slowdown, and the way a script ends
 * (its series written, its exit code).
 *
 * Instrumentation lives in page scripts the benchmarks inject; the app carries none, except the
 * Element Timing attribute of the verdict.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEMO } from '../../demo-backend/src/demoData';
import { deviceTokenCameraFile, enrolAndSignIn, typeLikeScanner } from '../../e2e/support/journeys';
import { APP_URL, control, launchBrowser, newPhonePage } from '../../e2e/support/stack';
import { writeSeries, type SeriesResult } from './series';

export { APP_URL, control, typeLikeScanner };

/** A mid-range gate phone next to this machine's cores (CDP `Emulation.setCPUThrottlingRate`). */
export const PHONE_CPU_SLOWDOWN = 4;

export const HOME_SCREEN = '[data-route="/scanner"]';
export const RESULT_SCREEN = '[data-route="/scan-result"]';
export const VALIDATION_PATH = '/api/tenant-web/v1/scannandroid/getqracess';

/** Every kind of verdict in turn; consecutive codes always differ (the reader's repeat guard). */
export const VERDICT_ROTATION: readonly string[] = [
  DEMO.passes.valid1,
  DEMO.passes.denied,
  DEMO.passes.valid3,
  DEMO.passes.expired,
  DEMO.passes.unknown,
  DEMO.passes.valid0,
];

export async function setCpuSlowdown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * No element hovered: the page the scans run in was never under the pointer. A page whose pointer
 * was only moved away still knows where it is, and Chromium hit-tests that point again at every
 * frame whose layout changed (1 to 2 ms a frame at ×4), work a phone whose guard lifted the finger
 * never does.
 */
async function noPointerOnPage(page: Page): Promise<void> {
  const hovered = await page.evaluate(() => document.querySelectorAll(':hover').length);
  if (hovered !== 0) throw new Error(`the pointer hovers ${hovered} elements`);
}

/** The hardware reader's field on the scanner home holds the focus, ready for a code. */
export async function readerFieldFocused(page: Page): Promise<void> {
  await page.waitForFunction((home) => {
    const active = document.activeElement;
    return active instanceof HTMLInputElement && !active.disabled && active.closest(home) !== null;
  }, HOME_SCREEN);
}

/** From the result screen back to a home ready for the next code (the field refocuses itself). */
export async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(RESULT_SCREEN).waitFor({ state: 'detached' });
  await readerFieldFocused(page);
}

/** One scan, unmeasured: the code typed, its verdict shown, back home. */
export async function scanAndReturn(page: Page, code: string): Promise<void> {
  await typeLikeScanner(page, code);
  await page.locator(RESULT_SCREEN).waitFor();
  await backToHome(page);
}

/** Fills the guard's history with `count` distinct codes (the history keeps each code once). */
export async function fillHistory(page: Page, count: number, prefix: string): Promise<void> {
  for (let i = 0; i < count; i++) {
    await scanAndReturn(page, `${prefix}-${String(i).padStart(3, '0')}`);
  }
}

export interface SignedInApp {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh browser and phone, the device enrolled and the plain guard signed in (no PIN), at the
 * scanner home with the reader's field focused. The sign-in clicks happen in a page of their own;
 * the app is then started afresh in a new page of the same phone (the guard stays signed in), so
 * the pointer never was on the page the benchmark drives. `initScripts` run in that page before
 * the app's own scripts.
 */
export async function openSignedInApp(initScripts: readonly string[] = []): Promise<SignedInApp> {
  await control.reset();
  const browser = await launchBrowser({ fakeCameraFile: await deviceTokenCameraFile() });
  try {
    const setup = await newPhonePage(browser);
    await enrolAndSignIn(setup);
    await readerFieldFocused(setup);
    const page = await setup.context().newPage();
    for (const script of initScripts) await page.addInitScript(script);
    await setup.close();
    await page.goto(new URL('scanner', APP_URL).href);
    await readerFieldFocused(page);
    await noPointerOnPage(page);
    const cdp = await page.context().newCDPSession(page);
    return { browser, page, cdp };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Reporting

export const ms = (value: number, digits = 1): string =>
  Number.isNaN(value) ? '—' : `${value.toFixed(digits)} ms`;

/** Kilobytes of 1000 bytes, as the build's own size report counts them. */
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

export function log(message: string): void {
  console.log(`[bench] ${message}`);
}

/**
 * Runs a benchmark script's body: writes each series it returns, prints its line, and exits 1
 * when any target is missed (or the body throws), 0 otherwise.
 */
export function runBench(main: () => Promise<readonly SeriesResult[]>): void {
  main().then(
    (results) => {
      let missed = false;
      for (const result of results) {
        writeSeries(result);
        const verdict =
          result.target === undefined
            ? 'info'
            : `${result.target.met ? 'met' : 'MISSED'} (target ${result.target.text})`;
        log(`${result.series}: ${result.headline} — ${verdict}`);
        if (result.target && !result.target.met) missed = true;
      }
      process.exit(missed ? 1 : 0);
    },
    (error: unknown) => {
      console.error(
        `[bench] ERROR: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      process.exit(1);
    },
  );
}
