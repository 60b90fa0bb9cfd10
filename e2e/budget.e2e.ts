import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BUDGET_KB, firstScreenJs, type FirstScreen } from '../tools/first-screens';
import { COMPILE_HINT } from '../tools/compile-hints';
import { appForFile, homeScreen, logIn } from './harness';

// A change that makes a first screen heavier fails. The budgets are guards with room: the first
// screens' speed is judged by the benchmark, beside the minimal page.
const DIST = join(resolve(import.meta.dirname, '..'), 'dist');
const app = appForFile();

/** The login screen ready for its phone number; the logged-in home screen with its news. */
const SHOWN: Record<FirstScreen, (page: Page) => Promise<void>> = {
  login: (page) => page.getByPlaceholder('請輸入電話號碼').waitFor(),
  home: (page) => homeScreen(page).locator('.news-item').first().waitFor(),
};

describe('first screens', () => {
  it.each(['login', 'home'] as FirstScreen[])(
    'the %s screen stays within its JS budget, counting every script the browser fetches',
    async (screen) => {
      const { page } = await app.newPage();
      // What the app fetches in idle time once the first screen is drawn comes after it and is
      // not counted: the idle moment never comes here.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      if (screen === 'home') {
        await logIn(page, app.baseUrl);
        await SHOWN.home(page);
        await page.goto('about:blank');
      }
      // Each script as a browser asking for gzip receives it: the body the service sends,
      // gzipped at level 9 like the build's own copies. The kit's small pieces that its
      // components fetch as they run are scripts like the others.
      const sizes = new Map<string, Promise<number>>();
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (!path.endsWith('.js') || sizes.has(path)) return;
        sizes.set(
          path,
          response.body().then((body) => gzipSync(body, { level: 9 }).length),
        );
      });
      await page.goto(app.baseUrl + '/');
      await SHOWN[screen](page);
      const paths = [...sizes.keys()];
      const kb = (await Promise.all(sizes.values())).reduce((a, b) => a + b, 0) / 1024;
      expect(paths.length).toBeGreaterThan(1);
      expect(kb, `${paths.length} scripts: ${paths.join(', ')}`).toBeLessThanOrEqual(
        BUDGET_KB[screen],
      );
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
