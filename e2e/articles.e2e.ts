/*
 * Checks the article lists, the screen of a single article and the notices that lead to a screen.
 * Where a test needs a particular body, article() writes it straight into the server's database
 * and startAt() opens it by the id that comes back. shownPage() finds a screen by its title, and
 * the checks then read the rendered body, because what matters is what the app lets through from
 * stored HTML. The notice tests go the other way round: the server side sends, and the alert in
 * the app has to open the right screen.
 */
import { describe, expect, it } from 'vitest';
import {
  appForFile,
  DEMO_TEL,
  loggedIn,
  receivesNotices,
  scrollToEnd,
  shownPage,
  topPage,
  startAt,
} from './harness';

const app = appForFile();

/**
 * Title and body go in as bound parameters, so quotes and markup are stored unchanged. The row id
 * may come back as a bigint, hence Number(). Nothing here removes the rows again, so later tests
 * can meet them in the lists.
 */
function article(kind: 'new' | 'ques', title: string, body: string): number {
  return Number(
    app.server.db
      .prepare(
        "INSERT INTO articles (kind, gg_title, gg_content, adddate) VALUES (?, ?, ?, '2020-01-01 10:00:00')",
      )
      .run(kind, title, body).lastInsertRowid,
  );
}

describe('news and questions', () => {
  it('lists the news page by page from the home menu and opens one with its date', async () => {
    const page = await loggedIn(app);
    await topPage(page).getByRole('button', { name: '最新消息', exact: true }).click();
    const list = shownPage(page, '消息列表');
    const items = list.locator('.article-item');
    // The first load brings 15 items. If each further load adds as many, the count above 40
    // expected after scrolling takes at least three loads: 15, 30, 45.
    await expect.poll(() => items.count()).toBe(15);
    await expect(items.first().locator('.article-date').innerText()).resolves.toMatch(
      /^\d{4}-\d\d-\d\d$/,
    );
    await scrollToEnd(list);
    await expect(items.count()).resolves.toBeGreaterThan(40);
    await expect(list.getByRole('button', { name: 'Top' }).isVisible()).resolves.toBe(true);
    await expect(list.getByText('別扯瞭，到底瞭').count()).resolves.toBe(0);

    // Text is matched as a substring, but the characters on both sides of the 1 keep this from
    // also matching issue 11 or 21.
    await list.getByText('店舖優惠（第1期）').click();
    const screen = shownPage(page, '查看信息');
    await screen.locator('.title-band').getByText('店舖優惠（第1期）').waitFor();
    await expect(screen.locator('.title-band .date').innerText()).resolves.toMatch(
      /^\d{4}-\d\d-\d\d$/,
    );
    // The first step back leads to the list and the second to the home screen, so opening an
    // article must add exactly one step to the history.
    await topPage(page).locator('ion-back-button').click();
    await shownPage(page, '消息列表').waitFor();
    await topPage(page).locator('ion-back-button').click();
    await topPage(page).getByText('用戶編號：', { exact: false }).waitFor();
  });

  it('lists the questions without dates and opens one without a date line', async () => {
    const page = await loggedIn(app);
    await topPage(page).getByRole('button', { name: '使用必看', exact: true }).click();
    const list = shownPage(page, '常見問題');
    await list.getByText('如何查看包裹狀態？').waitFor();
    // Counted after a question has appeared, so zero means items without dates and not a list that
    // is still empty.
    await expect(list.locator('.article-date').count()).resolves.toBe(0);
    await list.getByText('如何查看包裹狀態？').click();
    const screen = shownPage(page, '查看信息');
    await screen.locator('.title-band').getByText('如何查看包裹狀態？').waitFor();
    await expect(screen.locator('.title-band .date').count()).resolves.toBe(0);
    await topPage(page).locator('ion-back-button').click();
    await shownPage(page, '常見問題').waitFor();
    await topPage(page).locator('ion-back-button').click();
    await topPage(page).getByText('用戶編號：', { exact: false }).waitFor();
  });
});

describe('article bodies', () => {
  it('show their pictures from the picture base and open their links in a new tab', async () => {
    const id = article(
      'new',
      '圖文消息',
      '<p>看圖<img src="appser/upload/dian1.png" alt="店舖"></p><p><a href="https://tolvessa.example/x">詳情</a></p>',
    );
    const page = await loggedIn(app);
    await startAt(page, app.baseUrl, `#/article?id=${id}&name=new`);
    const screen = shownPage(page, '查看信息');
    const picture = screen.locator('.body img');
    await picture.waitFor();
    // The stored address is relative, 'appser/upload/dian1.png'; the screen puts the base address
    // and a slash in front of it.
    expect(await picture.getAttribute('src')).toBe(`${app.baseUrl}/appser/upload/dian1.png`);
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const link = screen.locator('.body a');
    expect([await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    // The route is set on the context because the link opens another page, whose first request a
    // route on this page would not catch. It also keeps the test off the network.
    await page
      .context()
      .route('https://tolvessa.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>外部頁面</title>' }),
      );
    // The wait starts before the click and is awaited after it; the other way round, a tab that
    // opens quickly could be missed.
    const opened = page.context().waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForURL('https://tolvessa.example/x');
    // Opened without a way back into the app's page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    // The app stays where it was.
    expect(page.url()).toBe(`${app.baseUrl}/#/article?id=${id}&name=new`);
    await expect(screen.locator('.body').getByText('看圖').isVisible()).resolves.toBe(true);
  });

  it('keep a fixed, raised element of the body inside the body, under the header', async () => {
    const id = article(
      'new',
      '蓋住',
      '<p>開頭</p><div id="cover" style="position:fixed;inset:0;z-index:99999;background:#f00">蓋住全部</div>',
    );
    const page = await loggedIn(app);
    await startAt(page, app.baseUrl, `#/article?id=${id}&name=new`);
    const screen = shownPage(page, '查看信息');
    const cover = screen.locator('#cover');
    await cover.waitFor();
    const [body, drawn] = await Promise.all([
      screen.locator('.body').boundingBox(),
      cover.boundingBox(),
    ]);
    expect(body).not.toBeNull();
    // Placed against the body, not the window: it starts where the body starts.
    expect(drawn?.y).toBeCloseTo(body!.y, 0);
    // The header (its title, its Back button) is what a tap there reaches, not the element.
    const box = (await screen.locator('ion-header').boundingBox())!;
    // Two points at mid-height of the header: 20 pixels from its left edge, towards the Back
    // button, and its centre. For a header 390 wide that starts at 0 these are x = 20 and x = 195.
    for (const x of [box.x + 20, box.x + box.width / 2]) {
      const hit = await page.evaluate(
        ({ px, py }) => document.elementFromPoint(px, py)?.closest('ion-header') !== null,
        { px: x, py: box.y + box.height / 2 },
      );
      expect(hit).toBe(true);
    }
  });

  // Each pair is a name for the test's title and a body fragment. Those with script try to set
  // window.__pwned, to raise an alert, or both, and the test watches for the two; the others are
  // judged by the elements, attributes and addresses left in the rendered body.
  const HOSTILE: [string, string][] = [
    ['a script element', '<script>window.__pwned = 1; alert(1)</script><p>文字</p>'],
    ['an onerror handler', '<img src="nothing.png" onerror="window.__pwned = 1; alert(1)">'],
    ['a javascript: link', '<a href="javascript:window.__pwned = 1; alert(1)">點我</a>'],
    ['SVG with onload', '<svg onload="window.__pwned = 1; alert(1)"><circle r="5"></circle></svg>'],
    [
      'an iframe srcdoc',
      '<iframe srcdoc="<script>parent.__pwned = 1; parent.alert(1)</script>"></iframe>',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">點我</a>'],
    ['a form', '<form action="javascript:alert(1)"><button>送出</button></form>'],
    ['a base element', '<base href="https://evil.example/"><img src="appser/upload/map1.png">'],
    [
      'a picture set from elsewhere',
      '<img src="appser/upload/map1.png" srcset="https://evil.example/track.png 1x">',
    ],
    ['data attributes', '<p data-bind="alert(1)" data-x-on:click="alert(1)">資料</p>'],
  ];

  it.each(HOSTILE)('run nothing from %s', async (_, body) => {
    // The closing paragraph comes after the fragment, so once it is visible the whole body has
    // been rendered, and it also shows that the text around the fragment survives.
    const id = article('new', '惡意內容', `<p>開頭</p>${body}<p>結尾</p>`);
    const page = await loggedIn(app);
    const dialogs: string[] = [];
    // Attached before the article is opened, to catch a dialog raised while it renders. With a
    // listener in place Playwright no longer closes dialogs itself, so each must be dismissed or
    // the page would stand still.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const hash = `#/article?id=${id}&name=new`;
    const address = `${app.baseUrl}/${hash}`;
    await startAt(page, app.baseUrl, hash);
    const screen = shownPage(page, '查看信息');
    await screen.locator('.body').getByText('結尾').waitFor();
    const inside = screen.locator('.body');
    // A click may fail or time out on an element that was stripped of its function. That is no
    // failure here, since only the effects checked below count.
    for (const link of await inside.locator('a').all()) await link.click().catch(() => undefined);
    for (const button of await inside.locator('button').all()) {
      await button.click().catch(() => undefined);
    }
    // Every picture has loaded or failed, so any handler it carried has had its moment; then one
    // frame more for what a click or a failure queued.
    await inside.locator('img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(
          (img) =>
            img.complete ||
            new Promise((done) => {
              img.addEventListener('load', done);
              img.addEventListener('error', done);
            }),
        ),
      ),
    );
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // An unchanged address rules out that a refresh, a form or a link has led the page elsewhere.
    expect(page.url()).toBe(address);
    expect(
      await inside
        .locator('script, iframe, svg, meta, form, base, [onerror], [onload], [srcset]')
        .count(),
    ).toBe(0);
    expect(
      await inside
        .locator('*')
        .evaluateAll((all) =>
          all.flatMap((e) => e.getAttributeNames().filter((name) => name.startsWith('data-'))),
        ),
    ).toEqual([]);
    for (const href of await inside
      .locator('a')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')))) {
      // A link that lost its href altogether counts as an empty string and passes. The pattern
      // also covers leading blanks and capital letters.
      expect(href ?? '').not.toMatch(/^\s*(javascript|data):/i);
    }
    const pictures = await inside
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Pictures may stay, but only under the app's own address. This catches a base element that
    // took effect, as it would have turned the relative address into one on another host.
    for (const src of pictures) expect(src).toMatch(new RegExp(`^${app.baseUrl}/`));
  });
});

describe('arrival and news notices', () => {
  it.each([
    ['order', '5', '到貨通知', '訂單詳情', '運單號：SF1402298765432'],
    ['new', '1', '最新消息', '查看信息', '筷子基店盛大開幕，首月免收附加費'],
  ])('a "%s" notice opens its screen from 查看詳情', async (type, typeid, kind, title, text) => {
    const page = await loggedIn(app);
    // The page has to be ready for notices before one is sent, so this comes ahead of notify().
    await receivesNotices(app, page);
    await app.notify(['--tel', DEMO_TEL, '--type', type, '--typeid', typeid]);
    const alert = page.locator('ion-alert');
    // The notice reaches the page on its own time after notify() has returned, so this wait gets
    // up to 15 seconds.
    await alert.getByText(kind).waitFor({ timeout: 15000 });
    await alert.getByRole('button', { name: '查看詳情' }).click();
    // The text may occur more than once on the screen; without first() Playwright would refuse a
    // locator that matches several elements.
    await shownPage(page, title).getByText(text).first().waitFor();
  });
});
