/**
 * How long the app itself takes from a hardware reader's Enter to the verdict on screen.
 *
 * Setting: the e2e build in headless Chromium on a phone viewport, the main thread slowed down ×4
 * (CDP `Emulation.setCPUThrottlingRate`) to stand in for a gate handheld, and a guard whose history
 * already holds 100 entries, so every scan rewrites and redraws a full history.
 *
 * Per scan:
 * - total: from the Enter keydown to the first frame painted with the result screen's heading
 *   (a requestAnimationFrame after the heading appears, then a task, which runs after that paint);
 * - backend: `responseEnd - requestStart` of the validation request. The browser's Resource Timing
 *   hides those two marks for a cross-origin request unless the server sends Timing-Allow-Origin,
 *   so they are read from the same network timing through the driver instead;
 * - app share: total − backend.
 *
 * Target: app share ≤ 50 ms at p95, for the demo backend's own answers and for answers whose
 * every text is 50,000 characters long (the app bounds them as it decodes them). The process exits
 * non-zero when either is missed.
 *
 * Run with `npm run bench` (`scripts/run-bench.mjs` starts the stack); only this script's page
 * script is instrumented, the app carries no measuring code.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { DEMO } from '../demo-backend/src/demoData';
import {
  backToHome,
  deviceTokenCameraFile,
  enrolAndSignIn,
  readerFieldFocused,
  typeLikeScanner,
} from '../e2e/support/journeys';
import { control, launchBrowser, newPhonePage } from '../e2e/support/stack';

const CPU_SLOWDOWN = 4;
const HISTORY_SIZE = 100;
const MEASURED_SCANS = 40;
const WARM_UP_SCANS = 3;
const TARGET_APP_P95_MS = 50;
/** A gate's network answer time for the informational second series. */
const NETWORK_DELAY_MS = 80;
/** Length of every text in the answers of the huge-answer series. */
const HUGE_TEXT_LENGTH = 50_000;

const VALIDATION_PATH = '/api/tenant-web/v1/scannandroid/getqracess';
const RESULT_SCREEN = '[data-route="/scan-result"]';
/** Every kind of verdict in turn; consecutive codes always differ (the reader's repeat guard). */
const ROTATION = [
  DEMO.passes.valid1,
  DEMO.passes.denied,
  DEMO.passes.valid3,
  DEMO.passes.expired,
  DEMO.passes.unknown,
  DEMO.passes.valid0,
];

const RESULTS_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'bench-results',
  'scan-latency.json',
);

/** What the page script measures, in milliseconds. */
interface PageSpans {
  /** Enter keydown → the verdict's frame painted. */
  totalMs: number;
  /** Enter keydown → the validation request started. */
  beforeRequestMs: number;
  /** The response fully received → the result screen's heading in the document. */
  afterResponseMs: number;
  /** The heading in the document → its frame painted. */
  toPaintMs: number;
}

interface Sample extends PageSpans {
  code: string;
  backendMs: number;
  appMs: number;
}

/**
 * The page script of one measurement: resolves with the milliseconds from the next Enter keydown to
 * the frame painted with the result screen's heading. Plain text, so the runner's transpiler cannot
 * wrap it in helpers that do not exist in the page.
 */
const MEASURE_ONE_SCAN = `new Promise((resolve) => {
  const screen = ${JSON.stringify(RESULT_SCREEN)};
  const onKey = (event) => {
    if (event.key !== 'Enter') return;
    window.removeEventListener('keydown', onKey, true);
    performance.mark('scan:enter');
  };
  window.addEventListener('keydown', onKey, true);
  const observer = new MutationObserver(() => {
    if (!document.querySelector(screen + ' h1, ' + screen + ' h2')) return;
    observer.disconnect();
    const shownAt = performance.now();
    requestAnimationFrame(() => {
      // The frame with the heading is painted right after this callback; a task runs after it.
      setTimeout(() => {
        const paintedAt = performance.now();
        const enter = performance.getEntriesByName('scan:enter')[0];
        const request = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(${JSON.stringify(VALIDATION_PATH)}))
          .pop();
        performance.clearMarks();
        performance.clearResourceTimings();
        const enterAt = enter ? enter.startTime : NaN;
        resolve({
          totalMs: paintedAt - enterAt,
          beforeRequestMs: request ? request.startTime - enterAt : NaN,
          afterResponseMs: request ? shownAt - request.responseEnd : NaN,
          toPaintMs: paintedAt - shownAt,
        });
      }, 0);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

function armMeasurement(page: Page): Promise<PageSpans> {
  const measured = page.evaluate<PageSpans>(MEASURE_ONE_SCAN);
  // Awaited later; a failure meanwhile must not count as unhandled.
  measured.catch(() => undefined);
  return measured;
}

/** The validation request's own server round trip, once it has finished. */
function nextValidationTiming(page: Page): Promise<number> {
  return new Promise((resolve) => {
    const onFinished = (request: Request) => {
      if (request.method() !== 'GET' || !new URL(request.url()).pathname.endsWith(VALIDATION_PATH))
        return;
      page.off('requestfinished', onFinished);
      const timing = request.timing();
      resolve(timing.responseEnd - timing.requestStart);
    };
    page.on('requestfinished', onFinished);
  });
}

async function measureScan(page: Page, code: string): Promise<Sample> {
  const painted = armMeasurement(page);
  const backend = nextValidationTiming(page);
  // Let the page-side listeners settle in before the reader types.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await typeLikeScanner(page, code);
  const [spans, backendMs] = await Promise.all([painted, backend]);
  await backToHome(page);
  return { code, ...spans, backendMs, appMs: spans.totalMs - backendMs };
}

/** Nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/** `first` continues the rotation of an earlier series: two consecutive scans never share a code. */
async function measureSeries(page: Page, first = 0): Promise<Sample[]> {
  const samples: Sample[] = [];
  const total = WARM_UP_SCANS + MEASURED_SCANS;
  for (let i = 0; i < total; i++) {
    const sample = await measureScan(page, ROTATION[(first + i) % ROTATION.length]!);
    if (i >= WARM_UP_SCANS) samples.push(sample);
  }
  return samples;
}

/** A valid pass whose every text (names, codes, dates, photo addresses, message) is huge. */
function hugeAnswer(): unknown {
  const huge = (start: string) => start + 'x'.repeat(HUGE_TEXT_LENGTH - start.length);
  return {
    status: 'valid',
    message: huge('Bienvenido'),
    data: {
      fullName: huge('María'),
      type: huge('VISITANT'),
      document: { type: huge('CE'), number: huge('001'), urlImage: huge('http://x/') },
      authorizeBy: {
        fullName: huge('Ana'),
        property: huge('Casa'),
        addess: huge('Calle'),
        urlImage: huge('http://y/'),
      },
      validity: { from: huge('01/01/2026'), to: huge('31/12/2030') },
    },
    entrances: [{ id: 'E1', name: huge('Garita') }],
  };
}

function printSeries(setting: string, samples: readonly Sample[]): void {
  const rows = [
    ['total (Enter → verdict painted)', samples.map((s) => s.totalMs)],
    ['backend (request → response end)', samples.map((s) => s.backendMs)],
    ['app share (total − backend)', samples.map((s) => s.appMs)],
    ['  of which Enter → request start', samples.map((s) => s.beforeRequestMs)],
    ['  of which response → heading shown', samples.map((s) => s.afterResponseMs)],
    ['  of which heading → painted', samples.map((s) => s.toPaintMs)],
  ] as const;
  console.log(
    `\n[bench] scan latency, ${setting}: ${samples.length} scans, CPU ×${CPU_SLOWDOWN}, history of ${HISTORY_SIZE}`,
  );
  console.log(`${'measure'.padEnd(36)}${'p50'.padStart(10)}${'p95'.padStart(10)}`);
  for (const [label, values] of rows) {
    console.log(`${label.padEnd(36)}${ms(percentile(values, 50))}${ms(percentile(values, 95))}`);
  }
}

async function main(): Promise<number> {
  await control.reset();
  const browser = await launchBrowser({ fakeCameraFile: await deviceTokenCameraFile() });
  try {
    const page = await newPhonePage(browser);
    await enrolAndSignIn(page);
    await readerFieldFocused(page);

    console.log(`[bench] filling the history with ${HISTORY_SIZE} scans`);
    for (let i = 0; i < HISTORY_SIZE; i++) {
      await typeLikeScanner(page, `VSC-BENCH-HIST-${String(i).padStart(3, '0')}`);
      await page.locator(RESULT_SCREEN).waitFor();
      await backToHome(page);
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const samples = await measureSeries(page);
    printSeries(`loopback backend`, samples);

    // The same scans over a network that takes a while to answer: the app's own frames (the
    // "Validando..." state, for one) then overlap the wait, as they do at a real gate. Shown for
    // information; the target is judged on the loopback series above.
    await control.scenario({ route: 'getqracess', mode: 'slow', delayMs: NETWORK_DELAY_MS });
    const delayed = await measureSeries(page, WARM_UP_SCANS + MEASURED_SCANS);
    await control.scenario({ route: 'getqracess', mode: 'normal' });
    printSeries(`backend answering after ${NETWORK_DELAY_MS} ms`, delayed);

    // Every scan answered with huge texts: the verdict must show as fast as any other.
    await control.scenario({
      route: 'getqracess',
      mode: 'status',
      status: 200,
      body: hugeAnswer(),
    });
    const huge = await measureSeries(page, 2 * (WARM_UP_SCANS + MEASURED_SCANS));
    await control.scenario({ route: 'getqracess', mode: 'normal' });
    printSeries(`answers with ${HUGE_TEXT_LENGTH}-character texts`, huge);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const judged = [
      ['loopback', samples],
      ['huge answers', huge],
    ] as const;
    let met = true;
    for (const [label, series] of judged) {
      const appP95 = percentile(
        series.map((s) => s.appMs),
        95,
      );
      const seriesMet = appP95 <= TARGET_APP_P95_MS;
      met &&= seriesMet;
      console.log(
        `\ntarget: app share ≤ ${TARGET_APP_P95_MS} ms at p95 (${label}) — measured ${appP95.toFixed(1)} ms: ${seriesMet ? 'MET' : 'MISSED'}`,
      );
    }

    await mkdir(dirname(RESULTS_FILE), { recursive: true });
    await writeFile(
      RESULTS_FILE,
      JSON.stringify(
        {
          cpuSlowdown: CPU_SLOWDOWN,
          historySize: HISTORY_SIZE,
          targetAppP95Ms: TARGET_APP_P95_MS,
          samples,
          networkDelayMs: NETWORK_DELAY_MS,
          delayedSamples: delayed,
          hugeTextLength: HUGE_TEXT_LENGTH,
          hugeSamples: huge,
        },
        null,
        2,
      ),
    );
    return met ? 0 : 1;
  } finally {
    await browser.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `[bench] ERROR: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
