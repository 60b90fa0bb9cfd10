// A customer quicker than the phone: each gesture made the moment a list's first rows show, on a
// CPU slowed four times, must do what the same gesture does later.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../server/dates';
import { appForFile, DEMO_TEL, loggedIn, shownPage, startAt, topPage } from './harness';

const app = appForFile();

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
