import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo service and Chromium, so files run side by side,
// two at a time: some tests time the page's main thread (no task over 200 ms on a hostile reply),
// and four browsers at once on the machine drew those tasks out past that by load alone.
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
