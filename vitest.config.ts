import { defineConfig } from 'vitest/config';
import { PREACT_ALIASES } from './scripts/preactAliases';

export default defineConfig({
  resolve: {
    alias: PREACT_ALIASES,
    // The browser's entry points: libraries' Node builds would `require` React past the aliases.
    conditions: ['module', 'browser', 'development|production'],
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
  },
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'demo-backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    restoreMocks: true,
    // Libraries that import React go through the aliases too, so one renderer runs.
    server: {
      deps: {
        inline: [/\/node_modules\/(sonner|vaul|lucide-react|react-[^/]+|use-[^/]+|@radix-ui)\//],
      },
    },
  },
});
