// The automated accessibility audit (axe-core) of every screen, in the Android and the iOS look,
// logged in with the demo data, and of the open states that cover or hide a screen's content.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appForFile,
  DEMO_PASSWORD,
  DEMO_TEL,
  fillLogin,
  IPHONE_USER_AGENT,
  logInHome,
  MENU_CAPTIONS,
  shownPage,
  startAt,
  topPage,
} from './harness';

/**
 * One app serves the whole file, so its database carries over from test to test: what one test
 * deletes stays deleted for the tests after it.
 */
const app = appForFile();
/**
 * The library is read as text because it has to run inside the browser page, not in Node. An ES
 * module has no `require` of its own, so one is made from this module's address to find the
 * package's file by Node's usual lookup.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Every screen by its start address: its header title and a text that shows once it has loaded. */
const SCREENS: [string, string, string][] = [
  ['home', '澳門集運', '用戶編號：'],
  ['register', '註冊新的帳戶', '閱讀并接受隱私政策'],
  ['findpass', '找回密碼', '安全碼'],
  ['news', '消息列表', '筷子基店盛大開幕，首月免收附加費'],
  ['ques', '常見問題', '如何查詢我的收貨地址？'],
  ['article?id=1&name=new', '查看信息', '筷子基店盛大開幕，首月免收附加費'],
  ['order', '我的訂單', 'SF1402235618745'],
  ['detail?id=1', '訂單詳情', '運單號：SF1402235618745'],
  ['quick', '我的加急訂單', '近30天記錄'],
  ['jifen', '積分說明', '積分收支記錄(最近30天)'],
  ['cal', '收費計算', '重量(KG)'],
  ['cals', '請選擇要計費的店鋪', '請選擇分店'],
  ['calsinfo?id=2', '收費計算-新馬路店', '重量(KG)'],
  ['dian', '店鋪地址', '點擊查看店舖地圖'],
  ['address', '收貨地址', '請選擇分店地址'],
  ['addinfo?id=3', '黑沙環店', '收件人姓名：(點擊複製)'],
  ['wxkf', '微信客服', 'tolvessa_mo'],
  ['setting', '帳戶資訊', '積分收支明細'],
  ['cash', '充值說明', '充值說明'],
  ['chapass', '帳戶資訊', '原密碼:'],
  ['clist', '收支明細', '類型'],
];

/**
 * One broken rule with all the elements that break it: two buttons failing the same rule give one
 * finding with two targets, not two findings.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical violations axe-core finds on the page as it is now. */
async function audit(page: Page): Promise<Finding[]> {
  // The library lives on the page's window, so it has to be put in again after a full load but is
  // still there after a mere change within the document. Asking first lets a test audit several
  // states of one page and load the script once.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // `resultTypes` does not leave out any rule: it spares axe-core from collecting the full
    // element lists of passed and undecided checks, which are not read here.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Moderate and minor violations are dropped here and so never fail a test. The rest is cut
    // down to plain strings, since what `evaluate` returns must be serialised on its way back to
    // Node.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/** The page after every transition has ended and every picture has come, so nothing is caught
 *  half faded in. */
async function settled(page: Page): Promise<void> {
  // Both conditions must hold at the same look. A paused or finished animation does not hold up
  // the wait, but one that runs without end, such as a spinner's, keeps it going until it times
  // out. A picture that failed to load counts as complete, so a broken one does not block the
  // audit.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      Array.from(document.images).every((img) => img.complete),
  );
}

/**
 * Waits first, because a half-faded text would be measured with the wrong contrast. The whole list
 * is compared with an empty one, rather than its length with 0, so that a failure prints the rules
 * and elements concerned.
 */
async function expectClean(page: Page): Promise<void> {
  await settled(page);
  expect(await audit(page)).toEqual([]);
}

/**
 * Without a user agent the key is left out altogether and the browser keeps its own. The fixed
 * size, locale and time zone make layout and dates independent of the machine the tests run on.
 */
async function newContext(userAgent: string | undefined): Promise<BrowserContext> {
  return app.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
    timezoneId: 'Asia/Macau',
    ...(userAgent ? { userAgent } : {}),
  });
}

/** The focused element's role and name as a screen reader would start reading it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // `document.activeElement` stops at the host of a shadow tree, so the loop steps inward until
    // no deeper element has the focus. A closed shadow root shows as null and ends the loop at its
    // host.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    // Only a written `role` attribute is read, not the role an element has by nature: a bare h1
    // would give `h1 "…"` and not match the `heading "…"` the tests expect.
    const role = active.getAttribute('role') ?? active.localName;
    // Focus inside a screen hidden from assistive technology is focus nobody hears.
    const hidden = active.closest('[aria-hidden="true"]') ? 'hidden ' : '';
    // The prefix makes the text differ from the expected one, so focus on the right heading in a
    // hidden screen still fails the comparison.
    return `${hidden}${role} "${(active as HTMLElement).innerText.trim()}"`;
  });
}

const PARCEL_HEADERS = ['位置', '運單號', '费用', '日期', '詳情'];

/** Opens a screen by its start address and waits for the text that shows once it has loaded. */
async function open(page: Page, segment: string, title: string, text: string) {
  // For `home` the title goes unused, which is why some callers pass an empty one. The text may
  // stand in several places of a screen, and a locator matching more than one element would be
  // refused by `waitFor`, hence `first()`.
  await startAt(page, app.baseUrl, `#/${segment}`);
  const screen = segment === 'home' ? topPage(page) : shownPage(page, title);
  await screen.getByText(text).first().waitFor();
  return screen;
}

describe.each([
  ['Android', undefined],
  ['iOS', IPHONE_USER_AGENT],
])('in the %s look', (_look, userAgent) => {
  // The login happens once and its context and page are shared by the tests of this block, so each
  // test opens its own screen first rather than rely on where the one before ended.
  describe('logged in', () => {
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      context = await newContext(userAgent);
      page = await context.newPage();
      await logInHome(page, app.baseUrl);
    });
    afterAll(async () => {
      await context.close();
    });

    it.each(SCREENS)('#/%s has no serious violation', async (segment, title, text) => {
      await open(page, segment, title, text);
      await expectClean(page);
    });

    it('the keyboard walks the home menu in its visual order, each button with a visible ring', async () => {
      await open(page, 'home', '', '用戶編號：');
      const walked: { name: string; ring: string }[] = [];
      // Stops after ten menu buttons or thirty presses, whichever comes first. Focus stops outside
      // the menu give null and are passed over; if buttons are missing, the loop still ends and
      // the comparison below fails.
      for (let i = 0; i < 30 && walked.length < 10; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el?.classList.contains('menu-picture')) return null;
          const style = getComputedStyle(el);
          return {
            name: el.querySelector('img')?.alt ?? '',
            ring: `${style.outlineStyle} ${style.outlineWidth}`,
          };
        });
        if (focused) walked.push(focused);
      }
      // Comparing arrays checks the order as well as the names: two buttons reached in swapped
      // order fail even though both have their ring.
      expect(walked).toEqual(MENU_CAPTIONS.map((name) => ({ name, ring: 'solid 2px' })));
    });

    it('the enlarged QR code takes the focus, names its number and closes with Escape', async () => {
      const screen = await open(page, 'setting', '帳戶資訊', '積分收支明細');
      await screen.getByRole('button', { name: '放大二維碼：66123456' }).click();
      const big = screen.getByRole('button', { name: '關閉二維碼' });
      // Polled, since the focus may move a moment after the picture opens. The Tab pressed further
      // down must leave it on the same button: while the code is enlarged, the keyboard may not
      // reach what lies beneath.
      await expect.poll(() => big.evaluate((b) => b === document.activeElement)).toBe(true);
      await expect(big.getByRole('img').getAttribute('alt')).resolves.toBe('二維碼：66123456');
      await expectClean(page);
      await page.keyboard.press('Tab');
      await expect(big.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
      await page.keyboard.press('Escape');
      await big.waitFor({ state: 'detached' });
    });

    it('an open map, whose button then says it hides it', async () => {
      const screen = await open(page, 'detail?id=1', '訂單詳情', '運單號：');
      await screen.getByRole('button', { name: '顯示地圖', exact: true }).click();
      await screen.getByRole('img', { name: '店鋪地圖' }).waitFor();
      // The button is looked up by its new name, so this wait is itself the check that the label
      // has changed along with the map.
      await screen.getByRole('button', { name: '隱藏地圖', exact: true }).waitFor();
      await expectClean(page);
    });

    it('a toast, spoken as it shows', async () => {
      const screen = await open(page, 'addinfo?id=3', '黑沙環店', '收件人姓名：(點擊複製)');
      await screen.getByRole('button', { name: '複製收件人姓名' }).click();
      const toast = page.locator('ion-toast').last();
      await toast.waitFor();
      // The `status` role makes a live region, which is what gets the message read out without the
      // focus moving to it.
      await expect(toast.getByRole('status').count()).resolves.toBeGreaterThan(0);
      await expectClean(page);
    });

    it('an alert', async () => {
      const screen = await open(page, 'quick', '我的加急訂單', '近30天記錄');
      await screen.getByRole('button', { name: '确定加急' }).click();
      await page.locator('ion-alert').getByText('請輸入要加急的單號').waitFor();
      await expectClean(page);
    });

    it.each([
      ['news', '消息列表', '店舖優惠（第1期）', '公告'],
      ['ques', '常見問題', '如何查看包裹狀態？', '解答'],
    ])(
      'an article with a heading, a list and a link, opened from #/%s',
      async (segment, list, item, heading) => {
        const screen = await open(page, segment, list, item);
        await screen.getByText(item).click();
        const article = shownPage(page, '查看信息');
        await article.getByRole('heading', { name: heading, level: 3 }).waitFor();
        await expectClean(page);
      },
    );

    it('the order list says which stage is chosen', async () => {
      const screen = await open(page, 'order', '我的訂單', 'SF1402235618745');
      // Builds the accessibility snapshot as Playwright writes it: `tabs('珠海')` gives the `-
      // tablist:` line and four tab lines, the second ending in ` [selected]`. As the whole text
      // is compared, a second selected tab or an additional one fails too.
      const tabs = (chosen: string) =>
        ['- tablist:']
          .concat(
            ['所有', '珠海', '澳門(4)', '已取'].map(
              (name) => `  - tab "${name}"${name === chosen ? ' [selected]' : ''}`,
            ),
          )
          .join('\n');
      const segment = screen.locator('ion-segment');
      await expect.poll(() => segment.ariaSnapshot(), { timeout: 5000 }).toBe(tabs('所有'));
      // `hasText` matches part of the text, so `澳門` finds the button whose full name is `澳門(4)`.
      await screen.locator('ion-segment-button', { hasText: '澳門' }).click();
      await expect.poll(() => segment.ariaSnapshot(), { timeout: 5000 }).toBe(tabs('澳門(4)'));
    });

    it.each([
      ['home', '澳門集運', 'SF1402235618745', 4],
      ['order', '我的訂單', 'SF1402235618745', 4],
    ])(
      "#/%s: the parcels are a table, each row's button names its parcel",
      async (segment, title, pid, rows) => {
        const screen = await open(page, segment, title, pid);
        const table = screen.getByRole('table');
        await expect(table.getByRole('columnheader').allInnerTexts()).resolves.toEqual(
          PARCEL_HEADERS,
        );
        // The header row and one row a parcel, each row with its own cells.
        await expect.poll(() => table.getByRole('row').count()).toBe(rows + 1);
        // Row 0 is the header, so `nth(1)` is the first parcel. With four parcels the table has 4
        // + 1 = 5 rows, and each parcel's five cells answer to the five headers.
        await expect(table.getByRole('row').nth(1).getByRole('cell').count()).resolves.toBe(5);
        const buttons = await table
          .getByRole('button')
          .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
        expect(buttons).toHaveLength(rows);
        expect(buttons).toContain(`查看 ${pid}`);
        // A button without a label comes as null here, which `toMatch` refuses as well, so an
        // unnamed button cannot slip through.
        for (const name of buttons) expect(name).toMatch(/^查看 \S+$/);
        await table.getByRole('button', { name: `查看 ${pid}`, exact: true }).waitFor();
      },
    );

    it('names the search box and the back button in Chinese', async () => {
      const list = await open(page, 'order', '我的訂單', 'SF1402235618745');
      await expect
        .poll(() => list.getByRole('searchbox', { name: '查找運單號', exact: true }).count())
        .toBe(1);
      await list.getByRole('button', { name: '查看 SF1402235618745', exact: true }).click();
      const detail = shownPage(page, '訂單詳情');
      await detail.getByText('運單號：SF1402235618745').waitFor();
      await expect(detail.getByRole('button', { name: '返回', exact: true }).count()).resolves.toBe(
        1,
      );
      // Without `exact` the name is matched in part and in any case, so a leftover English label
      // such as "Back" would be found too.
      await expect(detail.getByRole('button', { name: 'back' }).count()).resolves.toBe(0);
    });

    it("gives the focus to each new screen's heading, pushed or popped", async () => {
      const home = await open(page, 'home', '', '用戶編號：');
      await home.getByRole('button', { name: '我的訂單', exact: true }).click();
      const list = shownPage(page, '我的訂單');
      await list.getByText('SF1402235618745').first().waitFor();
      await expect.poll(() => focused(page)).toBe('heading "我的訂單"');
      await list.getByRole('button', { name: '查看 SF1402235618745', exact: true }).click();
      await shownPage(page, '訂單詳情').getByText('運單號：SF1402235618745').waitFor();
      // Polling lets the focus arrive after the transition. The name in the text tells the new
      // heading from the one left behind, which is a heading as well.
      await expect.poll(() => focused(page)).toBe('heading "訂單詳情"');
      await shownPage(page, '訂單詳情').getByRole('button', { name: '返回', exact: true }).click();
      await expect.poll(() => focused(page)).toBe('heading "我的訂單"');
    });

    it('an order search without a match says so under the headings', async () => {
      const screen = await open(page, 'order', '我的訂單', 'SF1402235618745');
      await screen.locator('ion-searchbar input').fill('ZZ9');
      await screen.getByText('沒有記錄', { exact: true }).waitFor();
      // Counted after the message has shown, as the rows could still be there just after the
      // search text is filled in.
      await expect(screen.locator('.grid-row').count()).resolves.toBe(0);
      await expectClean(page);
    });
  });

  // This context starts without a login and is shared by the tests below, so they depend on their
  // order: a login made in one would be kept for the next.
  describe('logged out', () => {
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      context = await newContext(userAgent);
      page = await context.newPage();
    });
    afterAll(async () => {
      await context.close();
    });

    it('#/login has no serious violation', async () => {
      await page.goto(`${app.baseUrl}/#/login`);
      await page.getByText('歡迎登入或注冊').first().waitFor();
      await expectClean(page);
    });

    it('the login and registration modals, and an alert over them', async () => {
      // Leaving the app first makes the next `goto` start a new document, with no sheet or alert
      // remaining from the test before. The context's storage is kept.
      await page.goto('about:blank');
      await page.goto(`${app.baseUrl}/`);
      const sheet = page.locator('.stack-modal').last();
      await sheet.getByPlaceholder('請輸入電話號碼').waitFor();
      await expectClean(page);

      await fillLogin(page, DEMO_TEL, 'wrong-pass');
      await page.locator('ion-alert').waitFor();
      await expectClean(page);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // The alert has to be gone before the sheet is used again, as it lies over the button
      // pressed next.
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      await sheet.getByRole('button', { name: '註冊新帳戶' }).click();
      const register = shownPage(page, '註冊新的帳戶');
      await register.getByText('閱讀并接受隱私政策').waitFor();
      await expectClean(page);
    });

    // Last of these: it logs in.
    it('once logged in, the login sheet reads as the screen it holds', async () => {
      await page.goto('about:blank');
      await page.goto(`${app.baseUrl}/`);
      await expect.poll(() => page.getByRole('dialog', { name: '會員登入' }).count()).toBe(1);
      await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
      await topPage(page).getByText('用戶編號：', { exact: false }).waitFor();
      await expect.poll(() => page.getByRole('dialog', { name: '澳門集運' }).count()).toBe(1);
      // Together with the count of 1 above, this shows that the dialog has taken the new screen's
      // name, and that no second dialog has joined one still called by the old name.
      await expect(page.getByRole('dialog', { name: '會員登入' }).count()).resolves.toBe(0);
    });
  });
});

// Last in the file: it empties the demo customer's records.
describe('a customer with no records yet', () => {
  it.each([
    ['home', '澳門集運', '用戶編號：'],
    ['jifen', '積分說明', '積分收支記錄(最近30天)'],
    ['clist', '收支明細', '類型'],
    ['quick', '我的加急訂單', '近30天記錄'],
  ])('#/%s says 沒有記錄 under its headings', async (segment, title, text) => {
    // Run in each case, so that any of them can also run alone; on tables already empty it changes
    // nothing. It comes before the login, so the app cannot have fetched the old records.
    app.server.db.exec(
      'DELETE FROM parcels; DELETE FROM points; DELETE FROM cash_moves; DELETE FROM expedites',
    );
    const context = await newContext(undefined);
    // The context belongs to this one test and has no `afterAll` to close it, so `finally` does so
    // even when an expectation fails.
    try {
      const page = await context.newPage();
      await logInHome(page, app.baseUrl);
      const screen = await open(page, segment, title, text);
      await screen.getByText('沒有記錄', { exact: true }).waitFor();
      // `waitFor` has shown that the message is there; the count adds that it stands there once
      // and is not repeated.
      await expect(screen.getByText('沒有記錄', { exact: true }).count()).resolves.toBe(1);
      await expectClean(page);
    } finally {
      await context.close();
    }
  });
});
