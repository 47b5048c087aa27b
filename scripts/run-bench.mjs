#!/usr/bin/env node
/**
 * Runs the benchmarks on the same stack as the end-to-end journeys (the e2e build, the demo backend,
 * a static server, headless Chromium), and always stops the servers again. Exits with the
 * benchmark's code: non-zero when a target is missed.
 *
 *   node scripts/run-bench.mjs [--no-build]
 */
import { runOnStack } from './stack.mjs';

await runOnStack({
  tag: 'bench',
  purpose: 'the benchmarks',
  npmScript: 'bench',
  command: ({ args }) => ({
    command: 'npx',
    args: ['tsx', 'bench/scan-latency.bench.ts', ...args],
  }),
});
