/**
 * Cold start: from the navigation to the first screen a guard can use.
 *
 * Every start is a browser process of its own on a profile of its own (nothing in memory, an empty
 * HTTP cache), CPU ×4, on three networks (CDP `Network.emulateNetworkConditions`, the DevTools
 * presets as DevTools applies them):
 *
 * | network  | request latency | down          | up           | DevTools' base figures            |
 * |----------|-----------------|---------------|--------------|-----------------------------------|
 * | loopback | —               | —             | —            | no emulation                      |
 * | fast 4G  | 165 ms          | 1,012,500 B/s | 168,750 B/s  | RTT 60 ms, 9 Mbit/s, 1.5 Mbit/s    |
 * | slow 4G  | 562.5 ms        | 180,000 B/s   | 84,375 B/s   | RTT 150 ms, 1.6 Mbit/s, 750 kbit/s |
 *
 * (DevTools turns the packet-level RTT into a per-request latency, ×2.75 for fast 4G and ×3.75 for
 * slow 4G, and takes 90 % of the nominal throughput; so does Lighthouse.) The build is served
 * gzip-compressed, as a web host would.
 *
 * Two screens:
 * - the signed-in home: a device enrolled and a guard signed in earlier (its profile copied from
 *   one enrolled once), the service worker not installed. Interactive: the scanner home is the
 *   top screen and its reader's field is enabled and holds the focus, so a hardware scanner's
 *   code would land in it. The targets apply here: it is the start of every shift.
 * - a fresh install: an empty profile, the onboarding. Interactive: its "Saltar" and "Siguiente"
 *   buttons are shown and enabled. Information only.
 * The time is the paint of the first frame after that moment: the page script inserts a one-dot,
 * practically transparent marker with an `elementtiming` attribute in the same task the screen
 * became usable, and takes the marker's Element Timing `renderTime` (since the navigation start).
 *
 * After each first start the service worker is let finish installing; then the same profile is
 * started again in a new process (the start of an installed web app), for information.
 *
 * Targets (signed-in home, no service worker yet, CPU ×4): p95 ≤ 1000 ms on fast 4G, p95 ≤ 1500 ms
 * on slow 4G. Runs are interleaved over every setting, so a noisy moment of the machine spreads.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { deviceTokenCameraFile, enrolAndSignIn } from '../e2e/support/journeys';
import { BASE_ARGS, PHONE_CONTEXT } from '../e2e/support/stack';
import { requireChromium } from '../scripts/chromium.mjs';
import {
  APP_URL,
  PHONE_CPU_SLOWDOWN,
  control,
  log,
  ms,
  runBench,
  setCpuSlowdown,
} from './support/kit';
import type { SeriesResult } from './support/series';
import {
  NETWORKS,
  awaitInPage,
  probeScript,
  type Network,
  type ProbedScreen,
} from './support/coldStartProbe';
import { summarize } from './support/stats';

const RUNS = 7;
/**
 * `COLD_START_JUDGED_ONLY=1`: only the starts the targets judge (the signed-in home, no service
 * worker), for side-by-side runs of two builds, where the rest costs three quarters of the time.
 */
const JUDGED_ONLY = process.env.COLD_START_JUDGED_ONLY === '1';
const START_TIMEOUT_MS = 60_000;
const APP_ORIGIN = new URL(APP_URL).origin;

const SCREENS: readonly ProbedScreen[] = [
  { name: 'home', label: 'signed-in home', route: '/scanner' },
  { name: 'onboarding', label: 'fresh install (onboarding)', route: '/onboarding' },
];

/** Read once the screen is usable: what the page loaded to get there. */
const LOAD_FIGURES = `(() => {
  const state = window.__coldStart;
  const nav = performance.getEntriesByType('navigation')[0];
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const resources = performance.getEntriesByType('resource').map((r) => ({
    name: new URL(r.name).pathname,
    initiatorType: r.initiatorType,
    transferSize: r.transferSize,
    encodedBodySize: r.encodedBodySize,
    responseEnd: r.responseEnd,
  }));
  return {
    controlled: state.controlled,
    readyAt: state.readyAt,
    lcp: state.lcp,
    fcp: fcp ? fcp.startTime : NaN,
    documentResponseEnd: nav ? nav.responseEnd : NaN,
    domContentLoaded: nav ? nav.domContentLoadedEventEnd : NaN,
    resources,
  };
})()`;

const SERVICE_WORKER_IN_CONTROL = `navigator.serviceWorker.ready.then(() => new Promise((resolve) => {
  if (navigator.serviceWorker.controller) resolve(true);
  else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true));
}))`;

interface LoadFigures {
  controlled: boolean;
  readyAt: number;
  lcp: number;
  fcp: number;
  documentResponseEnd: number;
  domContentLoaded: number;
  resources: {
    name: string;
    initiatorType: string;
    transferSize: number;
    encodedBodySize: number;
    responseEnd: number;
  }[];
}

interface Start {
  interactiveMs: number;
  /** The main-thread paint of the interactive frame (its presentation is `interactiveMs`). */
  paintMs: number;
  readyMs: number;
  fcpMs: number;
  lcpMs: number;
  documentMs: number;
  domContentLoadedMs: number;
  /** Bytes of JavaScript received (compressed, with headers) before the screen was usable. */
  jsBytesBefore: number;
  jsFilesBefore: string[];
  serviceWorkerInControl: boolean;
}

function launchProfile(dir: string, cameraFile?: string): Promise<BrowserContext> {
  const args = [...BASE_ARGS];
  if (cameraFile) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    );
  }
  return chromium.launchPersistentContext(dir, {
    executablePath: requireChromium(),
    headless: true,
    args,
    ...PHONE_CONTEXT,
    serviceWorkers: 'allow',
  });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: nothing within ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * A profile in which the device is enrolled and the guard signed in, with no service worker and
 * an empty HTTP cache: copied for every start of the signed-in home.
 */
async function enrolledProfile(): Promise<string> {
  await control.reset();
  const dir = mkdtempSync(join(tmpdir(), 'vs-bench-enrolled-'));
  const context = await launchProfile(dir, await deviceTokenCameraFile());
  try {
    const page = await firstPage(context);
    await enrolAndSignIn(page);
    // The worker installs after the first load; clearing it half-way could leave it to finish.
    await withTimeout(page.evaluate(SERVICE_WORKER_IN_CONTROL), 'service worker install');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: APP_ORIGIN,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await context.close();
  }
  return dir;
}

async function startOnce(
  dir: string,
  screen: ProbedScreen,
  network: Network,
  expectServiceWorker: boolean,
): Promise<Start> {
  const context = await launchProfile(dir);
  try {
    const page = await firstPage(context);
    await page.addInitScript(probeScript(screen));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network.conditions) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        connectionType: 'cellular4g',
        ...network.conditions,
      });
    }
    await setCpuSlowdown(cdp, PHONE_CPU_SLOWDOWN);
    await page.goto(APP_URL, { waitUntil: 'commit' });
    const done = await withTimeout(
      awaitInPage<{ interactive?: number; paintTime?: number; wrongRoute?: string }>(
        cdp,
        'window.__coldStart.done',
      ),
      `start of the ${screen.label}`,
    );
    if (done.wrongRoute !== undefined)
      throw new Error(`the ${screen.label} start showed ${done.wrongRoute}, not ${screen.route}`);
    const figures = await page.evaluate<LoadFigures>(LOAD_FIGURES);
    if (figures.controlled !== expectServiceWorker) {
      throw new Error(
        `the start was ${figures.controlled ? '' : 'not '}served by the service worker, against the setting`,
      );
    }
    const interactive = done.interactive!;
    const js = figures.resources.filter(
      (r) => r.name.endsWith('.js') && r.responseEnd <= interactive,
    );
    if (!expectServiceWorker && js.some((r) => r.transferSize === 0)) {
      throw new Error('a script came from the HTTP cache on what must be a cold start');
    }
    const start: Start = {
      interactiveMs: interactive,
      paintMs: done.paintTime ?? Number.NaN,
      readyMs: figures.readyAt,
      fcpMs: figures.fcp,
      lcpMs: figures.lcp,
      documentMs: figures.documentResponseEnd,
      domContentLoadedMs: figures.domContentLoaded,
      jsBytesBefore: js.reduce((sum, r) => sum + r.transferSize, 0),
      jsFilesBefore: js.map((r) => r.name),
      serviceWorkerInControl: figures.controlled,
    };
    if (!expectServiceWorker && !JUDGED_ONLY) {
      // Let the worker finish installing at full speed, for the second start.
      await setCpuSlowdown(cdp, 1);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await withTimeout(page.evaluate(SERVICE_WORKER_IN_CONTROL), 'service worker install');
    }
    return start;
  } finally {
    await context.close();
  }
}

interface Cell {
  screen: ProbedScreen;
  network: Network;
  first: Start[];
  second: Start[];
}

function seriesOf(cell: Cell, which: 'first' | 'second'): SeriesResult {
  const starts = cell[which];
  const interactive = summarize(starts.map((s) => s.interactiveMs));
  const judged =
    which === 'first' && cell.screen.name === 'home' ? cell.network.targetMs : undefined;
  const sw = which === 'first' ? 'no service worker' : 'service worker installed';
  return {
    series: `cold-start-${cell.screen.name}-${cell.network.name}${which === 'second' ? '-sw' : ''}`,
    title: `cold start to the ${cell.screen.label} usable, ${cell.network.label}, ${sw}, CPU ×${PHONE_CPU_SLOWDOWN}`,
    headline: `p50 ${ms(interactive.p50, 0)} · p95 ${ms(interactive.p95, 0)} (n ${interactive.n})`,
    ...(judged !== undefined
      ? { target: { text: `p95 ≤ ${judged} ms`, met: interactive.p95 <= judged } }
      : {}),
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
    network: cell.network,
    screen: cell.screen,
    serviceWorker: which === 'second',
    figures: {
      interactiveMs: interactive,
      fcpMs: summarize(starts.map((s) => s.fcpMs)),
      lcpMs: summarize(starts.map((s) => s.lcpMs)),
      documentMs: summarize(starts.map((s) => s.documentMs)),
      domContentLoadedMs: summarize(starts.map((s) => s.domContentLoadedMs)),
      jsBytesBefore: summarize(starts.map((s) => s.jsBytesBefore)),
    },
    starts,
  };
}

runBench(async () => {
  log('enrolling a device and signing in, for the signed-in starts');
  const enrolled = await enrolledProfile();
  const cells: Cell[] = [];
  for (const screen of SCREENS) {
    if (JUDGED_ONLY && screen.name !== 'home') continue;
    for (const network of NETWORKS) cells.push({ screen, network, first: [], second: [] });
  }
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const cell of cells) {
        const dir = mkdtempSync(join(tmpdir(), 'vs-bench-start-'));
        try {
          if (cell.screen.name === 'home') cpSync(enrolled, dir, { recursive: true });
          cell.first.push(await startOnce(dir, cell.screen, cell.network, false));
          if (!JUDGED_ONLY) cell.second.push(await startOnce(dir, cell.screen, cell.network, true));
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
      log(
        `run ${run}/${RUNS}: ` +
          cells
            .map(
              (c) =>
                `${c.screen.name} ${c.network.name} ${ms(c.first.at(-1)!.interactiveMs, 0)}` +
                (JUDGED_ONLY ? '' : ` / sw ${ms(c.second.at(-1)!.interactiveMs, 0)}`),
            )
            .join(', '),
      );
    }
  } finally {
    rmSync(enrolled, { recursive: true, force: true });
  }
  return cells.flatMap((cell) =>
    JUDGED_ONLY ? [seriesOf(cell, 'first')] : [seriesOf(cell, 'first'), seriesOf(cell, 'second')],
  );
});
