import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { firstScreenJs, type FirstScreen } from '../tools/first-screens';
import { code39Modules } from '../src/platform/code39';
import { appForFile, DEMO_TEL, logIn, homeScreen as home } from './harness';
import { pictureRows } from './code39-reader';

// What the lighter first screens must keep: names for pictures and dialogs, targets a finger can
// hit, the drawn barcode, the slides, and the build served compressed and cached.
const app = appForFile();

async function loggedIn(): Promise<Locator> {
  const { page } = await app.newPage();
  await logIn(page, app.baseUrl);
  const screen = home(page);
  await screen.locator('.news-item').first().waitFor();
  await screen.locator('.slides .slide').first().waitFor();
  return screen;
}

async function smallTargets(targets: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const target of await targets.all()) {
    const box = (await target.boundingBox())!;
    if (box.width < 44 || box.height < 44) {
      small.push(
        `${(await target.innerText()).trim() || (await target.getAttribute('class'))} ${box.width}x${box.height}`,
      );
    }
  }
  return small;
}

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

/** The build's scripts a browser page fetches from now on, as "assets/name-hash.js". */
function scriptsFetched(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) fetched.add(path.replace(/^\//, ''));
  });
  return fetched;
}

const gzipKb = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(DIST, file))).length, 0) / 1024;

describe('first screens', () => {
  // The build leaves the first screens' scripts to be compiled as they run, and marks every other
  // for compiling as it loads, from a list of the modules each first screen loads: what the
  // browser really fetches must match that list, or the wrong scripts are marked. The kit's own
  // small pieces that its components fetch as they run are not listed.
  it.each([
    ['login', (page: Page) => page.getByPlaceholder('請輸入電話號碼').waitFor()],
    ['home', (page: Page) => home(page).locator('.news-item').first().waitFor()],
  ] as [FirstScreen, (page: Page) => Promise<void>][])(
    'the %s screen fetches the scripts its list names, and no more',
    async (screen, shown) => {
      const { page } = await app.newPage();
      // What the app fetches in idle time once the first screen is drawn comes after it, and is
      // not counted: the idle moment never comes here.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      if (screen === 'home') {
        await logIn(page, app.baseUrl);
        await shown(page);
        await page.goto('about:blank');
      }
      const fetched = scriptsFetched(page);
      await page.goto(app.baseUrl + '/');
      await shown(page);
      const counted = firstScreenJs(DIST, screen).files;
      expect(counted.filter((file) => !fetched.has(file))).toEqual([]);
      const uncounted = [...fetched].filter((file) => !counted.includes(file));
      expect(gzipKb(uncounted)).toBeLessThan(3);
    },
  );

  it('fetch the dialogs and the login screen’s modals only once the first screen is idle', async () => {
    const { page } = await app.newPage();
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      Object.assign(window, { heldIdle: held });
      window.requestIdleCallback = (work) => held.push(() => work({} as IdleDeadline));
    });
    const fetched = scriptsFetched(page);
    await page.goto(app.baseUrl + '/');
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    const idleOnly = /^assets\/(ionic-overlays|RegisterPage|FindpassPage)-/;
    expect([...fetched].filter((file) => idleOnly.test(file))).toEqual([]);
    // Each idle moment given, one after another: the app asks for one more as each step ends.
    const runIdle = () =>
      page.evaluate(() =>
        (window as unknown as { heldIdle: (() => void)[] }).heldIdle.splice(0).forEach((w) => w()),
      );
    await expect
      .poll(async () => {
        await runIdle();
        return [...fetched].filter((file) => idleOnly.test(file)).map((f) => f.split('-')[0]);
      })
      .toEqual(
        expect.arrayContaining(['assets/ionic', 'assets/RegisterPage', 'assets/FindpassPage']),
      );
  });

  it('name the login dialog and the header pictures', async () => {
    const { page } = await app.newPage();
    await page.goto(app.baseUrl + '/');
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    await expect.poll(() => page.getByRole('dialog', { name: '會員登入' }).count()).toBe(1);
    await expect(page.getByRole('img', { name: '會員登入' }).count()).resolves.toBe(1);
    // The home screen beneath the modal is hidden from assistive technology while it is open.
    await expect(page.locator('ion-content.home').count()).resolves.toBe(1);
    await expect(page.locator('img[alt="澳門集運"]').count()).resolves.toBe(1);
    const links = page.locator('.stack-modal .link-cell');
    await expect(links.count()).resolves.toBe(2);
    await expect(smallTargets(links)).resolves.toEqual([]);
  });

  it('give every tap target of the home screen at least 44 by 44 points', async () => {
    const screen = await loggedIn();
    const targets = screen.locator('.menu-picture, .detail-button, .news-more, .news-item, .slide');
    await expect(targets.count()).resolves.toBe(10 + 4 + 1 + 3 + 3);
    await expect(smallTargets(targets)).resolves.toEqual([]);
    await expect(screen.getByRole('button', { name: '廣告 1 / 3' }).count()).resolves.toBe(1);
  });

  it('draw the telephone number as a Code 39 symbol, 2-pixel modules and a 5-pixel margin', async () => {
    const screen = await loggedIn();
    const image = screen.locator('.barcode img');
    expect(await image.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The picture's pixels, a row of the margin and a row through the bars: "1" dark.
    const rows = await pictureRows(image, [4, 5, 30, 54, 55]);
    const modules = code39Modules(DEMO_TEL);
    const clear = '0'.repeat(modules.length * 2 + 10);
    const bars = `00000${[...modules].map((m) => m + m).join('')}00000`;
    expect(rows).toEqual({ height: 60, rows: [clear, bars, bars, bars, clear] });
  });

  it('move the slides by swipe with a dot for the one shown, and open a slide’s article', async () => {
    const screen = await loggedIn();
    const dots = screen.locator('.slides .dots span');
    await expect(dots.count()).resolves.toBe(3);
    await expect(dots.nth(0).getAttribute('class')).resolves.toBe('active');
    await screen.locator('.slides .track').evaluate((t) => t.scrollTo({ left: t.clientWidth }));
    await expect.poll(() => dots.nth(1).getAttribute('class')).toBe('active');
    await expect(dots.nth(0).getAttribute('class')).resolves.toBe('');
    await screen.locator('.slides .track').evaluate((t) => t.scrollTo({ left: 0 }));
    await expect.poll(() => dots.nth(0).getAttribute('class')).toBe('active');
    await screen.getByRole('button', { name: '廣告 1 / 3' }).click();
    await screen.page().locator('ion-title', { hasText: '查看信息' }).last().waitFor();
  });

  it('are served compressed, with hashed files kept a year and the page never kept', async () => {
    const page = await fetch(app.baseUrl + '/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers.get('content-encoding')).toBe('br');
    expect(page.headers.get('cache-control')).toBe('no-store');
    const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(await page.text())![1];
    const asset = await fetch(`${app.baseUrl}/${script}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.headers.get('content-encoding')).toBe('gzip');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await asset.text()).toContain('import');
  });
});
