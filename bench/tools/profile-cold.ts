/**
 * Where a cold start's milliseconds go, as the cold-start benchmark starts the app: a new browser
 * process on a signed-in profile with no service worker and an empty HTTP cache, at the phone's CPU
 * slowdown and on one of the bench's networks, traced from the navigation until the first frame
 * with the reader's field enabled and focused has been painted (the bench's own probe tells).
 * Prints the main thread's tasks with their largest parts, the requests with when they started and
 * ended, and JavaScript time by function (inclusive) over the start. The trace is kept in
 * `bench/.artifacts/cold-trace.json`.
 *
 *   node scripts/bench-tool.mjs [--no-build] profile-cold [cpu] [loopback|fast-4g|slow-4g]
 *
 * Unlike `profile-start` (a reload in a warm process), this sees what only a new process pays:
 * code compiled for the first time, the font system's first use.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { deviceTokenCameraFile, enrolAndSignIn } from '../../e2e/support/journeys';
import { requireChromium } from '../../scripts/chromium.mjs';
import { BASE_ARGS, PHONE_CONTEXT } from '../../e2e/support/stack';
import { APP_URL, PHONE_CPU_SLOWDOWN, control, setCpuSlowdown } from '../support/kit';
import {
  NETWORKS,
  awaitInPage,
  probeScript,
  type Network,
  type ProbedScreen,
} from '../support/coldStartProbe';
import { TIMELINE_AND_SAMPLES, startTrace, type TraceEvent } from '../support/trace';

const OUT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '.artifacts');
const CPU = Number(process.argv[2] ?? PHONE_CPU_SLOWDOWN);
const NETWORK = networkNamed(process.argv[3] ?? 'loopback');

function networkNamed(name: string): Network {
  const network = NETWORKS.find((n) => n.name === name);
  if (!network) throw new Error(`no network ${name}: ${NETWORKS.map((n) => n.name).join(', ')}`);
  return network;
}
const APP_ORIGIN = new URL(APP_URL).origin;
const HOME: ProbedScreen = { name: 'home', label: 'signed-in home', route: '/scanner' };

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; lineNumber: number; url: string };
}

function launch(dir: string, cameraFile?: string): Promise<BrowserContext> {
  const camera = cameraFile
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraFile}`,
      ]
    : [];
  return chromium.launchPersistentContext(dir, {
    executablePath: requireChromium(),
    headless: true,
    args: [...BASE_ARGS, ...camera],
    ...PHONE_CONTEXT,
    serviceWorkers: 'allow',
  });
}

/** A profile with the device enrolled and the guard signed in, no worker, no cached files. */
async function enrolledProfile(): Promise<string> {
  await control.reset();
  const dir = mkdtempSync(join(tmpdir(), 'vs-tool-enrolled-'));
  const context = await launch(dir, await deviceTokenCameraFile());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await enrolAndSignIn(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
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

const ms = (us: number) => (us / 1000).toFixed(0);

function printTasks(onMain: TraceEvent[], start: number, end: number): void {
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ts >= start && e.ts <= end)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  console.log('main-thread tasks ≥ 4 ms (offset from the navigation, duration, largest parts):');
  for (const task of tasks) {
    const dur = task.dur ?? 0;
    busy += dur;
    if (dur < 4000) continue;
    const parts = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + dur)
      .filter((e) => (e.dur ?? 0) >= 2500 && !e.name.startsWith('Blink.') && !e.name.includes('::'))
      .slice(0, 8)
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    console.log(
      `  +${ms(task.ts - start).padStart(5)} ${(dur / 1000).toFixed(1).padStart(6)}  ${parts.join(' | ')}`,
    );
  }
  console.log(`main thread busy ${ms(busy)} ms of ${ms(end - start)}`);
}

function printRequests(events: TraceEvent[], start: number, end: number): void {
  console.log('requests (start → end, offset from the navigation):');
  const finished = new Map<unknown, number>();
  for (const e of events)
    if (e.name === 'ResourceFinish') finished.set(e.args?.data?.requestId, e.ts);
  for (const e of events) {
    if (e.name !== 'ResourceSendRequest' || e.ts > end) continue;
    const url = String(e.args?.data?.url ?? '').replace(APP_ORIGIN, '');
    const done = finished.get(e.args?.data?.requestId);
    console.log(
      `  +${ms(e.ts - start).padStart(5)} → ${done ? `+${ms(done - start)}` : '…'}  ${url}`,
    );
  }
}

/** Inclusive JavaScript time per function on the main thread between `start` and `end`. */
function printFunctions(events: TraceEvent[], main: TraceEvent, start: number, end: number): void {
  const profile = events.find(
    (e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid,
  );
  if (!profile) return;
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  let time = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id || e.pid !== main.pid) continue;
    const data = e.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      time += deltas[i] ?? 0;
      samples.push([time, id]);
    });
  }
  const inclusive = new Map<string, number>();
  samples.forEach(([at, id], i) => {
    if (at < start || at > end) return;
    const next = samples[i + 1];
    const span = next ? next[0] - at : 0;
    const seen = new Set<string>();
    for (let node = nodes.get(id); node; node = node.parent ? nodes.get(node.parent) : undefined) {
      const { functionName, lineNumber } = node.callFrame;
      const name = `${functionName || '(anonymous)'}:${lineNumber}`;
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + span);
    }
  });
  console.log('JavaScript by function, inclusive ms, top 40:');
  for (const [name, us] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`  ${(us / 1000).toFixed(1).padStart(8)}  ${name}`);
  }
}

async function main() {
  const enrolled = await enrolledProfile();
  const dir = mkdtempSync(join(tmpdir(), 'vs-tool-start-'));
  cpSync(enrolled, dir, { recursive: true });
  const context = await launch(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probeScript(HOME));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (NETWORK.conditions) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        connectionType: 'cellular4g',
        ...NETWORK.conditions,
      });
    }
    await setCpuSlowdown(cdp, CPU);
    const stopTrace = await startTrace(cdp, TIMELINE_AND_SAMPLES);
    await page.goto(APP_URL, { waitUntil: 'commit' });
    // As the cold-start bench waits: its probe in the page, nothing of the driver's during the start.
    await awaitInPage(cdp, 'window.__coldStart.done');
    await page.evaluate(() => performance.mark('tool-ready'));
    await page.waitForTimeout(300);
    const events = await stopTrace();
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, 'cold-trace.json'), JSON.stringify({ traceEvents: events }));

    const ready = events.find((e) => e.name === 'tool-ready');
    if (!ready) throw new Error('no ready mark in the trace');
    const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === ready.pid);
    const onMain = events.filter((e) => e.pid === ready.pid && e.tid === ready.tid && e.ph === 'X');
    const start = navigation?.ts ?? onMain[0]!.ts;
    console.log(`ready at +${ms(ready.ts - start)} ms, CPU ×${CPU}, ${NETWORK.label}`);
    printTasks(onMain, start, ready.ts);
    printRequests(events, start, ready.ts);
    printFunctions(events, ready, start, ready.ts);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(enrolled, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
