#!/usr/bin/env node
/**
 * Two builds measured side by side: runs the chosen benchmarks on build A, then on build B, then
 * B, then A (and so on, alternating which goes first), each on the stack of `npm run bench`, and
 * prints every series' headline per build and round. Load on a shared machine drifts over minutes;
 * alternating keeps that drift out of the comparison.
 *
 *   node scripts/bench-ab.mjs <dirA> <dirB> [--rounds N] [word ...]
 *
 * The folders are release builds made as `npm run bench` makes its own (see `run-bench.mjs`), for
 * the same port offset, so both talk to the stack's backend. Each run's results are kept under
 * `bench-results/ab/<A|B>-<round>/`.
 */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { ROOT, outDirOf, run } from './stack.mjs';

const argv = process.argv.slice(2);
const roundsAt = argv.indexOf('--rounds');
const rounds = roundsAt >= 0 ? Number(argv[roundsAt + 1]) : 3;
const rest = argv.filter((_, i) => roundsAt < 0 || (i !== roundsAt && i !== roundsAt + 1));
const [dirA, dirB, ...words] = rest;
if (!dirA || !dirB || !Number.isInteger(rounds) || rounds < 1) {
  console.error('usage: node scripts/bench-ab.mjs <dirA> <dirB> [--rounds N] [word ...]');
  process.exit(2);
}
const builds = { A: resolve(dirA), B: resolve(dirB) };
for (const dir of Object.values(builds)) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`[ab] ${dir} holds no build`);
    process.exit(2);
  }
}

const served = join(ROOT, outDirOf({ outDirPrefix: 'dist-bench' }));
const resultsRoot = join(ROOT, 'bench-results', 'ab');
const runs = [];
for (let round = 1; round <= rounds; round++) {
  const order = round % 2 === 1 ? ['A', 'B'] : ['B', 'A'];
  for (const label of order) {
    rmSync(served, { recursive: true, force: true });
    cpSync(builds[label], served, { recursive: true });
    const resultsDir = join(resultsRoot, `${label}-${round}`);
    rmSync(resultsDir, { recursive: true, force: true });
    const load = loadavg()[0].toFixed(1);
    console.log(`\n[ab] round ${round}, build ${label} (load ${load})`);
    const code = await run(
      'node',
      ['scripts/run-bench.mjs', '--no-build', ...words],
      { env: { ...process.env, BENCH_RESULTS_DIR: resultsDir } },
      'ab',
    );
    runs.push({ label, round, load, code, resultsDir });
  }
}

const headlines = new Map();
for (const { label, round, load, resultsDir } of runs) {
  if (!existsSync(resultsDir)) continue;
  for (const file of readdirSync(resultsDir).filter((name) => name.endsWith('.json'))) {
    const result = JSON.parse(readFileSync(join(resultsDir, file), 'utf8'));
    if (!result.series) continue;
    const rows = headlines.get(result.series) ?? [];
    rows.push(`${label}${round} (load ${load}): ${result.headline}`);
    headlines.set(result.series, rows);
  }
}
console.log('\n[ab] side by side');
for (const [series, rows] of headlines) {
  console.log(`\n${series}`);
  for (const row of rows.sort()) console.log(`  ${row}`);
}
