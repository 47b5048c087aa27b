/**
 * Where a hardware-reader scan's milliseconds go: a Chromium trace of a few scans at the phone's
 * CPU slowdown, cut into one window per scan (Enter keydown → the verdict's presentation) and
 * summed per kind of main-thread work and per JavaScript function (self time of the sampling
 * profiler). Not a benchmark with a target: a tool to decide what to make cheaper.
 *
 *   node scripts/bench-tool.mjs [--no-build] profile-scan [scans] [cpu]
 *
 * Profile a build made without minification (`--minify false`) to read function names. The whole
 * trace is kept in `bench/.artifacts/scan-trace.json` for Chromium's own viewer.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PHONE_CPU_SLOWDOWN,
  VERDICT_ROTATION,
  backToHome,
  fillHistory,
  log,
  openSignedInApp,
  setCpuSlowdown,
  typeLikeScanner,
} from '../support/kit';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const OUT = join(HERE, '..', '.artifacts');
/**
 * With `--analyse` as the first argument this is NaN, which does not matter there: the scan loop
 * in `main` is its one reader.
 */
const SCANS = Number(process.argv[2] ?? 8);
const CPU = Number(process.argv[3] ?? PHONE_CPU_SLOWDOWN);

/**
 * Runs in the page. The key listener captures on the window, so the mark is set before handlers
 * further down the tree do their work. An element-timing entry for the verdict answers one waiting
 * scan: `next` is cleared before it is called, so a further entry adds no second mark, and scans
 * nobody waits for add none. `markNow` is read right before the mark, which ties the page's clock
 * to the trace's.
 */
const PROBE = `(() => {
  const probe = { next: undefined };
  window.__profileProbe = probe;
  addEventListener('keydown', (event) => {
    if (event.key === 'Enter') performance.mark('scan-enter');
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'verdict' || !probe.next) continue;
      const done = probe.next;
      probe.next = undefined;
      done({ renderTime: entry.renderTime, markNow: performance.now() });
      performance.mark('scan-verdict-seen');
    }
  }).observe({ type: 'element' });
})()`;

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 below. A thread is identified by
 * `pid` and `tid` together.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
  id?: string;
}

/**
 * One call-tree position of the sampling profiler. `parent` leads to the caller and is absent at
 * the root; the same function can have several nodes, one per call path.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/**
 * The order matters: the history is filled before the CPU is slowed, the warm-up runs before
 * tracing starts so its marks stay out of the trace, and both result files are written before
 * `analyse`, so a failure there still leaves them for `--analyse`.
 */
function main(): Promise<void> {
  return (async () => {
    const { browser, page, cdp } = await openSignedInApp([PROBE]);
    try {
      log('filling the history with 100 scans');
      await fillHistory(page, 100, 'VSC-PROF-HIST');
      await setCpuSlowdown(cdp, CPU);
      // Two unmeasured scans so that every code path has run once.
      for (let i = 0; i < 2; i++) {
        await typeLikeScanner(page, VERDICT_ROTATION[i]!);
        // The probe has no waiter during the warm-up, so the result screen itself shows that the
        // scan is through.
        await page.locator('[data-route="/scan-result"]').waitFor();
        await backToHome(page);
      }
      // `analyse` depends on several of these: `blink.user_timing` brings the probe's marks, the
      // `v8.cpu_profiler` category the samples, and `timeline.stack` the script stacks behind
      // forced layouts.
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'disabled-by-default-devtools.timeline.stack',
          'blink.user_timing',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'latencyInfo',
          'blink',
          'cc',
        ],
      });
      const windows: { renderTime: number; markNow: number }[] = [];
      for (let i = 0; i < SCANS; i++) {
        // Deliberately not awaited yet: the promise resolves when the verdict has been shown, so
        // waiting here would block the typing that leads to it.
        const seen = page.evaluate(
          () =>
            new Promise<{ renderTime: number; markNow: number }>((resolve) => {
              (window as unknown as { __profileProbe: { next: unknown } }).__profileProbe.next =
                resolve;
            }),
        );
        // Continues the rotation after the two warm-up codes: measured scan 0 takes entry 2,
        // wrapping round at the end of the list.
        await typeLikeScanner(page, VERDICT_ROTATION[(i + 2) % VERDICT_ROTATION.length]!);
        // Pushed in scan order, since `analyse` pairs window i with the i-th marks of the trace.
        windows.push(await seen);
        await backToHome(page);
      }
      const buffer = await browser.stopTracing();
      await setCpuSlowdown(cdp, 1);
      mkdirSync(OUT, { recursive: true });
      writeFileSync(join(OUT, 'scan-trace.json'), buffer);
      // The trace alone cannot give the windows: the render times come from the page, so they are
      // saved beside it.
      writeFileSync(join(OUT, 'scan-windows.json'), JSON.stringify(windows));
      analyse(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }, windows);
    } finally {
      await browser.close();
    }
  })();
}

/**
 * Works from the saved data alone. The first Enter mark tells which thread is the page's main one;
 * the i-th Enter, the i-th "seen" mark and `windows[i]` then bound scan i, which holds as long as
 * each scan left exactly one of each.
 */
function analyse(
  trace: { traceEvents: TraceEvent[] },
  windows: { renderTime: number; markNow: number }[],
) {
  const events = trace.traceEvents;
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threadNames.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string }).name));
  }
  // Phase `e` ends an async pair, so a mark recorded as a pair still counts once. Sorting by time
  // makes the index the scan number.
  const enters = events
    .filter((e) => e.name === 'scan-enter' && e.ph !== 'e')
    .sort((a, b) => a.ts - b.ts);
  const seenMarks = events
    .filter((e) => e.name === 'scan-verdict-seen' && e.ph !== 'e')
    .sort((a, b) => a.ts - b.ts);
  const main = enters[0];
  if (!main) throw new Error('no scan-enter mark in the trace');
  const mainKey = `${main.pid}:${main.tid}`;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === mainKey);

  // CPU profile: nodes and samples from ProfileChunk events of the main thread's profile.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  // The main thread's own profile: its "Profile" event is written on that thread.
  const profile = events.find(
    (e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid,
  );
  // Samples carry no absolute time, just the distance from the one before, so a running clock
  // starts at the profile's start: 1000 with deltas 200 and 300 gives samples at 1200 and 1500 µs.
  let lastTs = profile ? Number((profile.args!.data as { startTime: number }).startTime) : 0;
  for (const e of events) {
    // Chunks are matched by the profile's id and not by thread, and must be read in order because
    // the clock runs on from one to the next.
    if (e.name !== 'ProfileChunk' || e.id !== profile?.id || !e.args?.data) continue;
    const data = e.args.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // Nodes gather across chunks, since a later sample may refer to a node an earlier chunk
    // delivered.
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      lastTs += deltas[i] ?? 0;
      samples.push({ ts: lastTs, node: ids[i]! });
    }
  }

  const byKind = new Map<string, number[]>();
  const byFunction = new Map<string, number>();
  const byTopFrame = new Map<string, number>();
  const spans: number[] = [];
  // Stops at the shortest of the three lists, so a scan lacking one of its bounds gets no window.
  for (let i = 0; i < enters.length && i < seenMarks.length && i < windows.length; i++) {
    const start = enters[i]!.ts;
    // Page times are milliseconds on another clock, so just their difference is carried over. With
    // `renderTime` 500, `markNow` 512 and the seen mark at 1,212,000 µs, the end is 1,200,000; an
    // Enter at 1,100,000 makes the span 100 ms.
    const w = windows[i]!;
    // The verdict's presentation in trace time: the "seen" mark minus how long before it the frame was presented.
    const end = seenMarks[i]!.ts - (w.markNow - w.renderTime) * 1000;
    spans.push((end - start) / 1000);
    // Events count by their start, with their full duration. The task that was already running
    // when Enter was marked began earlier and is not in these sums, though the task listing below
    // shows it.
    const inWindow = onMain.filter((e) => e.ph === 'X' && e.ts >= start && e.ts < end);
    const sums = new Map<string, number>();
    for (const e of inWindow) {
      if (!e.dur) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    }
    for (const [name, value] of sums) {
      const list = byKind.get(name) ?? [];
      // Stored by window index, so a kind that is absent from a window leaves a gap. The mean
      // still divides by all windows: 6 ms in one of two gives 3.
      list[i] = value;
      byKind.set(name, list);
    }
    // Self time per function, sample intervals inside the window.
    const inside = samples.filter((s) => s.ts >= start && s.ts < end);
    // Each interval goes to the sample that opens it: samples at 1000, 1200 and 1500 µs give 0.2
    // ms to the first function, 0.3 ms to the second and nothing to the last.
    for (let k = 0; k < inside.length - 1; k++) {
      const node = nodes.get(inside[k]!.node);
      if (!node) continue;
      const dt = (inside[k + 1]!.ts - inside[k]!.ts) / 1000;
      const f = node.callFrame;
      const label = `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop()}:${f.lineNumber + 1}`;
      byFunction.set(label, (byFunction.get(label) ?? 0) + dt);
      // Attribute to the nearest app frame (not a library) on the stack.
      let n: ProfileNode | undefined = node;
      let app: string | undefined;
      // Climbs from the sampled function towards the root and stops at the first app frame, so
      // time inside a library is charged to the app function that called it. A stack without such
      // a frame is left out of this table.
      while (n) {
        const u = n.callFrame.url ?? '';
        if (u.includes('/src/') || (u.includes('/assets/') && !u.includes('node_modules'))) {
          app = `${n.callFrame.functionName || '(anon)'} :${n.callFrame.lineNumber + 1}`;
          break;
        }
        n = n.parent !== undefined ? nodes.get(n.parent) : undefined;
      }
      if (app) byTopFrame.set(app, (byTopFrame.get(app) ?? 0) + dt);
    }
  }
  // The sequence of main-thread tasks of the last two windows, with their largest parts.
  for (let i = Math.max(0, spans.length - 2); i < spans.length; i++) {
    const start = enters[i]!.ts;
    const end = start + spans[i]! * 1000;
    console.log(`\nwindow ${i}: tasks (offset from Enter, duration, contents)`);
    // Selects by overlap with the window, so the task that handled the Enter key is included and
    // shows a negative offset.
    const tasks = onMain
      .filter(
        (e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= start && e.ts < end,
      )
      .sort((a, b) => a.ts - b.ts);
    for (const task of tasks) {
      if ((task.dur ?? 0) < 1000) continue;
      // Containment in time stands for nesting, at any depth. Parts under 1.5 ms are dropped
      // except style and layout, and the cut to 24 keeps the first in trace order, not the
      // longest.
      const inner = onMain
        .filter(
          (e) =>
            e.ph === 'X' &&
            e !== task &&
            e.ts >= task.ts &&
            e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
        )
        .filter((e) => (e.dur ?? 0) >= 1500 || e.name === 'UpdateLayoutTree' || e.name === 'Layout')
        .filter((e) => !e.name.startsWith('Blink.') && !e.name.includes('::'))
        .slice(0, 24)
        .map((e) => {
          const data = e.args?.data as
            { type?: string; functionName?: string; url?: string } | undefined;
          const begin = e.args?.beginData as
            { dirtyObjects?: number; totalObjects?: number } | undefined;
          const count = (e.args as { elementCount?: number } | undefined)?.elementCount;
          // Takes the first detail the event has: its type, its function name or its element
          // count. An empty function name counts as present and prints no brackets.
          const what =
            data?.type ?? data?.functionName ?? (count !== undefined ? `${count} elements` : '');
          const layout =
            begin?.dirtyObjects !== undefined
              ? `(${begin.dirtyObjects}/${begin.totalObjects} objects)`
              : '';
          return `${e.name}${what ? `(${what})` : ''}${layout} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
        });
      console.log(
        `  +${((task.ts - start) / 1000).toFixed(1).padStart(6)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(' | ')}`,
      );
    }
  }
  // Forced (synchronous) style and layout, with the JS that asked for it.
  const forced = new Map<string, number>();
  for (let i = 0; i < spans.length; i++) {
    const start = enters[i]!.ts;
    const end = start + spans[i]! * 1000;
    for (const e of onMain) {
      if (e.ph !== 'X' || e.ts < start || e.ts >= end) continue;
      if (e.name !== 'UpdateLayoutTree' && e.name !== 'Layout') continue;
      // The stack may sit in either place depending on the event, so `beginData` is tried first.
      const data = (e.args?.beginData ?? e.args?.data) as
        { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } | undefined;
      const stack = data?.stackTrace;
      // Without a recorded stack there is no script to name, so the event is skipped.
      if (!stack || stack.length === 0) continue;
      // The label is also the key: events of one kind with the same four innermost frames add up.
      // Line numbers are printed as recorded here, without the 1 added in the profiler tables.
      const label = `${e.name} ← ${stack
        .slice(0, 4)
        .map((f) => `${f.functionName || '(anon)'}:${f.lineNumber}`)
        .join(' ← ')}`;
      forced.set(label, (forced.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  console.log('\nforced style/layout by JS stack (mean per window)');
  for (const [label, total] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`${(total / spans.length).toFixed(2).padStart(9)}  ${label}`);
  // Parent links: nodes only carry `parent` in trace chunks.
  const n = spans.length;
  console.log(
    `\nscan windows (Enter → verdict presented), ms: ${spans.map((s) => s.toFixed(0)).join(' ')}`,
  );
  console.log(
    `\nmain-thread time per window, by event (mean over ${n}; nested events counted in their parents too)`,
  );
  // `reduce` passes over the gaps left by windows without this event, and dividing by `n` counts
  // them as zero.
  const rows = [...byKind]
    .map(([name, list]) => [name, list.reduce((a, b) => a + (b ?? 0), 0) / n] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40);
  for (const [name, mean] of rows) console.log(`${mean.toFixed(2).padStart(9)}  ${name}`);
  console.log(`\nJS self time per window, by function (mean), top 45`);
  for (const [name, total] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 45))
    console.log(`${(total / n).toFixed(2).padStart(9)}  ${name}`);
  console.log(`\nJS time by nearest app frame (mean), top 30`);
  for (const [name, total] of [...byTopFrame].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${(total / n).toFixed(2).padStart(9)}  ${name}`);
  void threadNames;
}

/**
 * `--analyse` repeats the report from the two saved files without a browser. Both must come from
 * the same run, as they are paired by index. The reads happen inside the async function, so a
 * missing file reaches the rejection handler below.
 */
const run =
  process.argv[2] === '--analyse'
    ? async () =>
        analyse(
          JSON.parse(readFileSync(join(OUT, 'scan-trace.json'), 'utf8')) as {
            traceEvents: TraceEvent[];
          },
          JSON.parse(readFileSync(join(OUT, 'scan-windows.json'), 'utf8')) as {
            renderTime: number;
            markNow: number;
          }[],
        )
    : main;

run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    // The non-zero code lets the calling script see the failure.
    process.exit(1);
  },
);
