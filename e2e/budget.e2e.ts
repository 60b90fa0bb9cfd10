import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUDGET_KB, firstScreenJs, type FirstScreen } from '../bench/first-screens';

// Runs on the build, like the browser tests: a change that makes a first screen heavier fails.
const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

describe('first screens', () => {
  it.each(['login', 'home'] as FirstScreen[])(
    'the %s screen stays within its JS budget',
    (screen) => {
      const { files, gzip } = firstScreenJs(DIST, screen);
      expect(files.length).toBeGreaterThan(1);
      expect(gzip / 1024).toBeLessThanOrEqual(BUDGET_KB[screen]);
    },
  );
});
