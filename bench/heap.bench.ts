/**
 * Memory over a long shift: 500 scans from an empty history, sampled every 50 scans.
 *
 * A sample is taken at the scanner home, the reader's field focused again, after two forced full
 * garbage collections (CDP `HeapProfiler.collectGarbage`): the JS heap in use (`Runtime.getHeapUsage`)
 * and the DOM nodes alive (`Memory.getDOMCounters`). Scans alternate between the demo passes (every
 * kind of verdict, photos included) and codes never seen before, so the history fills (100 entries,
 * after about 190 scans) and then keeps evicting.
 *
 * "Flat once the history is full": over the samples from scan 250 on, the least-squares slope of
 * the heap is at most 100 bytes per scan and that of the DOM nodes at most 0.1 per scan (a node
 * kept per scan gives 1). A slope, not the last minus the first sample, so one noisy sample does
 * not decide. CPU ×1: memory does not depend on the slowdown, and 500 scans take long enough.
 *
 * The heap judged is a snapshot's objects without the engine's compiled code: by scan 250 every
 * screen of a scan has run many times, but the engine still optimises a function now and then,
 * and each adds a few kilobytes of machine code (a comparison of snapshots 100 scans apart found
 * only that). The used heap with that code is kept beside it.
 *
 * The browser keeps up to 1000 console messages for its developer tools, the app's observer
 * lines among them; on a phone's WebView it does too, so that memory is counted.
 */
import type { CDPSession, Page } from 'playwright-core';
import { countsByName, heapBytesWithoutCode } from './support/heapSnapshot';
import { VERDICT_ROTATION, log, openSignedInApp, runBench, scanAndReturn } from './support/kit';
import { leastSquaresSlope } from './support/stats';

const SCANS = 500;
const SAMPLE_EVERY = 50;
const STEADY_FROM_SCAN = 250;
const TARGET_HEAP_BYTES_PER_SCAN = 100;
const TARGET_NODES_PER_SCAN = 0.1;
/** Lets timers of the last scan run out (the refocus, a toast) before a sample. */
const SETTLE_MS = 1_000;

interface HeapSample {
  scans: number;
  heapUsedBytes: number;
  /** The snapshot's objects but the engine's compiled code; from the steady part on only. */
  appHeapBytes?: number;
  heapTotalBytes: number;
  domNodes: number;
  documents: number;
  jsEventListeners: number;
}

function codeFor(scan: number): string {
  return scan % 2 === 0
    ? VERDICT_ROTATION[(scan / 2) % VERDICT_ROTATION.length]!
    : `VSC-BENCH-HEAP-${String(scan).padStart(4, '0')}`;
}

async function sample(page: Page, cdp: CDPSession, scans: number): Promise<HeapSample> {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  // A snapshot takes a few seconds: only where the slope is taken.
  const appHeapBytes =
    scans >= STEADY_FROM_SCAN ? heapBytesWithoutCode(await countsByName(cdp)) : undefined;
  return {
    scans,
    heapUsedBytes: heap.usedSize,
    appHeapBytes,
    heapTotalBytes: heap.totalSize,
    domNodes: dom.nodes,
    documents: dom.documents,
    jsEventListeners: dom.jsEventListeners,
  };
}

runBench(async () => {
  const { browser, page, cdp } = await openSignedInApp();
  try {
    const samples = [await sample(page, cdp, 0)];
    for (let scan = 1; scan <= SCANS; scan++) {
      await scanAndReturn(page, codeFor(scan));
      if (scan % SAMPLE_EVERY === 0) {
        const taken = await sample(page, cdp, scan);
        samples.push(taken);
        log(
          `after ${scan} scans: heap ${(taken.heapUsedBytes / 1e6).toFixed(2)} MB, ${taken.domNodes} nodes`,
        );
      }
    }

    const steady = samples.filter((s) => s.scans >= STEADY_FROM_SCAN);
    const heapSlope = leastSquaresSlope(steady.map((s) => ({ x: s.scans, y: s.heapUsedBytes })));
    const appHeapSlope = leastSquaresSlope(
      steady.map((s) => ({ x: s.scans, y: s.appHeapBytes ?? Number.NaN })),
    );
    const nodeSlope = leastSquaresSlope(steady.map((s) => ({ x: s.scans, y: s.domNodes })));
    const first = samples[0]!;
    const atSteady = steady[0]!;
    const met = appHeapSlope <= TARGET_HEAP_BYTES_PER_SCAN && nodeSlope <= TARGET_NODES_PER_SCAN;
    return [
      {
        series: 'heap-500-scans',
        title: `JS heap and DOM nodes over ${SCANS} scans, growth per scan from scan ${STEADY_FROM_SCAN}`,
        headline:
          `${appHeapSlope.toFixed(0)} B and ${nodeSlope.toFixed(2)} nodes per scan ` +
          `(${heapSlope.toFixed(0)} B with compiled code); ` +
          `+${((atSteady.heapUsedBytes - first.heapUsedBytes) / 1e6).toFixed(2)} MB until scan ${atSteady.scans}`,
        target: {
          text: `≤ ${TARGET_HEAP_BYTES_PER_SCAN} B and ≤ ${TARGET_NODES_PER_SCAN} nodes per scan`,
          met,
        },
        heapBytesPerScan: appHeapSlope,
        heapWithCompiledCodeBytesPerScan: heapSlope,
        domNodesPerScan: nodeSlope,
        steadyFromScan: STEADY_FROM_SCAN,
        samples,
      },
    ];
  } finally {
    await browser.close();
  }
});
