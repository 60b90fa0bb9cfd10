import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo service and Chromium, so files run side by side.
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
