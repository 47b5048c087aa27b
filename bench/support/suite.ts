/**
 * The benchmark suite: runs every `bench/*.bench.ts` in turn (each a script of its own, so one
 * that crashes cannot take the others with it), then prints one table of every series with its
 * target. Exits non-zero when any target is missed or any script fails.
 *
 *   tsx bench/support/suite.ts [word ...]
 *
 * With words, only the scripts whose file name contains one of them run (`scan`, `cold`, …).
 * `scripts/run-bench.mjs` starts it on the stack; run directly, it needs a stack already up.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  RESULTS_DIR,
  formatTable,
  readResultFiles,
  resultsWrittenSince,
  rowsForBench,
  selectBenches,
  snapshotResults,
  type SummaryRow,
} from './series';

const BENCH_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const SUFFIX = '.bench.ts';

function runScript(file: string): Promise<number> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(BENCH_DIR, file)], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, BENCH_RESULTS_DIR: RESULTS_DIR },
    });
    child.on('error', () => done(1));
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const words = process.argv.slice(2);
  const available = readdirSync(BENCH_DIR);
  const benches = selectBenches(available, words);
  if (benches.length === 0) {
    const names = selectBenches(available, []).join(', ');
    console.error(`[bench] no benchmark matches ${words.join(' ')}; there are: ${names}`);
    return 2;
  }
  const rows: SummaryRow[] = [];
  for (const bench of benches) {
    console.log(`\n[bench] ── ${bench} ──`);
    const before = snapshotResults();
    const code = await runScript(bench);
    const written = resultsWrittenSince(before);
    rows.push(...rowsForBench(bench.slice(0, -SUFFIX.length), code, readResultFiles(written)));
  }

  console.log(`\n[bench] summary (results in ${RESULTS_DIR})\n`);
  console.log(formatTable(rows));
  const missed = rows.filter((row) => row.status === 'MISSED' || row.status === 'FAILED');
  const judged = rows.filter((row) => row.status !== 'info');
  console.log(
    `\n[bench] ${judged.length - missed.length} of ${judged.length} targets met` +
      (missed.length ? `; missed: ${missed.map((row) => row.series).join(', ')}` : ''),
  );
  return missed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[bench] ERROR: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
  },
);
