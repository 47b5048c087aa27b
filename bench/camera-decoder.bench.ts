/**
 * What the camera's QR decoder costs per frame, that none of it runs on the UI thread, and how soon
 * the camera screen reads its first code.
 *
 * Setting: headless Chromium; "×4" is the page's CPU slowed down four times through CDP
 * (`Emulation.setCPUThrottlingRate`) to stand in for a gate handheld, "×1" is this machine.
 *
 * 1. Decoder series, on a small page of this bench (`bench/pages/camera-decoder/`) that runs the
 *    app's own decoder and jsQR on the same generated frames: clean, noisy and empty, at 640×480
 *    and 1280×720 (see `frames.ts`). Per series the per-frame p50/p95 and the share of frames read.
 *    - worker: the app's decoder worker through its UI-thread client, as the camera uses it (frame
 *      grabbed, transferred, read in the worker, answer back), and jsQR in a worker fed the same
 *      way. CDP throttling reaches the page's thread only, never a worker (Chromium refuses it for
 *      worker targets), so these figures are the worker at this machine's speed even at "×4".
 *    - thread: the very same readers run on the page's thread, where the throttling applies: the
 *      per-frame cost on a device four times slower. The decoder target is judged on these.
 * 2. UI thread: while the worker series run at ×4, the page's thread must compile or instantiate no
 *    wasm module at all (counted by an init script around the WebAssembly API) and run no long task
 *    (≥ 50 ms, PerformanceObserver); its busy time per frame (CDP TaskDuration) is reported.
 * 3. First read: the e2e build with the demo backend and Chromium's fake camera showing a pass.
 *    From the camera screen opening (in the document) to its closing with the code, at ×4; the
 *    tap on "Escanear con cámara" → closed is reported too (it adds loading and drawing the
 *    screen). The first opening after an app start (no decoder worker yet, the screen's chunk not
 *    loaded) and later openings apart. The page's thread again compiles no wasm.
 *
 * Targets: the app decoder's p95 ≤ 10 ms at ×4 on every series; no wasm and no long task on the UI
 * thread; the first read ≤ 500 ms at ×4 (every opening). Exits non-zero when one is missed.
 * Results: `bench-results/camera-decoder.json`.
 *
 * Run alone: `E2E_PORT_OFFSET=<n> npx tsx bench/camera-decoder.bench.ts [--no-build]`. Without the
 * stack's environment (E2E_APP_URL) it builds the app and starts the stack itself
 * (`scripts/stack.mjs`), then runs again inside it; under the bench runner it runs directly.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO } from '../demo-backend/src/demoData';
import { generatedFixturePath, replaceQrY4m } from '../e2e/fixtures/fakeCamera';
import { enrolAndSignIn } from '../e2e/support/journeys';
import { COUNT_PAGE_THREAD_WASM } from '../e2e/support/pageThreadWasm';
import { serve } from '../e2e/support/servePage';
import { control, launchBrowser, newPhonePage } from '../e2e/support/stack';
import type { DecodeSample, Engine } from './pages/camera-decoder/api';
import type { FrameKind } from './pages/camera-decoder/frames';

const HERE = dirname(fileURLToPath(import.meta.url));
const PAGE_DIR = join(HERE, 'pages', 'camera-decoder');
const PAGE_OUT = join(HERE, '..', 'e2e', '.artifacts', 'camera-decoder-bench');
const RESULTS_FILE = join(HERE, '..', 'bench-results', 'camera-decoder.json');
const CAMERA_FILE = generatedFixturePath('camera-decoder-bench.y4m');

const CPU_SLOWDOWN = 4;
const TARGET_DECODE_P95_MS = 10;
const TARGET_FIRST_READ_MS = 500;

const SIZES = [
  [640, 480],
  [1280, 720],
] as const;
const KINDS: readonly FrameKind[] = ['clean', 'noisy', 'empty'];
/** Per series of the app decoder; the first few of each are left out (caches, JIT). */
const APP_SAMPLES = 40;
const APP_WARM_UP = 4;
/** jsQR needs up to seconds per frame at ×4: a handful shows the order of magnitude. */
const JSQR_SAMPLES = { worker: 5, thread: 3 } as const;
/** App starts, each followed by this many openings of the camera screen. */
const APP_STARTS = 4;
const OPENINGS_PER_START = 3;

/**
 * The pass in front of the camera changes at every opening: the home takes the same code again
 * within a moment as a repeat of one read, and would open no verdict for it.
 */
const PASSES = [DEMO.passes.valid1, DEMO.passes.valid3, DEMO.passes.valid0];

const CAMERA_SCREEN = '[data-route="/camera-scan"]';
const RESULT_SCREEN = '[data-route="/scan-result"]';

// ---------------------------------------------------------------------------------------------
// Figures

/** Nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

interface SeriesFigures {
  samples: number;
  p50Ms: number;
  p95Ms: number;
  /** Worker series: the worker's own time on the frame. */
  workerP50Ms?: number;
  workerP95Ms?: number;
  /** Share of frames whose code was read (0 for empty frames by design). */
  readShare: number;
  /** Worker series of the app at ×4: the page thread's busy time per frame. */
  pageThreadMsPerFrame?: number;
  /** Thread series of the app: the same figures for the whole-frame and the centre turns apart. */
  byRegion?: Partial<Record<'whole' | 'centre', { p50Ms: number; p95Ms: number }>>;
}

function figures(samples: readonly DecodeSample[]): SeriesFigures {
  const ms = samples.map((s) => s.ms);
  const worker = samples.flatMap((s) => (s.workerMs === undefined ? [] : [s.workerMs]));
  const byRegion: NonNullable<SeriesFigures['byRegion']> = {};
  for (const region of ['whole', 'centre'] as const) {
    const turn = samples.filter((s) => s.region === region).map((s) => s.ms);
    if (turn.length > 0) {
      byRegion[region] = { p50Ms: percentile(turn, 50), p95Ms: percentile(turn, 95) };
    }
  }
  return {
    samples: samples.length,
    p50Ms: percentile(ms, 50),
    p95Ms: percentile(ms, 95),
    ...(worker.length > 0
      ? { workerP50Ms: percentile(worker, 50), workerP95Ms: percentile(worker, 95) }
      : {}),
    readShare: samples.filter((s) => s.read).length / Math.max(1, samples.length),
    ...(Object.keys(byRegion).length > 0 ? { byRegion } : {}),
  };
}

interface SeriesRow extends SeriesFigures {
  mode: 'worker' | 'thread';
  cpu: number;
  engine: Engine;
  kind: FrameKind;
  size: string;
}

const fmt = (value: number | undefined) =>
  value === undefined ? '       –' : `${value.toFixed(1).padStart(8)}`;

function printRows(title: string, rows: readonly SeriesRow[]): void {
  console.log(`\n[bench] ${title}`);
  console.log(
    `${'series'.padEnd(34)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'wrk p50'.padStart(9)}${'wrk p95'.padStart(9)}${'read'.padStart(6)}${'ui/frm'.padStart(8)}${'whl p95'.padStart(9)}${'ctr p95'.padStart(9)}`,
  );
  for (const r of rows) {
    const label = `${r.engine} ${r.kind} ${r.size} ×${r.cpu}`;
    console.log(
      `${label.padEnd(34)}${fmt(r.p50Ms)}${fmt(r.p95Ms)} ${fmt(r.workerP50Ms)} ${fmt(r.workerP95Ms)}${`${Math.round(r.readShare * 100)}%`.padStart(6)}${fmt(r.pageThreadMsPerFrame)} ${fmt(r.byRegion?.whole?.p95Ms)} ${fmt(r.byRegion?.centre?.p95Ms)}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Decoder series on the bench page

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: PAGE_DIR,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: PAGE_OUT, emptyOutDir: true, target: 'es2022' },
  });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

async function openBenchPage(
  browser: Browser,
  url: string,
  mode: 'worker' | 'thread',
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await newPhonePage(browser);
  await page.addInitScript(COUNT_PAGE_THREAD_WASM);
  await page.goto(url);
  await page.waitForFunction(() => window.__decoderBench !== undefined);
  await page.evaluate((m) => window.__decoderBench!.setup(m), mode);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

function runSeries(
  page: Page,
  engine: Engine,
  kind: FrameKind,
  [width, height]: readonly [number, number],
  samples: number,
): Promise<DecodeSample[]> {
  return page.evaluate(
    ({ engine, kind, width, height, samples }) =>
      window.__decoderBench!.series(engine, kind, width, height, samples),
    { engine, kind, width, height, samples },
  );
}

interface UiThreadCheck {
  wasmOnPageThread: number;
  longTasksMs: number[];
}

async function decoderSeries(
  browser: Browser,
  url: string,
): Promise<{ rows: SeriesRow[]; uiThread: UiThreadCheck }> {
  const rows: SeriesRow[] = [];
  let uiThread: UiThreadCheck = { wasmOnPageThread: Number.NaN, longTasksMs: [] };
  for (const mode of ['worker', 'thread'] as const) {
    const { page, cdp } = await openBenchPage(browser, url, mode);
    for (const cpu of [1, CPU_SLOWDOWN]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (const size of SIZES) {
        for (const kind of KINDS) {
          // Draws the frame (not measured) and warms the reader up.
          await runSeries(page, 'app', kind, size, APP_WARM_UP);
          await page.evaluate(() => window.__decoderBench!.takeLongTasks());
          const before = await taskSeconds(cdp);
          const app = await runSeries(page, 'app', kind, size, APP_SAMPLES);
          const busyMs = ((await taskSeconds(cdp)) - before) * 1000;
          const longTasks = await page.evaluate(() => window.__decoderBench!.takeLongTasks());
          const row: SeriesRow = {
            mode,
            cpu,
            engine: 'app',
            kind,
            size: `${size[0]}x${size[1]}`,
            ...figures(app),
          };
          if (mode === 'worker') {
            row.pageThreadMsPerFrame = busyMs / app.length;
            if (cpu === CPU_SLOWDOWN) uiThread.longTasksMs.push(...longTasks);
          }
          rows.push(row);
          const jsqr = await runSeries(page, 'jsqr', kind, size, JSQR_SAMPLES[mode]);
          rows.push({
            mode,
            cpu,
            engine: 'jsqr',
            kind,
            size: `${size[0]}x${size[1]}`,
            ...figures(jsqr),
          });
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (mode === 'worker') {
      uiThread = {
        ...uiThread,
        wasmOnPageThread: await page.evaluate(() => window.__wasmOnPageThread ?? Number.NaN),
      };
    }
    await page.context().close();
  }
  return { rows, uiThread };
}

// ---------------------------------------------------------------------------------------------
// First read in the app

interface Opening {
  start: number;
  /** The first opening after an app start: no decoder worker exists yet. */
  cold: boolean;
  /** Tap → the camera screen in the document. */
  tapToScreenMs: number;
  /** Tap → the camera screen gone, closed with the code read. */
  tapToReadMs: number;
  /** The camera screen in the document → closed with the code read: the first read. */
  firstReadMs: number;
}

/** Resolves with the spans of the next opening of the camera screen (armed before the tap). */
const MEASURE_ONE_OPENING = `new Promise((resolve) => {
  const screen = ${JSON.stringify(CAMERA_SCREEN)};
  let tapAt, shownAt;
  window.addEventListener('click', (event) => { tapAt = event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const present = document.querySelector(screen) !== null;
    if (present && shownAt === undefined) shownAt = performance.now();
    if (!present && shownAt !== undefined) {
      observer.disconnect();
      const closedAt = performance.now();
      resolve({
        tapToScreenMs: shownAt - tapAt,
        tapToReadMs: closedAt - tapAt,
        firstReadMs: closedAt - shownAt,
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

async function homeReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Escanear con cámara' }).waitFor();
  await page.waitForFunction(() => {
    const active = document.activeElement;
    return active instanceof HTMLInputElement && active.closest('[data-route="/scanner"]') !== null;
  });
}

async function firstReads(): Promise<{ openings: Opening[]; wasmOnPageThread: number }> {
  await control.reset();
  await replaceQrY4m(DEMO.deviceToken, CAMERA_FILE);
  const browser = await launchBrowser({ fakeCameraFile: CAMERA_FILE });
  const openings: Opening[] = [];
  let wasmOnPageThread = 0;
  try {
    const page = await newPhonePage(browser);
    await page.addInitScript(COUNT_PAGE_THREAD_WASM);
    await enrolAndSignIn(page);
    const cdp = await page.context().newCDPSession(page);
    let opened = 0;
    for (let start = 0; start < APP_STARTS; start++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await homeReady(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (let i = 0; i < OPENINGS_PER_START; i++) {
        // Chromium reads the camera's file anew at every camera start.
        await replaceQrY4m(PASSES[opened++ % PASSES.length]!, CAMERA_FILE);
        const measured = page.evaluate<Omit<Opening, 'start' | 'cold'>>(MEASURE_ONE_OPENING);
        measured.catch(() => undefined);
        await page.getByRole('button', { name: 'Escanear con cámara' }).click();
        const spans = await measured;
        openings.push({ start, cold: i === 0, ...spans });
        await page.locator(RESULT_SCREEN).waitFor();
        await page.goBack();
        await page.locator(RESULT_SCREEN).waitFor({ state: 'detached' });
        await homeReady(page);
      }
      wasmOnPageThread += await page.evaluate(() => window.__wasmOnPageThread ?? 0);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
  }
  return { openings, wasmOnPageThread };
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<number> {
  await buildPage();
  let server: Server | undefined;
  let decoder: Awaited<ReturnType<typeof decoderSeries>>;
  const browser = await launchBrowser();
  try {
    const served = await serve(PAGE_OUT);
    server = served.server;
    decoder = await decoderSeries(browser, served.url);
  } finally {
    await browser.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
  }
  printRows('decoder, worker mode (the camera path; CDP throttling does not reach workers)', [
    ...decoder.rows.filter((r) => r.mode === 'worker'),
  ]);
  printRows('decoder, thread mode (the same readers where the throttling applies)', [
    ...decoder.rows.filter((r) => r.mode === 'thread'),
  ]);

  const reads = await firstReads();
  const cold = reads.openings.filter((o) => o.cold).map((o) => o.firstReadMs);
  const warm = reads.openings.filter((o) => !o.cold).map((o) => o.firstReadMs);
  const tapCold = reads.openings.filter((o) => o.cold).map((o) => o.tapToReadMs);
  const tapWarm = reads.openings.filter((o) => !o.cold).map((o) => o.tapToReadMs);
  console.log(`\n[bench] first read in the app at ×${CPU_SLOWDOWN}`);
  for (const [label, values] of [
    ['screen open → read, first opening', cold],
    ['screen open → read, later', warm],
    ['tap → read, first opening', tapCold],
    ['tap → read, later', tapWarm],
  ] as const) {
    console.log(
      `${label.padEnd(34)} p50 ${fmt(percentile(values, 50))} ms  max ${fmt(Math.max(...values))} ms  (${values.length})`,
    );
  }

  const appAtX4 = decoder.rows.filter(
    (r) => r.mode === 'thread' && r.engine === 'app' && r.cpu === CPU_SLOWDOWN,
  );
  const worstDecode = Math.max(...appAtX4.map((r) => r.p95Ms));
  const worstRead = Math.max(...reads.openings.map((o) => o.firstReadMs));
  const checks = [
    {
      target: `app decoder p95 ≤ ${TARGET_DECODE_P95_MS} ms at ×${CPU_SLOWDOWN} on every series`,
      measured: `${worstDecode.toFixed(1)} ms (worst series)`,
      met: worstDecode <= TARGET_DECODE_P95_MS,
    },
    {
      target: 'no wasm on the UI thread (decoder page and app)',
      measured: `${decoder.uiThread.wasmOnPageThread + reads.wasmOnPageThread} compiled or instantiated`,
      met: decoder.uiThread.wasmOnPageThread === 0 && reads.wasmOnPageThread === 0,
    },
    {
      target: `no long task on the UI thread while the worker decodes at ×${CPU_SLOWDOWN}`,
      measured: `${decoder.uiThread.longTasksMs.length} long tasks`,
      met: decoder.uiThread.longTasksMs.length === 0,
    },
    {
      target: `first read ≤ ${TARGET_FIRST_READ_MS} ms at ×${CPU_SLOWDOWN} (every opening)`,
      measured: `${worstRead.toFixed(1)} ms (slowest opening)`,
      met: worstRead <= TARGET_FIRST_READ_MS,
    },
  ];
  // For information: the camera path itself with the page at ×4, where the worker runs unslowed.
  const workerAtX4 = decoder.rows.filter(
    (r) => r.mode === 'worker' && r.engine === 'app' && r.cpu === CPU_SLOWDOWN,
  );
  const info = {
    workerRoundTripP95Ms: Math.max(...workerAtX4.map((r) => r.p95Ms)),
    workerOwnP95Ms: Math.max(...workerAtX4.map((r) => r.workerP95Ms ?? Number.NaN)),
    pageThreadMsPerFrame: Math.max(...workerAtX4.map((r) => r.pageThreadMsPerFrame ?? Number.NaN)),
  };
  console.log(
    `\n[bench] camera path with the page at ×${CPU_SLOWDOWN} (worker not slowed): worst p95 ` +
      `${info.workerRoundTripP95Ms.toFixed(1)} ms frame → answer, ${info.workerOwnP95Ms.toFixed(1)} ms ` +
      `in the worker; UI thread ${info.pageThreadMsPerFrame.toFixed(1)} ms a frame at most`,
  );
  for (const check of checks) {
    console.log(
      `target: ${check.target} — measured ${check.measured}: ${check.met ? 'MET' : 'MISSED'}`,
    );
  }

  await mkdir(dirname(RESULTS_FILE), { recursive: true });
  await writeFile(
    RESULTS_FILE,
    JSON.stringify(
      {
        cpuSlowdown: CPU_SLOWDOWN,
        targets: { decodeP95Ms: TARGET_DECODE_P95_MS, firstReadMs: TARGET_FIRST_READ_MS },
        checks,
        cameraPathAtX4: info,
        series: decoder.rows,
        uiThread: decoder.uiThread,
        firstRead: reads,
      },
      null,
      2,
    ),
  );
  return checks.every((check) => check.met) ? 0 : 1;
}

/** Without the stack's environment: build, start the stack, and run this script inside it. */
async function onStack(): Promise<void> {
  const stackModule: string = join(HERE, '..', 'scripts', 'stack.mjs');
  const { runOnStack } = (await import(stackModule)) as {
    runOnStack(options: {
      tag: string;
      purpose: string;
      npmScript: string;
      command: (context: { args: string[] }) => { command: string; args: string[] };
    }): Promise<never>;
  };
  await runOnStack({
    tag: 'bench',
    purpose: 'the camera decoder benchmark',
    npmScript: 'bench',
    command: ({ args }) => ({
      command: 'npx',
      args: ['tsx', fileURLToPath(import.meta.url), ...args],
    }),
  });
}

if (process.env.E2E_APP_URL === undefined) {
  void onStack();
} else {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(
        `[bench] ERROR: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      process.exit(1);
    },
  );
}
