// A customer quicker than the phone: each gesture made the moment a list's first rows show, on a
// CPU slowed four times, must do what the same gesture does later.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { formatDateTime } from '../server/dates';
import { CHUNK_MAP, type ChunkEntry } from '../tools/chunk-map';
import {
  ANDROID_PHONE,
  appForFile,
  DEMO_TEL,
  loggedIn,
  logInHome,
  shownPage,
  startAt,
  topPage,
} from './harness';

const app = appForFile();
const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

/** The customer's phone: four times slower than this machine. */
async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The query strings of the requests to `handler`, from now on. */
function requestsTo(page: Page, handler: string): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/ajax/${handler}`) sent.push(url.search);
  });
  return sent;
}

interface ListCase {
  title: string;
  handler: string;
  /** The first row, as the customer sees it. */
  row: string;
  /** Opens the list on the logged-in home screen; the phone is slowed by then. */
  open(page: Page): Promise<void>;
}

const fromMenu = (caption: string) => (page: Page) =>
  topPage(page).getByRole('button', { name: caption, exact: true }).click();
const byAddress = (hash: string) => (page: Page) => startAt(page, app.baseUrl, hash);

const LISTS: [string, ListCase][] = [
  [
    'news',
    {
      title: '消息列表',
      handler: 'GetNewsList.ashx',
      row: '.article-item',
      open: fromMenu('最新消息'),
    },
  ],
  [
    'questions',
    {
      title: '常見問題',
      handler: 'GetNewsList.ashx',
      row: '.article-item',
      open: fromMenu('使用必看'),
    },
  ],
  [
    'orders',
    {
      title: '我的訂單',
      handler: 'GetOrderList.ashx',
      row: '.grid-row',
      open: fromMenu('我的訂單'),
    },
  ],
  [
    'points',
    { title: '積分說明', handler: 'GetJifen.ashx', row: '.grid-row', open: fromMenu('積分說明') },
  ],
  [
    'statement',
    {
      title: '收支明細',
      handler: 'GetCashList.ashx',
      row: '.grid-row',
      open: byAddress('#/clist'),
    },
  ],
  [
    'expedite requests',
    { title: '我的加急訂單', handler: 'GetJJJ.ashx', row: '.grid-row', open: byAddress('#/quick') },
  ],
];

/**
 * Scrolls the screen's content to its end in the first frame that draws a row, as a fling made
 * the moment the rows show does.
 */
const flingAtFirstRows = (screen: Locator, row: string) =>
  screen.locator('ion-content').evaluate(
    (content, selector) =>
      new Promise<void>((done) => {
        const look = () => {
          const scroller = content.shadowRoot?.querySelector('.inner-scroll');
          if (!scroller || !content.querySelector(selector)) {
            requestAnimationFrame(look);
            return;
          }
          scroller.scrollTop = scroller.scrollHeight;
          done();
        };
        look();
      }),
    row,
  );

describe('a fling to the end as soon as the first page shows', () => {
  it.each(LISTS)('loads the next page of the %s list', async (_name, list) => {
    if (list.handler === 'GetJJJ.ashx') {
      // More expedite requests than one page holds.
      const { db } = app.server;
      const customer = db.prepare('SELECT id FROM customers WHERE tel = ?').get(DEMO_TEL) as {
        id: number;
      };
      const insert = db.prepare(
        'INSERT INTO expedites (customer_id, pid, flag, adddate) VALUES (?, ?, 0, ?)',
      );
      for (let i = 0; i < 20; i++)
        insert.run(customer.id, `YT7770${i}`, formatDateTime(new Date()));
    }
    const page = await loggedIn(app);
    await slowed(page);
    const sent = requestsTo(page, list.handler);
    await list.open(page);
    const screen = shownPage(page, list.title);
    await flingAtFirstRows(screen, list.row);
    // The list's own wait of 2000 ms, then the request for page 2.
    await expect
      .poll(() => sent.filter((query) => /[?&]page=2(&|$)/.test(query)).length, {
        timeout: 10000,
      })
      .toBe(1);
    await expect
      .poll(() => screen.locator(list.row).count(), { timeout: 10000 })
      .toBeGreaterThan(15);
  });
});

/** The build's script that holds `module`, as the browser asks for it. */
function scriptHolding(module: string): string {
  const chunks = JSON.parse(readFileSync(join(DIST, CHUNK_MAP), 'utf8')) as Record<
    string,
    ChunkEntry
  >;
  const file = Object.entries(chunks).find(([, chunk]) => chunk.modules.includes(module))?.[0];
  if (!file) throw new Error(`${module} is in no script of the build`);
  return `/${file}`;
}

/** How long the pull-to-refresh's code takes to arrive on the slow connection. */
const SLOW_CODE_MS = 1500;

/**
 * A phone with a touch screen and the CPU slowed four times, on a connection where the
 * pull-to-refresh's code comes late, and where the customer has logged in before: the app is
 * started afresh on the home screen.
 */
async function slowPhone(): Promise<{ page: Page; cdp: CDPSession; slowCode: string[] }> {
  const context = await app.newContext({ ...ANDROID_PHONE, locale: 'zh-HK' });
  const page = await context.newPage();
  await logInHome(page, app.baseUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const script = scriptHolding('src/ui/PullRefresh.vue');
  const slowCode: string[] = [];
  await page.route(
    (url) => url.pathname === script,
    async (route) => {
      slowCode.push(route.request().url());
      // The connection's delay, not a wait of the test's.
      await new Promise((resolve) => setTimeout(resolve, SLOW_CODE_MS));
      await route.continue();
    },
  );
  await startAt(page, app.baseUrl, '');
  return { page, cdp, slowCode };
}

/**
 * Pulls the screen's content down with a finger far enough to refresh it, from the first frame
 * that draws `shown`.
 */
async function pullAtFirstSight(cdp: CDPSession, screen: Locator, shown: string): Promise<void> {
  const content = screen.locator('ion-content');
  // The content's place is known before its rows come, so the finger goes down at once.
  await content.waitFor();
  const box = (await content.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const at = (step: number) => [{ x, y: Math.round(box.y + 40 + step * 15) }];
  await content.evaluate(
    (element, selector) =>
      new Promise<void>((done) => {
        const look = () => {
          if (element.querySelector(selector)) done();
          else requestAnimationFrame(look);
        };
        look();
      }),
    shown,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const SHOP_PICTURE = '.shop-block img';

interface PullCase {
  /** The home menu's entry that opens the screen. */
  caption: string;
  title: string;
  handler: string;
  /** The screen's first request, which the pull sends again. */
  query: RegExp;
  /** What the screen draws of its reply. */
  shown: string;
}

const SHOPS = { handler: 'GetDianList.ashx', query: /^\?pv=dian&/, shown: SHOP_PICTURE };

const PULLS: [string, PullCase][] = [
  [
    'the news list',
    {
      caption: '最新消息',
      title: '消息列表',
      handler: 'GetNewsList.ashx',
      // The home screen's own three news are asked for without a page.
      query: /^\?pv=new&pageSize=15&page=1$/,
      shown: '.article-item',
    },
  ],
  ['the shop addresses', { caption: '店鋪地址', title: '店鋪地址', ...SHOPS }],
  ['the receiving addresses', { caption: '收貨地址', title: '收貨地址', ...SHOPS }],
  ['the choice of shop for fees', { caption: '收費計算', title: '請選擇要計費的店鋪', ...SHOPS }],
];

describe('a pull begun as soon as the screen shows what it loaded', () => {
  it.each(PULLS)('reloads %s', async (_name, pull) => {
    // The fee entry leads to the choice of shop for a customer with per-shop fees.
    app.server.db.prepare("UPDATE customers SET cals = 'yes' WHERE tel = ?").run(DEMO_TEL);
    const { page, cdp, slowCode } = await slowPhone();
    const sent = requestsTo(page, pull.handler);
    const ofScreen = () => sent.filter((query) => pull.query.test(query));
    // The customer taps the entry as soon as the menu shows.
    await fromMenu(pull.caption)(page);
    const screen = shownPage(page, pull.title);
    await pullAtFirstSight(cdp, screen, pull.shown);
    await expect.poll(() => ofScreen().length, { timeout: 10000 }).toBe(2);
    expect(new Set(ofScreen()).size).toBe(1);
    // The code did come late.
    expect(slowCode.length).toBeGreaterThan(0);
  });
});
