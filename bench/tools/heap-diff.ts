/**
 * What stays alive per scan: two heap snapshots of the app (after forced collections) some scans
 * apart, compared by the count and size of each kind of object of the JS heap (what the heap
 * benchmark counts), with the DOM node counts.
 *
 *   node scripts/bench-tool.mjs [--no-build] heap-diff [scansBetween] [scansBefore]
 */
import { countsByName } from '../support/heapSnapshot';
import { VERDICT_ROTATION, log, openSignedInApp, scanAndReturn } from '../support/kit';

const BETWEEN = Number(process.argv[2] ?? 40);
const WARM = Number(process.argv[3] ?? 30);

function codeFor(scan: number): string {
  return scan % 2 === 0
    ? VERDICT_ROTATION[(scan / 2) % VERDICT_ROTATION.length]!
    : `VSC-BENCH-HEAPDIFF-${String(scan).padStart(4, '0')}`;
}

async function main() {
  const { browser, page, cdp } = await openSignedInApp();
  try {
    await cdp.send('HeapProfiler.enable');
    let scan = 0;
    for (; scan < WARM; scan++) await scanAndReturn(page, codeFor(scan));
    await page.waitForTimeout(1000);
    const before = await countsByName(cdp);
    const domBefore = await cdp.send('Memory.getDOMCounters');
    for (let i = 0; i < BETWEEN; i++, scan++) await scanAndReturn(page, codeFor(scan));
    await page.waitForTimeout(1000);
    const after = await countsByName(cdp);
    const domAfter = await cdp.send('Memory.getDOMCounters');
    log(
      `DOM nodes ${domBefore.nodes} → ${domAfter.nodes} over ${BETWEEN} scans; listeners ${domBefore.jsEventListeners} → ${domAfter.jsEventListeners}`,
    );
    const rows = [...after]
      .map(([name, a]) => {
        const b = before.get(name) ?? { count: 0, size: 0 };
        return { name, dCount: a.count - b.count, dSize: a.size - b.size };
      })
      .filter((r) => r.dCount !== 0)
      .sort((x, y) => Math.abs(y.dSize) - Math.abs(x.dSize));
    console.log('Δcount  Δbytes  name');
    for (const r of rows.slice(0, 60))
      console.log(`${String(r.dCount).padStart(6)} ${String(r.dSize).padStart(8)}  ${r.name}`);
    const detached = rows.filter(
      (r) => r.name.startsWith('Detached') || /^(HTML|SVG|Text|Comment)/.test(r.name),
    );
    console.log('\nDOM kinds:');
    for (const r of detached)
      console.log(`${String(r.dCount).padStart(6)} ${String(r.dSize).padStart(8)}  ${r.name}`);
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
