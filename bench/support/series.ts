/**
 * One measured series: what a benchmark writes to `bench-results/<series>.json` and what the suite
 * runner reads back for its summary table. A file without `series` and `headline` (a benchmark
 * with a format of its own) still gets a row: its script's exit code then decides pass or fail.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RESULTS_DIR =
  process.env.BENCH_RESULTS_DIR ??
  resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'bench-results');

export interface SeriesTarget {
  /** The target as the table shows it, e.g. "p95 ≤ 50 ms". */
  text: string;
  met: boolean;
}

export interface SeriesResult {
  /** Also the file name: lower-case words joined by hyphens. */
  series: string;
  /** What is measured and in which setting, one line. */
  title: string;
  /** The figures the table shows, e.g. "p50 101.2 ms · p95 134.0 ms". */
  headline: string;
  /** Absent for a series shown for information only. */
  target?: SeriesTarget;
  /** Everything else worth keeping: figures, settings, samples. */
  [detail: string]: unknown;
}

const SERIES_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** Orders the series of one script as it returned them (file times are too coarse for that). */
let written = 0;

export function writeSeries(result: SeriesResult): string {
  if (!SERIES_NAME.test(result.series)) throw new Error(`bad series name "${result.series}"`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${result.series}.json`);
  const record = { ...result, sequence: written++, recordedAt: new Date().toISOString() };
  writeFileSync(file, JSON.stringify(record, null, 2) + '\n');
  return file;
}

export type RowStatus = 'met' | 'MISSED' | 'info' | 'FAILED';

export interface SummaryRow {
  bench: string;
  series: string;
  measured: string;
  target: string;
  status: RowStatus;
}

/** Every result file with its modification time, to tell afterwards what a script wrote. */
export function snapshotResults(dir = RESULTS_DIR): Map<string, number> {
  const times = new Map<string, number>();
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return times;
  }
  for (const name of names) {
    if (name.endsWith('.json')) times.set(join(dir, name), statSync(join(dir, name)).mtimeMs);
  }
  return times;
}

/** The result files new or rewritten since `before`, by name. */
export function resultsWrittenSince(
  before: ReadonlyMap<string, number>,
  dir = RESULTS_DIR,
): string[] {
  return [...snapshotResults(dir)]
    .filter(([file, mtime]) => before.get(file) !== mtime)
    .map(([file]) => file)
    .sort();
}

const BENCH_SUFFIX = '.bench.ts';

/** The scripts to run: all, or those whose name contains one of `words` (case-insensitive). */
export function selectBenches(files: readonly string[], words: readonly string[]): string[] {
  const all = files.filter((file) => file.endsWith(BENCH_SUFFIX)).sort();
  if (words.length === 0) return all;
  const wanted = words.map((word) => word.toLowerCase());
  return all.filter((file) => wanted.some((word) => file.toLowerCase().includes(word)));
}

function isSeriesResult(value: unknown): value is SeriesResult {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const target = record.target as Record<string, unknown> | undefined;
  return (
    typeof record.series === 'string' &&
    typeof record.headline === 'string' &&
    (target === undefined ||
      (typeof target === 'object' &&
        target !== null &&
        typeof target.text === 'string' &&
        typeof target.met === 'boolean'))
  );
}

/**
 * The table rows of one benchmark script's run: one per result file it wrote. A script that
 * failed (non-zero exit) while none of its own targets was missed, or that wrote nothing, also
 * gets a row of its own, so a crash never reads as a pass.
 */
export function rowsForBench(
  bench: string,
  exitCode: number,
  files: readonly { file: string; text: string }[],
): SummaryRow[] {
  const parsedFiles = files.map(({ file, text }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const sequence = isSeriesResult(parsed) ? Number(parsed.sequence) : Number.NaN;
    return { file, parsed, sequence: Number.isNaN(sequence) ? Infinity : sequence };
  });
  // Stable: files without a sequence keep their given order, after those with one.
  parsedFiles.sort((a, b) => (a.sequence === b.sequence ? 0 : a.sequence - b.sequence));
  const rows: SummaryRow[] = [];
  for (const { file, parsed } of parsedFiles) {
    if (isSeriesResult(parsed)) {
      rows.push({
        bench,
        series: parsed.series,
        measured: parsed.headline,
        target: parsed.target?.text ?? '—',
        status: parsed.target === undefined ? 'info' : parsed.target.met ? 'met' : 'MISSED',
      });
    } else {
      rows.push({
        bench,
        series: basename(file, '.json'),
        measured: `see ${basename(file)}`,
        target: 'the script’s own',
        status: exitCode === 0 ? 'met' : 'MISSED',
      });
    }
  }
  const anyMissed = rows.some((row) => row.status === 'MISSED');
  if (exitCode !== 0 && !anyMissed) {
    rows.push({
      bench,
      series: '(script)',
      measured: `exited with ${exitCode}`,
      target: 'runs to the end',
      status: 'FAILED',
    });
  } else if (rows.length === 0) {
    rows.push({
      bench,
      series: '(script)',
      measured: 'wrote no result',
      target: 'writes its results',
      status: exitCode === 0 ? 'info' : 'FAILED',
    });
  }
  return rows;
}

export function readResultFiles(files: readonly string[]): { file: string; text: string }[] {
  return files.map((file) => ({ file, text: readFileSync(file, 'utf8') }));
}

/** A plain-text table, columns padded to their widest cell. */
export function formatTable(rows: readonly SummaryRow[]): string {
  const header: SummaryRow = {
    bench: 'bench',
    series: 'series',
    measured: 'measured',
    target: 'target',
    status: 'result' as RowStatus,
  };
  const columns = ['bench', 'series', 'measured', 'target', 'status'] as const;
  const all = [header, ...rows];
  const widths = columns.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: SummaryRow) =>
    columns
      .map((column, i) => row[column].padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
