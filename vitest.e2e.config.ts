import { defineConfig } from 'vitest/config';

// Browser journeys against one shared demo backend and one static build: files must run one after
// another, because every file resets the backend's scenarios and request log.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
