/**
 * How long the app itself takes from a hardware reader's Enter to the verdict on screen, and
 * whether the history write sits on that path.
 *
 * Setting: the release build in headless Chromium on a phone viewport, a guard whose history
 * already holds 100 entries (every scan rewrites and redraws a full history), the pointer off the
 * page. Series: CPU ×4 with the backend on loopback, CPU ×4 with the backend answering after
 * 80 ms (the app's own frames, "Validando..." for one, then overlap the wait as at a real gate),
 * CPU ×4 on loopback with every answer a valid pass whose every text (names, codes, dates, photo
 * addresses, message) is 50,000 characters long (the app bounds them as it decodes them), and
 * CPU ×1 on loopback for information.
 *
 * Per scan, all from one page script injected before the app starts:
 * - Enter: the `timeStamp` of the Enter keydown (when the browser took the key in);
 * - verdict painted: the Element Timing entry of the verdict's label, `renderTime` (in Chromium
 *   the frame's presentation time; `paintTime`, the end of its main-thread paint, is kept too);
 * - backend: `responseEnd − requestStart` of the validation request, from the driver's network
 *   timing (the page's Resource Timing hides both marks for a cross-origin request that has no
 *   Timing-Allow-Origin);
 * - app share: (verdict painted − Enter) − backend;
 * - the history's `localStorage.setItem` calls (the store's key), to tell whether one runs
 *   between the Enter and the verdict paint.
 *
 * Targets: app share p95 ≤ 50 ms at ×4, on loopback, with the 80 ms backend and with the huge
 * answers; no history write between Enter and verdict paint.
 */
import type { Page, Request } from 'playwright-core';
import {
  PHONE_CPU_SLOWDOWN,
  VALIDATION_PATH,
  VERDICT_ROTATION,
  backToHome,
  control,
  fillHistory,
  log,
  ms,
  openSignedInApp,
  runBench,
  setCpuSlowdown,
  typeLikeScanner,
} from './support/kit';
import type { SeriesResult } from './support/series';
import { summarize } from './support/stats';

const HISTORY_SIZE = 100;
const MEASURED_SCANS = 40;
const WARM_UP_SCANS = 3;
const TARGET_APP_P95_MS = 50;
const NETWORK_DELAY_MS = 80;
/** Length of every text in the answers of the huge-answer series. */
const HUGE_TEXT_LENGTH = 50_000;

/**
 * Installed before the app's scripts. Plain text, so the runner's transpiler cannot wrap it in
 * helpers that do not exist in the page. It only listens: a capture listener for Enter, two
 * observers, and a pass-through around `Storage.prototype.setItem` that notes the history's writes.
 */
const PAGE_PROBE = `(() => {
  const probe = { enter: NaN, writes: [], request: undefined, next: undefined, verdict: undefined };
  window.__scanProbe = probe;
  addEventListener('keydown', (event) => {
    if (event.key === 'Enter') probe.enter = event.timeStamp;
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes(${JSON.stringify(VALIDATION_PATH)}))
        probe.request = { startTime: entry.startTime, responseEnd: entry.responseEnd };
    }
  }).observe({ type: 'resource' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'verdict' || !probe.next) continue;
      const done = probe.next;
      probe.next = undefined;
      done({
        enter: probe.enter,
        renderTime: entry.renderTime,
        paintTime: typeof entry.paintTime === 'number' ? entry.paintTime : NaN,
      });
    }
  }).observe({ type: 'element' });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const start = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      if (String(key).includes('scanner.recent.')) {
        probe.writes.push({ start, end: performance.now() });
        if (probe.writes.length > 20) probe.writes.shift();
      }
    }
  };
})()`;

/**
 * Makes the probe wait for the next verdict; awaited before the reader types, so no key of the
 * scan can come before it. `VERDICT` then resolves with the Enter and the verdict's paint. It
 * waits on the observer, not by polling, so nothing of the driver runs in the page meanwhile.
 */
const ARM = `(() => {
  const probe = window.__scanProbe;
  probe.enter = NaN;
  probe.request = undefined;
  probe.verdict = new Promise((resolve) => { probe.next = resolve; });
})()`;
const VERDICT = 'window.__scanProbe.verdict';

interface VerdictReport {
  enter: number;
  renderTime: number;
  paintTime: number;
}

/** What the probe noted of the scan since its Enter, read once the scan is over. */
interface AfterScanReport {
  request: { startTime: number; responseEnd: number } | undefined;
  writes: { start: number; end: number }[];
}

/** A write put off past the verdict still belongs to its scan: wait for it a while. */
const AFTER_SCAN = `new Promise((resolve) => {
  const probe = window.__scanProbe;
  const deadline = performance.now() + 3000;
  const look = () => {
    const writes = probe.writes.filter((w) => w.start >= probe.enter);
    if (writes.length > 0 || performance.now() > deadline)
      resolve({ request: probe.request, writes });
    else setTimeout(look, 50);
  };
  look();
})`;

interface Sample {
  code: string;
  /** Enter → verdict painted (Element Timing `renderTime`). */
  totalMs: number;
  backendMs: number;
  appMs: number;
  /** Enter → the validation request started. */
  beforeRequestMs: number;
  /** The response fully received → verdict painted. */
  afterResponseMs: number;
  /** The main-thread paint of the verdict's frame → its presentation. */
  paintToPresentedMs: number;
  /** The scan's verdict was written to the history at all (before the next scan). */
  historyWritten: boolean;
  /** The history's write started after Enter and before the verdict was painted. */
  historyWriteOnPath: boolean;
  /** Enter → the history write started (NaN when there was none). */
  historyWriteAtMs: number;
  historyWriteMs: number;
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
  await page.evaluate(ARM);
  const seen = page.evaluate<VerdictReport>(VERDICT);
  // Awaited below; a failure meanwhile must not count as unhandled.
  seen.catch(() => undefined);
  const backend = nextValidationTiming(page);
  await typeLikeScanner(page, code);
  const [report, backendMs] = await Promise.all([seen, backend]);
  await backToHome(page);
  const { request, writes } = await page.evaluate<AfterScanReport>(AFTER_SCAN);
  const totalMs = report.renderTime - report.enter;
  const write = writes[0];
  return {
    code,
    totalMs,
    backendMs,
    appMs: totalMs - backendMs,
    beforeRequestMs: request ? request.startTime - report.enter : Number.NaN,
    afterResponseMs: request ? report.renderTime - request.responseEnd : Number.NaN,
    paintToPresentedMs: report.renderTime - report.paintTime,
    historyWritten: write !== undefined,
    historyWriteOnPath: write !== undefined && write.start <= report.renderTime,
    historyWriteAtMs: write ? write.start - report.enter : Number.NaN,
    historyWriteMs: write ? write.end - write.start : Number.NaN,
  };
}

/** `first` continues the rotation of an earlier series: two consecutive scans never share a code. */
async function measureSeries(page: Page, first: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < WARM_UP_SCANS + MEASURED_SCANS; i++) {
    const sample = await measureScan(
      page,
      VERDICT_ROTATION[(first + i) % VERDICT_ROTATION.length]!,
    );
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

interface Setting {
  series: string;
  label: string;
  cpu: number;
  networkDelayMs: number;
  judged: boolean;
  /** Every answer this body (a 200), instead of the demo backend's own. */
  answer?: unknown;
}

const SETTINGS: readonly Setting[] = [
  {
    series: 'scan-loopback-x4',
    label: 'loopback',
    cpu: PHONE_CPU_SLOWDOWN,
    networkDelayMs: 0,
    judged: true,
  },
  {
    series: 'scan-net80-x4',
    label: `backend answering after ${NETWORK_DELAY_MS} ms`,
    cpu: PHONE_CPU_SLOWDOWN,
    networkDelayMs: NETWORK_DELAY_MS,
    judged: true,
  },
  {
    series: 'scan-huge-x4',
    label: `loopback, answers with ${HUGE_TEXT_LENGTH}-character texts`,
    cpu: PHONE_CPU_SLOWDOWN,
    networkDelayMs: 0,
    judged: true,
    answer: hugeAnswer(),
  },
  { series: 'scan-loopback-x1', label: 'loopback', cpu: 1, networkDelayMs: 0, judged: false },
];

function breakdown(samples: readonly Sample[]) {
  return {
    totalMs: summarize(samples.map((s) => s.totalMs)),
    backendMs: summarize(samples.map((s) => s.backendMs)),
    appMs: summarize(samples.map((s) => s.appMs)),
    beforeRequestMs: summarize(samples.map((s) => s.beforeRequestMs)),
    afterResponseMs: summarize(samples.map((s) => s.afterResponseMs)),
    paintToPresentedMs: summarize(samples.map((s) => s.paintToPresentedMs)),
    historyWriteAtMs: summarize(samples.map((s) => s.historyWriteAtMs)),
    historyWriteMs: summarize(samples.map((s) => s.historyWriteMs)),
  };
}

function printBreakdown(setting: Setting, figures: ReturnType<typeof breakdown>): void {
  const rows: [string, keyof typeof figures][] = [
    ['total (Enter → verdict painted)', 'totalMs'],
    ['backend (request → response end)', 'backendMs'],
    ['app share (total − backend)', 'appMs'],
    ['  Enter → request start', 'beforeRequestMs'],
    ['  response end → verdict painted', 'afterResponseMs'],
    ['  of that, paint → presented', 'paintToPresentedMs'],
    ['history write starts, after Enter', 'historyWriteAtMs'],
    ['history write (setItem) takes', 'historyWriteMs'],
  ];
  log(`scan latency, ${setting.label}, CPU ×${setting.cpu}, history of ${HISTORY_SIZE}`);
  console.log(`${'measure'.padEnd(36)}${'p50'.padStart(11)}${'p95'.padStart(11)}`);
  for (const [label, key] of rows) {
    const { p50, p95 } = figures[key];
    console.log(`${label.padEnd(36)}${ms(p50).padStart(11)}${ms(p95).padStart(11)}`);
  }
}

runBench(async () => {
  const { browser, page, cdp } = await openSignedInApp([PAGE_PROBE]);
  try {
    log(`filling the history with ${HISTORY_SIZE} scans`);
    await fillHistory(page, HISTORY_SIZE, 'VSC-BENCH-HIST');

    const results: SeriesResult[] = [];
    const onPath: { series: string; scans: number; written: number; onPath: number }[] = [];
    let rotation = 0;
    for (const setting of SETTINGS) {
      await control.scenario(
        setting.answer !== undefined
          ? { route: 'getqracess', mode: 'status', status: 200, body: setting.answer }
          : setting.networkDelayMs > 0
            ? { route: 'getqracess', mode: 'slow', delayMs: setting.networkDelayMs }
            : { route: 'getqracess', mode: 'normal' },
      );
      await setCpuSlowdown(cdp, setting.cpu);
      const samples = await measureSeries(page, rotation);
      rotation += WARM_UP_SCANS + MEASURED_SCANS;
      await setCpuSlowdown(cdp, 1);

      const figures = breakdown(samples);
      printBreakdown(setting, figures);
      const app = figures.appMs;
      results.push({
        series: setting.series,
        title: `scan, app share of Enter → verdict painted, ${setting.label}, CPU ×${setting.cpu}`,
        headline: `app p50 ${ms(app.p50)} · p95 ${ms(app.p95)}`,
        ...(setting.judged
          ? { target: { text: `p95 ≤ ${TARGET_APP_P95_MS} ms`, met: app.p95 <= TARGET_APP_P95_MS } }
          : {}),
        cpuSlowdown: setting.cpu,
        networkDelayMs: setting.networkDelayMs,
        historySize: HISTORY_SIZE,
        figures,
        samples,
      });
      onPath.push({
        series: setting.series,
        scans: samples.length,
        written: samples.filter((s) => s.historyWritten).length,
        onPath: samples.filter((s) => s.historyWriteOnPath).length,
      });
    }
    await control.scenario({ route: 'getqracess', mode: 'normal' });

    const judged = onPath.filter((entry) => entry.series.endsWith('-x4'));
    const scans = judged.reduce((n, entry) => n + entry.scans, 0);
    const written = judged.reduce((n, entry) => n + entry.written, 0);
    const writesOnPath = judged.reduce((n, entry) => n + entry.onPath, 0);
    // A verdict left out of the history is no way off the path: every scan must still be written.
    results.push({
      series: 'history-write-on-verdict-path',
      title: 'scans whose history write runs between Enter and the verdict paint, CPU ×4',
      headline: `on the path in ${writesOnPath} of ${scans} scans; written in ${written}`,
      target: {
        text: 'on the path in none, written in all',
        met: writesOnPath === 0 && written === scans,
      },
      bySeries: onPath,
    });
    return results;
  } finally {
    await browser.close();
  }
});
