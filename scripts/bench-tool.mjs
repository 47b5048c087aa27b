#!/usr/bin/env node
/**
 * Runs one of the measuring tools of `bench/tools/` on the benchmarks' stack (see `run-bench.mjs`),
 * on a build made without minification so that profiles name the app's own functions.
 *
 *   node scripts/bench-tool.mjs [--no-build] <tool> [args ...]     e.g. `profile-scan 8 4`
 */
import { runOnStack } from './stack.mjs';

await runOnStack({
  tag: 'tool',
  purpose: 'the measuring tools',
  npmScript: 'bench',
  build: {
    mode: 'development',
    outDirPrefix: 'dist-bench',
    extraArgs: ['--manifest', '--minify', 'false'],
    nodeEnv: 'production',
  },
  compress: true,
  command: ({ args: [tool, ...args] }) => {
    if (!tool) {
      console.error('usage: node scripts/bench-tool.mjs [--no-build] <tool> [args ...]');
      process.exit(2);
    }
    return { command: 'npx', args: ['tsx', `bench/tools/${tool}.ts`, ...args] };
  },
});
