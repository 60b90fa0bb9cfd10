import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo service and Chromium, so files run side by side,
// two at a time: some tests time the page's main thread (no task over 200 ms on a hostile reply),
// and the more browsers share the machine, the more those timings measure its load.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 2,
    env: { TZ: 'Asia/Macau' },
  },
});
