// Starts a freshly seeded demo service serving the built app, and Chromium to drive it.
import { execFileSync, execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { createServer } from '../server/http/app';

const ROOT = resolve(import.meta.dirname, '..');
export const DEMO_TEL = '66123456';
export const DEMO_PASSWORD = 'demo1234';

/** The home menu's captions, in reading order (two rows of five). */
export const MENU_CAPTIONS = [
  '收費計算',
  '充值說明',
  '收貨地址',
  '最新消息',
  '使用必看',
  '我的訂單',
  '積分說明',
  '店鋪地址',
  '帳戶資訊',
  '微信客服',
] as const;

/** An iPhone's Safari: the kit draws its iOS look for this browser. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * An Android phone in portrait: touch, a mobile viewport and the kit's Material look (the kit also
 * makes the app's text unselectable there).
 */
export const ANDROID_PHONE = {
  viewport: { width: 390, height: 844 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  hasTouch: true,
  isMobile: true,
} as const;

/** Chromium from the setting CHROMIUM_PATH or from PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Flags that keep Chromium off the network on a closed machine. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Turns the kit's movements off (its `animated` setting), and so the app's own sheet's, which
 * follows it: a test then never measures or taps a screen still sliding or fading in.
 */
export async function stillKit(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const win = window as unknown as { Ionic?: { config?: object } };
    win.Ionic = { ...win.Ionic, config: { ...win.Ionic?.config, animated: false } };
  });
}

export interface TestApp {
  baseUrl: string;
  dbPath: string;
  browser: Browser;
  server: Awaited<ReturnType<typeof createServer>>;
  /** A new browser context at phone size with one page. */
  newPage(options?: {
    width?: number;
    height?: number;
    /** Keep the kit's movements, for a test about an animation. */
    animated?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** A browser context with the given options, the kit's movements off unless `animated`. */
  newContext(options: BrowserContextOptions, animated?: boolean): Promise<BrowserContext>;
  /** Sends a notice the way `npm run notify` does. */
  notify(args: string[]): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  /**
   * The build to serve: `dist`, or `dist-offline` for the build made with VITE_OFFLINE=1 (or a
   * folder's absolute path, as the benchmark's own build).
   */
  dist?: string;
}

export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  const dist = options.dist ?? 'dist';
  const distDir = resolve(ROOT, dist);
  if (!existsSync(join(distDir, 'index.html'))) {
    const build =
      dist === 'dist' ? 'npx vite build' : `VITE_OFFLINE=1 npx vite build --outDir ${dist}`;
    throw new Error(`The built app is missing: run \`${build}\` before the browser tests.`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tolvessa-e2e-'));
  const dbPath = join(dir, 'demo.db');
  // Every page of a test file comes from this machine's one address, and keeps its connections
  // until the file's end.
  const server = await createServer({
    dbPath,
    distDir,
    logger: false,
    connectionsPerAddress: 10_000,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no server address');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const contexts: BrowserContext[] = [];
  async function newContext(
    contextOptions: BrowserContextOptions,
    animated = false,
  ): Promise<BrowserContext> {
    const context = await browser.newContext(contextOptions);
    contexts.push(context);
    if (!animated) await stillKit(context);
    return context;
  }

  return {
    baseUrl,
    dbPath,
    browser,
    server,
    newContext,
    async newPage(options = {}) {
      const context = await newContext(
        {
          viewport: { width: options.width ?? 390, height: options.height ?? 844 },
          deviceScaleFactor: 2,
          locale: 'zh-HK',
          timezoneId: 'Asia/Macau',
        },
        options.animated,
      );
      const page = await context.newPage();
      return { context, page };
    },
    async notify(args) {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [
          join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
          join(ROOT, 'server/notices/notify.ts'),
          ...args,
        ],
        { env: { ...process.env, TOLVESSA_DB: dbPath }, cwd: ROOT },
      );
      return stdout;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The app for the calling test file: started before its first test, closed after its last.
 * Read its members inside tests only; before the start they throw.
 */
export function appForFile(options: StartOptions = {}): TestApp {
  let started: TestApp | undefined;
  beforeAll(async () => {
    started = await startApp(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as TestApp, {
    get(_target, key) {
      if (!started) throw new Error('the app is not started yet: use it inside a test');
      return Reflect.get(started, key);
    },
  });
}

/**
 * Starts the app afresh on `hash` (a start address such as "#/order"), as opening a link does:
 * a new page load, not a change of address in the running app.
 */
export async function startAt(page: Page, baseUrl: string, hash: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${baseUrl}/${hash}`);
}

/** Opens an account for `tel` directly at the service, as another phone would. */
export async function openAccountAt(
  baseUrl: string,
  tel: string,
  password = 'secret66',
  code = 'ab-12_cd',
): Promise<{ tel: string; password: string; code: string }> {
  const query = new URLSearchParams([
    ['pv', 'regg'],
    ['UserTel', tel],
    ['UserName', '新客戶'],
    ['SafePass', code],
    ['UserPass', password],
    ['RegId', ''],
    ['Platform', 'windows'],
  ]);
  const reply = (await (await fetch(`${baseUrl}/ajax/saveRegUser.ashx?${query}`)).json()) as {
    FlagId?: unknown;
  };
  expect(reply.FlagId).toBe('ok');
  return { tel, password, code };
}

/** Logs in with the demo account from a fresh start: the login is sent, nothing is awaited. */
export async function logIn(page: Page, baseUrl: string, tel = DEMO_TEL, password = DEMO_PASSWORD) {
  await page.goto(baseUrl + '/');
  await fillLogin(page, tel, password);
}

/** Logs in with the demo account from a fresh start and waits for the home screen's account. */
export async function logInHome(page: Page, baseUrl: string): Promise<void> {
  await logIn(page, baseUrl);
  await topPage(page).getByText('用戶編號：', { exact: false }).waitFor();
}

export async function fillLogin(page: Page, tel: string, password: string) {
  await page.getByPlaceholder('請輸入電話號碼').fill(tel);
  await page.getByPlaceholder('請輸入密碼').fill(password);
  await page.getByRole('button', { name: '登錄' }).click();
}

/** The alert on top: its title and sub-title. */
export async function alertTexts(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-sub-title').waitFor();
  return [
    (await alert.locator('.alert-title').innerText()).trim(),
    (await alert.locator('.alert-sub-title').innerText()).trim(),
  ];
}

/** The message of the newest toast, once it shows. */
export async function toastText(page: Page): Promise<string> {
  const message = page.locator('ion-toast .toast-message').last();
  await message.waitFor();
  return (await message.innerText()).trim();
}

/** Closes the alert on top with its one button. */
export async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

// A page of a stack is a div; the app's root element carries the kit's page class as well and
// holds every page's title, so a bare class selector would match it too.
const SHOWN_PAGE = 'div.ion-page:not(.ion-page-hidden)';

/** The page on top of the stack, as the customer sees it. */
export const topPage = (page: Page) => page.locator(SHOWN_PAGE).last();

/** The shown page whose header carries `title`. */
export const shownPage = (page: Page, title: string) =>
  page
    .locator(SHOWN_PAGE)
    .filter({ has: page.locator('ion-title', { hasText: title }) })
    .last();

/** The shown home screen, as the customer sees it. */
export const homeScreen = (page: Page) =>
  page
    .locator(SHOWN_PAGE)
    .filter({ has: page.locator('ion-content.home') })
    .last();

/** Opens a screen from the home menu by its caption and waits for the screen titled `title`. */
export async function openMenu(page: Page, caption: string, title: string): Promise<Locator> {
  await topPage(page).getByRole('button', { name: caption, exact: true }).click();
  const screen = shownPage(page, title);
  await screen.waitFor();
  return screen;
}

/**
 * Waits until the customer's notices go to this page's browser: the service holds the browser's
 * device identifier as the customer's. A notice sent from then on reaches it, at once or when its
 * channel connects.
 */
export async function receivesNotices(app: TestApp, page: Page, tel = DEMO_TEL): Promise<void> {
  const own = await page.waitForFunction(() => localStorage.getItem('tolvessa-push-regid'));
  const regId = (await own.jsonValue()) as string;
  await expect
    .poll(() => app.server.db.prepare('SELECT regid FROM customers WHERE tel = ?').pluck().get(tel))
    .toBe(regId);
}

/** A fresh browser page logged in with the demo account, on the home screen. */
export async function loggedIn(app: TestApp): Promise<Page> {
  const { page } = await app.newPage();
  await logInHome(page, app.baseUrl);
  return page;
}

/** Pulls the content of `screen` down far enough to start its pull-to-refresh, once it has one. */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  const box = (await screen.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 15);
  }
  await page.mouse.up();
}

/** How many rows a windowed list holds in all; only those near the screen are in the page. */
export async function listLength(screen: Locator): Promise<number> {
  return Number(await screen.locator('.windowed-rows').getAttribute('data-rows'));
}

/**
 * Scrolls to the end of a list that has more pages than the first, until no load-more trigger is
 * left, waiting after each scroll for the next page to lengthen the list or for the trigger to go.
 * A list of one page never gets a trigger, so this waits for one in vain.
 */
export async function scrollToEnd(screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  const trigger = screen.locator('ion-infinite-scroll');
  const length = () =>
    content.evaluate(
      async (c) =>
        (await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollHeight,
    );
  // The list has more pages: its load-more trigger is drawn with the screen.
  await trigger.waitFor({ state: 'attached' });
  for (let i = 0; i < 12 && (await trigger.count()) > 0; i++) {
    const before = await length();
    await content.evaluate((c) =>
      (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom(),
    );
    await expect
      .poll(async () => (await trigger.count()) === 0 || (await length()) > before, {
        timeout: 10000,
      })
      .toBe(true);
  }
  await expect(trigger.count()).resolves.toBe(0);
}
