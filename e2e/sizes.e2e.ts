// Every screen on a small phone (320x568) and on a 390-point phone at twice the text size (a root
// font size of 200 %, as the phone's text setting gives through the kit's dynamic font): no text is
// clipped, none overlaps another, every text has grown and every field keeps room to type in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appForFile, IPHONE_USER_AGENT, logInHome, startAt, topPage } from './harness';

const app = appForFile();

/** Every screen but the login screen by its start address, with a text that shows once it has
 *  loaded; the login screen is looked at logged out. */
const SCREENS: [string, string][] = [
  ['home', '用戶編號：'],
  ['register', '閱讀并接受隱私政策'],
  ['findpass', '安全碼'],
  ['news', '筷子基店盛大開幕，首月免收附加費'],
  ['ques', '如何查詢我的收貨地址？'],
  ['article?id=1&name=new', '筷子基店現已正式開幕'],
  // The list draws only the rows near the screen: its total shows once it has loaded.
  ['order', '合計：$'],
  ['detail?id=1', '總費用：'],
  ['quick', '近30天記錄'],
  ['jifen', '積分收支記錄(最近30天)'],
  ['cal', '重量(KG)'],
  ['cals', '請選擇分店'],
  ['calsinfo?id=2', '重量(KG)'],
  ['dian', '點擊查看店舖地圖'],
  ['address', '請選擇分店地址'],
  ['addinfo?id=3', '收件人姓名：(點擊複製)'],
  ['wxkf', 'tolvessa_mo'],
  ['setting', '積分收支明細'],
  ['cash', '充值說明'],
  ['chapass', '原密碼:'],
  ['clist', '類型'],
];

interface Fault {
  fault: 'clipped' | 'overlap' | 'small' | 'narrow';
  text: string;
  other?: string;
}

/**
 * The texts of the shown page that are cut by their box (its scroll size beyond its client size
 * on an axis that does not scroll) or that overlap another text.
 */
function faults(page: Page, minFont = 0): Promise<Fault[]> {
  return page.evaluate((minFont) => {
    const pages = document.querySelectorAll('div.ion-page:not(.ion-page-hidden)');
    const root = pages[pages.length - 1];
    if (!root) throw new Error('no page is shown');
    const found: Fault[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: { node: Text; rects: DOMRect[]; line: number }[] = [];
    const boxes = new Set<HTMLElement>();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text) {
      const parent = node.parentElement;
      if (!node.data.trim() || !parent || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // What a box that scrolls or clips hides of a text is not shown, so cannot overlap.
      let rects = Array.from(range.getClientRects());
      // How tall its lines are, before any clipping cuts one short.
      const line = Math.min(...rects.map((r) => r.height));
      for (let up: Element | null = parent; up && up !== root; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        // The content scrolls in the kit's own hidden box: what has gone under the header is not shown.
        const scroller = up.localName === 'ion-content';
        if (overflowX === 'visible' && overflowY === 'visible' && !scroller) continue;
        const clip = up.getBoundingClientRect();
        rects = rects.map((r) => {
          const left = Math.max(r.left, clip.left);
          const top = Math.max(r.top, clip.top);
          const right = Math.min(r.right, clip.right);
          const bottom = Math.min(r.bottom, clip.bottom);
          return new DOMRect(left, top, right - left, bottom - top);
        });
      }
      rects = rects.filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      texts.push({ node, rects, line });
      // A size left in pixels does not follow the root font size.
      const font = parseFloat(getComputedStyle(parent).fontSize);
      if (font < minFont) found.push({ fault: 'small', text: `${node.data.trim()} (${font}px)` });
      let box: HTMLElement | null = parent;
      while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement;
      if (box) boxes.add(box);
    }
    for (const box of boxes) {
      const style = getComputedStyle(box);
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const cutX = !scrolls(style.overflowX) && box.scrollWidth > box.clientWidth + 1;
      const cutY = !scrolls(style.overflowY) && box.scrollHeight > box.clientHeight + 1;
      if (cutX || cutY) {
        const at = `${box.localName}.${Array.from(box.classList).join('.')}`;
        const size = `${box.scrollWidth}x${box.scrollHeight} in ${box.clientWidth}x${box.clientHeight}`;
        found.push({ fault: 'clipped', text: `${box.innerText.slice(0, 40)} (${at} ${size})` });
      }
    }
    // A text's boxes are as tall as its font, a little more than its line: lines that touch
    // overlap by that little, which is no fault.
    const meets = (a: DOMRect, b: DOMRect, line: number) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.3 * line;
    for (const [i, one] of texts.entries()) {
      for (const another of texts.slice(i + 1)) {
        const line = Math.min(one.line, another.line);
        if (one.rects.some((a) => another.rects.some((b) => meets(a, b, line)))) {
          found.push({
            fault: 'overlap',
            text: one.node.data.trim().slice(0, 40),
            other: another.node.data.trim().slice(0, 40),
          });
        }
      }
    }
    // A field must show what is typed: the eight digits of a telephone number, or a measure of
    // three digits in a number field.
    for (const field of Array.from(root.querySelectorAll('input, textarea'))) {
      const type = (field as HTMLInputElement).type;
      if (!shown(field) || type === 'hidden') continue;
      const width = field.getBoundingClientRect().width;
      const font = parseFloat(getComputedStyle(field).fontSize);
      if (width < (type === 'number' ? 3 : 4.5) * font) {
        const label = field.getAttribute('placeholder') ?? field.closest('label')?.innerText ?? '';
        found.push({ fault: 'narrow', text: `${label.trim()} (${Math.round(width)}px)` });
      }
    }
    return found;
  }, minFont);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      Array.from(document.images).every((img) => img.complete),
  );
}

describe.each([
  {
    size: '320x568',
    width: 320,
    height: 568,
    scale: 2,
    look: 'Android',
    userAgent: undefined,
    rootFont: 1,
  },
  {
    size: '320x568',
    width: 320,
    height: 568,
    scale: 2,
    look: 'iOS',
    userAgent: IPHONE_USER_AGENT,
    rootFont: 1,
  },
  {
    size: '200 % text',
    width: 390,
    height: 844,
    scale: 2,
    look: 'Android',
    userAgent: undefined,
    rootFont: 2,
  },
  {
    size: '200 % text',
    width: 390,
    height: 844,
    scale: 2,
    look: 'iOS',
    userAgent: IPHONE_USER_AGENT,
    rootFont: 2,
  },
])('at $size in the $look look', ({ width, height, scale, userAgent, rootFont }) => {
  let context: BrowserContext;
  let page: Page;

  const newContext = async () => {
    const context = await app.newContext({
      viewport: { width, height },
      deviceScaleFactor: scale,
      locale: 'zh-HK',
      timezoneId: 'Asia/Macau',
      ...(userAgent ? { userAgent } : {}),
    });
    if (rootFont !== 1) {
      // Set on the page's root element as soon as the parser has made it, before any style is read.
      await context.addInitScript(
        (size) => {
          const apply = () => {
            if (document.documentElement) document.documentElement.style.fontSize = size;
            return document.documentElement !== null;
          };
          if (apply()) return;
          const watch = new MutationObserver(() => apply() && watch.disconnect());
          watch.observe(document, { childList: true });
        },
        `${rootFont * 100}%`,
      );
    }
    return context;
  };
  /** The smallest text of the app is 12 px at the root font size's default. */
  const minFont = rootFont === 1 ? 0 : 12 * rootFont;

  beforeAll(async () => {
    context = await newContext();
    page = await context.newPage();
    await logInHome(page, app.baseUrl);
  });
  afterAll(async () => {
    await context.close();
  });

  async function open(segment: string, text: string) {
    await startAt(page, app.baseUrl, `#/${segment}`);
    await topPage(page).getByText(text).first().waitFor();
    await settled(page);
  }

  it.each(SCREENS)('#/%s shows every text whole', async (segment, text) => {
    await open(segment, text);
    expect(await faults(page, minFont)).toEqual([]);
  });

  it('#/login shows every text whole', async () => {
    const loggedOut = await newContext();
    try {
      const login = await loggedOut.newPage();
      await login.goto(`${app.baseUrl}/#/login`);
      await login.getByPlaceholder('請輸入電話號碼').waitFor();
      await settled(login);
      expect(await faults(login, minFont)).toEqual([]);
    } finally {
      await loggedOut.close();
    }
  });

  it("the fee field shows the service's refusal whole", async () => {
    await open('cal', '重量(KG)');
    const screen = topPage(page);
    for (const [caption, value] of [
      ['長(CM)', '130'],
      ['寬(CM)', '10'],
      ['高(CM)', '10'],
      ['重量(KG)', '1'],
    ] as const) {
      await screen.locator('label', { hasText: caption }).locator('input').fill(value);
    }
    await screen.getByRole('button', { name: '計算' }).click();
    await screen.getByText('超過30KG或120CM，請聯絡客服', { exact: true }).waitFor();
    await settled(page);
    expect(await faults(page, minFont)).toEqual([]);
  });
});
