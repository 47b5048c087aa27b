#!/usr/bin/env node
/**
 * Runs the benchmark suite (`bench/support/suite.ts`: every `bench/*.bench.ts` in turn, then one
 * summary table) on the stack the journeys use: demo backend, static server, headless Chromium.
 * Exits non-zero while any target is missed.
 *
 *   node scripts/run-bench.mjs [--no-build] [word ...]     e.g. `npm run bench -- scan cold`
 *
 * The build is a release build: `vite build --mode development` takes the demo passphrase from
 * `.env.development` (the backend URL is the stack's), while NODE_ENV stays "production", so the
 * bundle is minified, React runs its production build and the service worker is registered,
 * exactly as in a release. It has its own folder (`dist-bench*`), so a bench never measures, or
 * rebuilds under, a running end-to-end suite. `--manifest` adds `.vite/manifest.json` (the chunk
 * graph the bundle benchmark reads) and changes no shipped file.
 *
 * The static server answers gzip, as a web host does: transfer sizes and load times over an
 * emulated mobile network must be those of the compressed files.
 */
import { runOnStack } from './stack.mjs';

await runOnStack({
  tag: 'bench',
  purpose: 'the benchmarks',
  npmScript: 'bench',
  build: {
    mode: 'development',
    outDirPrefix: 'dist-bench',
    extraArgs: ['--manifest'],
    nodeEnv: 'production',
  },
  compress: true,
  command: ({ args }) => ({
    command: 'npx',
    args: ['tsx', 'bench/support/suite.ts', ...args],
  }),
});
