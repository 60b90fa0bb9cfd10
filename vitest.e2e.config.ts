import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo service and Chromium, so files run side by side,
// four at a time. No test holds a time limit on the page's main thread (that is the benchmark's),
// so sharing the machine slows a file but does not change what it checks.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
    env: { TZ: 'Asia/Macau' },
  },
});
