// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  formatTable,
  resultsWrittenSince,
  rowsForBench,
  selectBenches,
  snapshotResults,
  type SeriesResult,
} from './series';

/**
 * A result file in the benchmarks' own format. `result` is spread last, so a case can override the
 * default title and headline; without a `target` the row is expected to read `info`.
 */
const own = (result: Partial<SeriesResult> & { series: string }) => ({
  file: `/r/${result.series}.json`,
  text: JSON.stringify({ title: 't', headline: 'p95 1 ms', ...result }),
});
/**
 * Valid JSON with no series, headline or target, so the row's name can come only from the file
 * name and its status only from the exit code.
 */
const foreign = (name: string) => ({ file: `/r/${name}.json`, text: '{"p95Ms": 12}' });

describe('rowsForBench', () => {
  // An exit code of 1 is already explained when some series missed its target, so the first case
  // expects no extra row. With only met series, or no files, a non-zero exit has no such
  // explanation and must surface as a `(script)` row marked `FAILED`.
  it.each([
    {
      name: 'own series: met, missed and informational as written',
      exit: 1,
      files: [
        own({ series: 'a', target: { text: 'p95 ≤ 5 ms', met: true } }),
        own({ series: 'b', target: { text: 'p95 ≤ 5 ms', met: false } }),
        own({ series: 'c' }),
      ],
      expected: [
        ['a', 'met'],
        ['b', 'MISSED'],
        ['c', 'info'],
      ],
    },
    {
      name: 'a foreign format takes its script’s exit code: passed',
      exit: 0,
      files: [foreign('camera-decode')],
      expected: [['camera-decode', 'met']],
    },
    {
      name: 'a foreign format takes its script’s exit code: failed',
      exit: 1,
      files: [foreign('camera-decode')],
      expected: [['camera-decode', 'MISSED']],
    },
    {
      name: 'a script that crashed after writing only met series still fails',
      exit: 1,
      files: [own({ series: 'a', target: { text: 'x', met: true } })],
      expected: [
        ['a', 'met'],
        ['(script)', 'FAILED'],
      ],
    },
    {
      name: 'a script that crashed before writing anything fails',
      exit: 3,
      files: [],
      expected: [['(script)', 'FAILED']],
    },
  ])('$name', ({ exit, files, expected }) => {
    const rows = rowsForBench('bench', exit, files);
    expect(rows.map((row) => [row.series, row.status])).toEqual(expected);
  });

  it('lists a script’s series in the order it wrote them', () => {
    // Neither the order given nor the alphabet yields the expected order: `a-late` has sequence 2
    // and must follow `m-middle` with 1. The foreign file carries no sequence and goes last.
    const files = [
      own({ series: 'a-late', sequence: 2 }),
      own({ series: 'z-early', sequence: 0 }),
      foreign('foreign'),
      own({ series: 'm-middle', sequence: 1 }),
    ];
    expect(rowsForBench('bench', 0, files).map((row) => row.series)).toEqual([
      'z-early',
      'm-middle',
      'a-late',
      'foreign',
    ]);
  });

  it('lines the table up under its header', () => {
    const table = formatTable(
      rowsForBench('scan-latency', 1, [
        own({ series: 'x', target: { text: 'p95 ≤ 50 ms', met: false } }),
      ]),
    ).split('\n');
    expect(table[0]!.indexOf('result')).toBe(table[2]!.indexOf('MISSED'));
  });
});

describe('selectBenches', () => {
  const files = [
    'scan-latency.bench.ts',
    'cold-start.bench.ts',
    'heap.bench.ts',
    'kit.ts',
    'README.md',
  ];

  // No words selects every `.bench.ts` file. Otherwise one matching word is enough, whatever its
  // case, and the result is sorted rather than in the order of the words: `heap`, `cold` gives
  // cold-start first. `kit` matches only a file that is no benchmark, so nothing is selected.
  it.each([
    { words: [], expected: ['cold-start.bench.ts', 'heap.bench.ts', 'scan-latency.bench.ts'] },
    { words: ['SCAN'], expected: ['scan-latency.bench.ts'] },
    { words: ['heap', 'cold'], expected: ['cold-start.bench.ts', 'heap.bench.ts'] },
    { words: ['kit'], expected: [] },
  ])('$words → $expected', ({ words, expected }) => {
    expect(selectBenches(files, words)).toEqual(expected);
  });
});

describe('resultsWrittenSince', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-series-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('tells the files a script wrote or rewrote from those it left alone', () => {
    // Sets the modification time by hand, in seconds, so the outcome does not hang on how fast the
    // test runs or how finely the file system keeps time. The content is always `{}`, so a rewrite
    // cannot be told by text or size.
    const at = (name: string, seconds: number) => {
      writeFileSync(join(dir, name), '{}');
      utimesSync(join(dir, name), seconds, seconds);
    };
    at('kept.json', 1_000);
    at('rewritten.json', 1_000);
    // Must be taken between the two batches: it holds both files at 1,000, and what follows is
    // compared with it.
    const before = snapshotResults(dir);
    at('rewritten.json', 2_000);
    // Older than the rewritten file's 2,000, yet it counts, because the snapshot does not have it
    // at all.
    at('new.json', 1_500);
    expect(resultsWrittenSince(before, dir)).toEqual([
      join(dir, 'new.json'),
      join(dir, 'rewritten.json'),
    ]);
  });
});
