/**
 * The cost of recording one verdict in a full (100-entry) history: the app's `RecentScansStore`
 * over its `Preferences` and the real localStorage of a real Chromium, on a small page of its own
 * (`bench/pages/history-write`, minified like the release). One write = one `add` of a new code,
 * which evicts the oldest entry; the reload that follows it in the app is timed apart.
 *
 * The page is served cross-origin isolated, so `performance.now()` resolves to a few microseconds
 * rather than a tenth of a millisecond.
 *
 * Target: p95 ≤ 1 ms at CPU ×1; ×4 for information. Whether the write sits on the verdict's path
 * is measured in the app itself, by the scan latency benchmark.
 */
import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serve } from '../e2e/support/servePage';
import { launchBrowser, newPhonePage } from '../e2e/support/stack';
import type { HistoryWriteTimes } from './pages/history-write/report';
import { PHONE_CPU_SLOWDOWN, log, ms, runBench, setCpuSlowdown } from './support/kit';
import type { SeriesResult } from './support/series';
import { summarize } from './support/stats';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const PAGE_DIR = join(HERE, 'pages', 'history-write');
const OUT_DIR = join(HERE, '.artifacts', 'history-write');
const WARM_UP_WRITES = 30;
const MEASURED_WRITES = 300;
const TARGET_P95_MS = 1;

const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

runBench(async () => {
  await build({
    configFile: false,
    root: PAGE_DIR,
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, target: 'es2022', minify: true },
  });
  let server: Server | undefined;
  const browser = await launchBrowser();
  try {
    const served = await serve(OUT_DIR, ISOLATED);
    server = served.server;
    const page = await newPhonePage(browser);
    await page.goto(served.url);
    await page.waitForFunction(() => window.__historyBench !== undefined);
    const filled = await page.evaluate(() => window.__historyBench!.fill());
    if (!filled.crossOriginIsolated) throw new Error('the page is not cross-origin isolated');
    log(`history of ${filled.entries} entries, ${filled.storedChars} characters stored`);
    const cdp = await page.context().newCDPSession(page);

    const results: SeriesResult[] = [];
    for (const cpu of [1, PHONE_CPU_SLOWDOWN]) {
      await setCpuSlowdown(cdp, cpu);
      await page.evaluate((n) => window.__historyBench!.measure(n), WARM_UP_WRITES);
      const times: HistoryWriteTimes = await page.evaluate(
        (n) => window.__historyBench!.measure(n),
        MEASURED_WRITES,
      );
      await setCpuSlowdown(cdp, 1);
      const add = summarize(times.addMs);
      const judged = cpu === 1;
      results.push({
        series: `history-write-x${cpu}`,
        title: `one verdict written to a ${filled.entries}-entry history, CPU ×${cpu}`,
        headline: `p50 ${ms(add.p50, 2)} · p95 ${ms(add.p95, 2)}`,
        ...(judged
          ? { target: { text: `p95 ≤ ${TARGET_P95_MS} ms`, met: add.p95 <= TARGET_P95_MS } }
          : {}),
        cpuSlowdown: cpu,
        historyEntries: filled.entries,
        storedChars: filled.storedChars,
        figures: {
          addMs: add,
          setItemMs: summarize(times.setItemMs),
          reloadMs: summarize(times.reloadMs),
        },
        samples: times,
      });
      log(
        `CPU ×${cpu}: add p50 ${ms(add.p50, 2)} p95 ${ms(add.p95, 2)}; of it setItem p95 ${ms(
          summarize(times.setItemMs).p95,
          2,
        )}; reload p95 ${ms(summarize(times.reloadMs).p95, 2)}`,
      );
    }
    return results;
  } finally {
    await browser.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
  }
});
