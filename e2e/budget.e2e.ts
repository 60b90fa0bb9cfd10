/*
 * Inspects the built files in dist without opening a browser, so the build has to exist first.
 * firstScreenJs gives the scripts of a first screen and their compressed size; one test holds the
 * size to a budget, the other uses the same lists to check which scripts begin with COMPILE_HINT.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUDGET_KB, firstScreenJs, type FirstScreen } from '../bench/first-screens';
import { COMPILE_HINT } from '../tools/compile-hints';

// Runs on the build, like the browser tests: a change that makes a first screen heavier fails.
const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

describe('first screens', () => {
  it.each(['login', 'home'] as FirstScreen[])(
    'the %s screen stays within its JS budget',
    (screen) => {
      const { files, gzip } = firstScreenJs(DIST, screen);
      // Without this, a lookup that found next to nothing would pass any budget.
      expect(files.length).toBeGreaterThan(1);
      expect(gzip / 1024).toBeLessThanOrEqual(BUDGET_KB[screen]);
    },
  );

  it('leave their scripts uncompiled until run, while a later screen’s is compiled as it loads', () => {
    const starts = (file: string) =>
      readFileSync(join(DIST, file), 'utf8').startsWith(COMPILE_HINT);
    const first = new Set(
      ['login', 'home'].flatMap((s) => firstScreenJs(DIST, s as FirstScreen).files),
    );
    expect([...first].filter(starts)).toEqual([]);
    const scripts = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
    const order = scripts.filter((f) => /^OrderPage-.*\.js$/.test(f));
    // The one-element list also requires that exactly one such script exists; none at all would
    // give an empty list and fail.
    expect(order.map((f) => starts(join('assets', f)))).toEqual([true]);
    // The engine reads the mark only before a script's first statement.
    const markedLate = scripts.filter((f) => {
      const code = readFileSync(join(DIST, 'assets', f), 'utf8');
      // Searched for without its surrounding whitespace, so a mark whose spacing has changed is
      // still found.
      return code.includes(COMPILE_HINT.trim()) && !code.startsWith(COMPILE_HINT);
    });
    expect(markedLate).toEqual([]);
  });
});
