import type { Alias } from 'vite';

/**
 * The app is written against React's API and types, and runs on Preact through its compatibility
 * layer: the same components and hooks in a fraction of the code to download, evaluate and run,
 * which the cold start and every verdict's render pay for on a gate phone. The libraries that
 * import React (toasts, sheet, photo zoom, icons) are resolved to it too, so one renderer ships.
 *
 * Used by the app's build and dev server and by the unit tests, so tests run what ships.
 */
export const PREACT_ALIASES: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
