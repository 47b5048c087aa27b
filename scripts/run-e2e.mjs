#!/usr/bin/env node
/**
 * Runs the end-to-end journeys: builds the app for the e2e stack, starts the demo backend (with its
 * control interface) and a static server for the build, runs the journeys in headless Chromium,
 * and always stops both servers again. Exits with the test run's code.
 *
 *   node scripts/run-e2e.mjs [--no-build] [vitest args, e.g. a file filter]
 *
 * The journeys never skip silently: without a Chromium the run fails.
 */
import { runOnStack } from './stack.mjs';

await runOnStack({
  tag: 'e2e',
  purpose: 'the end-to-end tests',
  npmScript: 'test:e2e',
  command: ({ args }) => ({
    command: 'npx',
    args: ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...args],
  }),
});
