/**
 * Where a cold start's milliseconds go: the signed-in app reloaded with the HTTP cache off and the
 * service worker gone, at the phone's CPU slowdown, traced from the navigation until the reader's
 * field is enabled and focused; the main thread's tasks in order with their largest parts.
 *
 *   node scripts/bench-tool.mjs [--no-build] profile-start [cpu]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PHONE_CPU_SLOWDOWN,
  openSignedInApp,
  readerFieldFocused,
  setCpuSlowdown,
} from '../support/kit';
import { TIMELINE_CATEGORIES, startTrace, type TraceEvent } from '../support/trace';

const OUT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '.artifacts');
/**
 * The first command-line argument, when given, replaces the phone's default slowdown factor.
 */
const CPU = Number(process.argv[2] ?? PHONE_CPU_SLOWDOWN);

async function main() {
  const { browser, page, cdp } = await openSignedInApp();
  try {
    // Cache Storage is separate from the HTTP cache emptied below, so it has to be cleared from
    // inside the page, together with the worker that could answer the reload.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Set after sign-in and before the trace starts, so the slowdown applies to the measured
    // reload and not to the preparation.
    await setCpuSlowdown(cdp, CPU);
    const stopTrace = await startTrace(cdp, TIMELINE_CATEGORIES);
    await page.reload({ waitUntil: 'commit' });
    await readerFieldFocused(page);
    // The mark lands in the trace as a named event. `analyse` finds it by that name and takes from
    // it the end time and the ids of the page's process and main thread.
    await page.evaluate(() => performance.mark('bench-ready'));
    await page.waitForTimeout(300);
    const events = await stopTrace();
    await setCpuSlowdown(cdp, 1);
    mkdirSync(OUT, { recursive: true });
    // Written before the analysis, so the raw trace is still on disk if `analyse` throws.
    writeFileSync(join(OUT, 'start-trace.json'), JSON.stringify({ traceEvents: events }));
    analyse(events);
  } finally {
    await browser.close();
  }
}

function analyse(events: TraceEvent[]) {
  const ready = events.find((e) => e.name === 'bench-ready');
  if (!ready) throw new Error('no ready mark');
  const main = { pid: ready.pid, tid: ready.tid };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  // The zero point is the page's own navigation start if the trace has one, then the start of
  // tracing, then the first main-thread event.
  const nav =
    events.find((e) => e.name === 'navigationStart' && e.pid === main.pid) ??
    events.find((e) => e.name === 'TracingStartedInBrowser');
  const start = nav?.ts ?? onMain[0]!.ts;
  // A task belongs here by its start time alone, so one that begins before the mark and ends after
  // it counts with its full length.
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ts >= start && e.ts <= ready.ts)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  console.log(`ready at +${((ready.ts - start) / 1000).toFixed(0)} ms; main-thread tasks ≥ 3 ms:`);
  for (const task of tasks) {
    // Trace times are in microseconds. Short tasks are added before the skip below: tasks of 2 ms
    // and 5 ms make 7 ms busy but print one line.
    busy += (task.dur ?? 0) / 1000;
    if ((task.dur ?? 0) < 3000) continue;
    // Parts lie wholly inside the task but may nest in each other, so their times can add up to
    // more than the task's own.
    const inner = onMain
      .filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
      )
      .filter((e) => (e.dur ?? 0) >= 2000 && !e.name.startsWith('Blink.') && !e.name.includes('::'))
      .slice(0, 10)
      .map((e) => {
        const data = e.args?.data as
          { url?: string; functionName?: string; type?: string } | undefined;
        const what =
          (data?.url ? data.url.split('/').pop() : undefined) ??
          data?.functionName ??
          data?.type ??
          '';
        return `${e.name}${what ? `(${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    console.log(
      `  +${((task.ts - start) / 1000).toFixed(0).padStart(5)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(' | ')}`,
    );
  }
  console.log(
    `main thread busy ${busy.toFixed(0)} ms of ${((ready.ts - start) / 1000).toFixed(0)}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
