// The screens' speed on a phone-like link (150 ms round trip, 1.6 Mbps down, the CPU slowed four
// times), each figure beside its floor: the round trips its data force one after another, times
// the round trip, plus the time the bytes that must arrive take on the link.
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_TEL, fillLogin, MENU_CAPTIONS } from '../e2e/harness';
import { RECORD_KEY, type PeerRecord } from './minimal/peer/record';

export const RTT_MS = 150;
/** 1.6 Mbps down, 750 kbps up, in bytes a second. */
const DOWN = 1_600_000 / 8;
const UP = 750_000 / 8;
export const CPU_SLOWDOWN = 4;
/** Timings of a figure within one full run; the benchmark's figure is the median of its runs. */
export const RUNS = 3;

/** A figure and its floor, both in milliseconds. */
export interface Timed {
  ms: number;
  floorMs: number;
  /** How the floor is made up, e.g. "4 round trips + 12.1 KB". */
  floorText: string;
}

export interface ScreenTiming {
  name: string;
  /** The first open, its code fetched on the tap unless it was loaded before. */
  first: Timed;
  /** The median of the later opens, the code loaded. */
  again: Timed;
}

export interface ScrollFigures {
  rows: number;
  longTasks: number;
  longestTaskMs: number;
  droppedFramesPct: number;
  nodesFirstPage: number;
  /** The rows held when a hundred or more first were, and the page's elements then. */
  rowsAtHundred: number;
  nodesAtHundred: number;
  nodesAtEnd: number;
}

// Set up in every page before the app's own scripts: the moment of each tap, the fetches still
// waiting for their answer, and the long tasks.
const INIT_SCRIPT = `
  (() => {
    window.__tap = 0;
    addEventListener('pointerdown', () => { window.__tap = performance.now(); }, true);
    let open = 0;
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (...args) => { open++; return fetchOriginal(...args).finally(() => { open--; }); };
    Object.defineProperty(window, '__openFetches', { get: () => open });
    // Waits for a predicate of the page to give a time, checking it once a frame. The waiting is
    // done by the page's own code: a wait of the driver's (waitForFunction) would first load the
    // driver's own script into the page, some hundred milliseconds of compiling on a slowed CPU,
    // in the middle of what is being timed.
    window.__until = (predicate, arg) => new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = () => {
        const at = predicate(arg);
        if (at !== false) resolve(at);
        else if (performance.now() - started > 60000) reject(new Error('timed out'));
        else requestAnimationFrame(tick);
      };
      tick();
    });
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
  })();
`;

/** The home screen complete: account, barcode, parcels, the first slide's picture and the news. */
function homeComplete(): number | false {
  const home = Array.from(document.querySelectorAll('ion-content.home')).at(-1);
  if (!home || !/用戶編號：\S/.test(home.textContent ?? '')) return false;
  if (!home.querySelector('.parcels .grid-row')) return false;
  if (home.querySelectorAll('.news-item').length === 0) return false;
  const picture = home.querySelector<HTMLImageElement>('.slides .slide img');
  if (!picture?.complete || picture.naturalWidth === 0) return false;
  return performance.now();
}

/** The barcode of the customer's number is drawn on the home screen. */
function barcodeShown(): number | false {
  const home = Array.from(document.querySelectorAll('ion-content.home')).at(-1);
  const code = home?.querySelector<HTMLImageElement>('.barcode img');
  if (!code?.src.startsWith('data:') || !code.complete || code.naturalWidth === 0) return false;
  return performance.now();
}

/**
 * A screen other than `from` is on top and drawn: shown (its entering animation may still run),
 * no spinner, no request waiting for its answer, every picture it asked for arrived.
 */
function screenDrawn(from: Element): number | false {
  const shown = Array.from(document.querySelectorAll('div.ion-page:not(.ion-page-hidden)'));
  const top = shown.at(-1);
  if (!top || top === from || top.classList.contains('ion-page-invisible')) return false;
  if ((window as unknown as { __openFetches: number }).__openFetches > 0) return false;
  const spinners = Array.from(top.querySelectorAll('ion-spinner')).filter(
    (s) => !s.closest('ion-infinite-scroll, ion-refresher'),
  );
  if (spinners.length > 0) return false;
  for (const picture of Array.from(top.querySelectorAll('img'))) {
    if (picture.getAttribute('src') && !picture.complete) return false;
  }
  return performance.now();
}

/** What the set-up script and the scroll run keep on the page's window. */
interface BenchWindow {
  __longTasks: [start: number, duration: number][];
  __frames: { count: number; missed: number; last: number; on: boolean };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function floor(trips: number, bytes: number): Pick<Timed, 'floorMs' | 'floorText'> {
  return {
    floorMs: trips * RTT_MS + (bytes / DOWN) * 1000,
    floorText: `${trips} round trip${trips === 1 ? '' : 's'} + ${kb(bytes)}`,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Received {
  url: string;
  bytes: number;
  body?: string;
}

/** Slows the page's link and CPU, and records every reply it receives. */
async function phoneLike(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN,
    uploadThroughput: UP,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const urls = new Map<string, string>();
  let received: Received[] = [];
  const isDataUrl = (url: string) => new URL(url).pathname.startsWith('/ajax/');
  // The service's replies are counted from the page's side, when their headers arrive: the
  // link's own finishing event for a reply can come well after the page has drawn it, and never
  // when the screen is left before. A reply's bytes are the length it declares. Pictures and
  // other files are counted when the link has delivered them, from requests still on their way.
  const pending = new Set<string>();
  const reading = new Set<Promise<unknown>>();
  let lastEvent = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    lastEvent = Date.now();
    // The notice channel's stream stays open for as long as the page does.
    if (e.type !== 'EventSource' && !isDataUrl(e.request.url)) pending.add(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => {
    lastEvent = Date.now();
    pending.delete(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    lastEvent = Date.now();
    pending.delete(e.requestId);
    const url = urls.get(e.requestId);
    if (url && !isDataUrl(url)) received.push({ url, bytes: e.encodedDataLength });
  });
  const asked = new Set<Request>();
  page.on('request', (request) => {
    if (isDataUrl(request.url())) asked.add(request);
  });
  page.on('requestfailed', (request) => asked.delete(request));
  page.on('response', (response) => {
    if (!isDataUrl(response.url())) return;
    asked.delete(response.request());
    const entry: Received = {
      url: response.url(),
      bytes: Number(response.headers()['content-length'] ?? 0),
    };
    received.push(entry);
    const read = response.text().then(
      (body) => {
        entry.body = body;
      },
      () => undefined,
    );
    reading.add(read);
    void read.finally(() => reading.delete(read));
  });
  return {
    /**
     * Waits until every reply asked for so far has begun to arrive, every picture or file has
     * arrived, and the link has been quiet a tenth of a second (a request's first event may still
     * be on its way); then a while for the replies' texts, had only once the link finishes them.
     */
    async settle(): Promise<void> {
      const deadline = Date.now() + 30_000;
      const busy = () => pending.size > 0 || asked.size > 0 || Date.now() - lastEvent < 100;
      while (busy() && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await Promise.race([
        Promise.all(reading),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]);
    },
    /** The replies received since the last call. */
    take(): Received[] {
      const taken = received;
      received = [];
      return taken;
    },
  };
}

const isData = (r: Received) => new URL(r.url).pathname.startsWith('/ajax/');
const isPicture = (r: Received) => /\.(png|jpe?g|gif|webp|svg)$/.test(new URL(r.url).pathname);

/**
 * A fresh phone-like browser context. `record`, for a peer, is the stored record it reads (the
 * customer's number and credential), put in its storage before its scripts run.
 */
export async function newPhone(browser: Browser, record?: PeerRecord) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
    timezoneId: 'Asia/Macau',
  });
  await context.addInitScript(INIT_SCRIPT);
  if (record) {
    await context.addInitScript(
      `localStorage.setItem(${JSON.stringify(RECORD_KEY)}, ${JSON.stringify(JSON.stringify(record))})`,
    );
  }
  const page = await context.newPage();
  const link = await phoneLike(context, page);
  return { context, page, link };
}

/**
 * The page's own watch for a timed state, started before the tap or start it follows. A watch
 * started once the driver's click or navigation has returned would look first when the driver is
 * done: on a slowed CPU that comes 200–450 ms after the tap, often after the state was reached,
 * and the time would be the driver's. The watch is handed the screen on top when it starts.
 */
function watchSource(predicate: (from: Element) => number | false): string {
  return `window.__until(${predicate.toString()},
    Array.from(document.querySelectorAll('div.ion-page:not(.ion-page-hidden)')).at(-1))`;
}

function watchFor(page: Page, predicate: (from: Element) => number | false): Promise<unknown> {
  return page.evaluate(`void (window.__watched = ${watchSource(predicate)})`);
}

/** From the last tap to the moment the watch started last saw its state. */
async function watchedSinceTap(page: Page): Promise<number> {
  const at = Number(await page.evaluate('window.__watched'));
  return at - Number(await page.evaluate('window.__tap'));
}

/**
 * Tap "登錄" → home complete, from a fresh browser. The floor: the login, the account refresh,
 * the parcels, the slides and news together, then the first slide's picture, each a round trip
 * after the one before, and their bytes.
 */
export async function loginToHome(browser: Browser, url: string): Promise<Timed> {
  const times: number[] = [];
  const floors: Pick<Timed, 'floorMs' | 'floorText'>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, link } = await newPhone(browser);
    await page.goto(url);
    await page.getByPlaceholder('請輸入電話號碼').waitFor();
    await page.waitForLoadState('networkidle');
    link.take();
    await watchFor(page, homeComplete);
    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    times.push(await watchedSinceTap(page));
    const replies = link.take();
    const firstSlide = replies.find((r) => /\/ad1\.png$/.test(r.url));
    const bytes = replies.filter(isData).reduce((sum, r) => sum + r.bytes, 0);
    floors.push(floor(5, bytes + (firstSlide?.bytes ?? 0)));
    await context.close();
  }
  return { ms: median(times), ...floors[0]! };
}

/** The login screen drawn and ready for input: its phone field is where a tap lands. */
function loginReady(): number | false {
  const field = document.querySelector<HTMLInputElement>('input[placeholder="請輸入電話號碼"]');
  if (!field || field.disabled) return false;
  const box = field.getBoundingClientRect();
  if (box.height === 0) return false;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (!hit || !(hit === field || field.closest('ion-input')?.contains(hit))) return false;
  return performance.now();
}

/** The minimal page's one line drawn where a tap lands. */
function minimalDrawn(): number | false {
  const line = Array.from(document.querySelectorAll('p')).find(
    (p) => p.textContent === 'A blank Ionic page.',
  );
  if (!line) return false;
  const box = line.getBoundingClientRect();
  if (box.height === 0) return false;
  return document.elementFromPoint(box.x + 4, box.y + box.height / 2) === line
    ? performance.now()
    : false;
}

/** The warm start peer's stored line drawn. */
function storedLineShown(): number | false {
  const line = document.querySelector('.stored-line');
  return line && /用戶編號：\S/.test(line.textContent ?? '') ? performance.now() : false;
}

/**
 * From the start of a page load to a state, the page watching from its first moment: for each
 * url in turn (the app and its peer alternately), `times` loads in fresh browsers.
 */
export async function startToState(
  browser: Browser,
  targets: { name: string; url: string; state: 'login' | 'minimal' }[],
  times = RUNS,
): Promise<Record<string, number>> {
  const predicates = { login: loginReady, minimal: minimalDrawn };
  const found: Record<string, number[]> = {};
  for (let i = 0; i < times; i++) {
    for (const target of targets) {
      const { context, page } = await newPhone(browser);
      await context.addInitScript(
        `window.__started = window.__until(${predicates[target.state].toString()})`,
      );
      await page.goto(target.url);
      (found[target.name] ??= []).push(Number(await page.evaluate('window.__started')));
      await context.close();
    }
  }
  return Object.fromEntries(Object.entries(found).map(([name, times]) => [name, median(times)]));
}

/** Waits for the page's service worker, if it has one, to be ready to serve the next start. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(`Promise.race([
    navigator.serviceWorker ? navigator.serviceWorker.ready : undefined,
    new Promise((resolve) => setTimeout(resolve, 20000)),
  ])`);
}

/** Warm start: logged in, the cache warm, the app opened again. */
export async function warmStart(
  browser: Browser,
  url: string,
): Promise<{ barcode: Timed; home: Timed }> {
  const { context, page, link } = await newPhone(browser);
  try {
    await page.goto(url);
    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    await page.waitForFunction(homeComplete, undefined, { polling: 'raf', timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await workerReady(page);
    // From here on every start watches for the barcode and the complete home from its first
    // moment, before the driver's navigation returns.
    await context.addInitScript(`window.__started = {
      barcode: ${watchSource(barcodeShown)},
      home: ${watchSource(homeComplete)},
    };`);
    const barcode: number[] = [];
    const home: number[] = [];
    let homeFloor = floor(0, 0);
    let pageFloor = floor(1, 0);
    for (let i = 0; i < RUNS; i++) {
      link.take();
      await page.goto(url);
      barcode.push(Number(await page.evaluate('window.__started.barcode')));
      home.push(Number(await page.evaluate('window.__started.home')));
      await page.waitForLoadState('networkidle');
      const replies = link.take();
      const document = replies.find((r) => new URL(r.url).pathname === '/');
      pageFloor = floor(1, document?.bytes ?? 0);
      const bytes = replies.filter(isData).reduce((sum, r) => sum + r.bytes, 0);
      // The page, then the account, parcels, slides with news, and the first slide's picture.
      homeFloor = floor(5, bytes + (document?.bytes ?? 0));
    }
    return {
      barcode: { ms: median(barcode), ...pageFloor },
      home: { ms: median(home), ...homeFloor },
    };
  } finally {
    await context.close();
  }
}

/** The warm start's peer: its stored line drawn on a start with the cache and worker warm. */
export async function peerWarmStart(
  browser: Browser,
  url: string,
  record: PeerRecord,
): Promise<number> {
  const { context, page } = await newPhone(browser, record);
  url = `${url}?peer=warm`;
  try {
    await page.goto(url);
    await page.waitForFunction(storedLineShown, undefined, { polling: 'raf', timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await workerReady(page);
    await context.addInitScript(`window.__started = window.__until(${storedLineShown.toString()})`);
    const line: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(url);
      line.push(Number(await page.evaluate('window.__started')));
      await page.waitForLoadState('networkidle');
    }
    return median(line);
  } finally {
    await context.close();
  }
}

/** The screens opened from the home menu (微信客服 shows a picture, no screen), then those of
 *  the account centre. */
const MENU_SCREENS = MENU_CAPTIONS.filter((caption) => caption !== '微信客服');
const CENTRE_SCREENS = ['餘額 充值', '充值/支付明細', '積分收支明細', '修改密碼'];
export const REOPENS = 3;

/** The two peers of the screens: a list drawn from a paged reply, and a detail screen. */
export type PeerName = '列表' | '詳情';

/**
 * Each screen's peer: a screen that draws rows of a paged reply beside the list peer, any other
 * beside the detail peer (one reply drawn as a card and lines).
 */
export const PEER_OF: Record<string, PeerName> = {
  收費計算: '詳情',
  充值說明: '詳情',
  收貨地址: '列表',
  最新消息: '列表',
  使用必看: '列表',
  我的訂單: '列表',
  積分說明: '詳情',
  店鋪地址: '列表',
  帳戶資訊: '詳情',
  '帳戶資訊 › 餘額 充值': '詳情',
  '帳戶資訊 › 充值/支付明細': '列表',
  '帳戶資訊 › 積分收支明細': '列表',
  '帳戶資訊 › 修改密碼': '詳情',
};

/** The floor of a screen: one round trip for its data, one more for pictures its data names. */
function screenFloor(replies: Received[]) {
  const data = replies.filter(isData);
  // A picture the browser had in its cache (the page's icon, a picture shown before) came with no
  // bytes and no round trip.
  const pictures = replies.filter((r) => isPicture(r) && r.bytes > 0);
  const named = pictures.some((p) =>
    data.some((d) => d.body?.includes(new URL(p.url).pathname.split('/').pop()!)),
  );
  const trips = (data.length > 0 || pictures.length > 0 ? 1 : 0) + (named ? 1 : 0);
  return floor(
    trips,
    [...data, ...pictures].reduce((sum, r) => sum + r.bytes, 0),
  );
}

async function openAndTime(
  page: Page,
  link: { take(): Received[]; settle(): Promise<void> },
  caption: string,
) {
  // What the screen before asked for (the home screen refreshes its blocks when it is back on top)
  // is not this screen's.
  await link.settle();
  await watchFor(page, screenDrawn);
  link.take();
  await page
    .locator('div.ion-page:not(.ion-page-hidden):has(*)')
    .last()
    .getByRole('button', { name: caption, exact: true })
    .first()
    .click();
  const ms = await watchedSinceTap(page);
  await link.settle();
  const replies = link.take();
  return { ms, floor: screenFloor(replies) };
}

/**
 * Goes back from the screen on top, and waits until the screen beneath is shown again: the one
 * left is gone (the kit's own Vue nav, which the peers use, leaves an empty wrapper after a pop).
 */
async function goBack(page: Page): Promise<void> {
  const shown = 'div.ion-page:not(.ion-page-hidden):has(*)';
  const pageOf = (which: 'leaving' | 'beneath') =>
    page.evaluateHandle(
      ([selector, which]) => {
        const top = Array.from(document.querySelectorAll(selector)).at(-1)!;
        const pages = Array.from(document.querySelectorAll('div.ion-page:has(*)'));
        return which === 'leaving' ? top : pages[pages.indexOf(top) - 1]!;
      },
      [shown, which] as const,
    );
  const [leaving, beneath] = await Promise.all([pageOf('leaving'), pageOf('beneath')]);
  await page.locator(shown).last().locator('ion-back-button').click();
  await page.waitForFunction(
    ([left, below]) =>
      (!left.isConnected || left.childElementCount === 0) &&
      !below.classList.contains('ion-page-hidden') &&
      getComputedStyle(below).opacity === '1',
    [leaving, beneath] as const,
  );
}

/**
 * Walks in fresh browsers within one full run, the app's and its peers' alternately: a first
 * open happens once in each.
 */
export const WALKS = RUNS;

type Opens = Map<string, { first: Timed; again: Timed[] }>;

/** One walk in a fresh browser: each screen's first open, then its reopens. */
async function walk(
  browser: Browser,
  start: (page: Page) => Promise<void>,
  screens: (
    measure: (caption: string, label: string) => Promise<void>,
    page: Page,
    link: { take(): Received[]; settle(): Promise<void> },
  ) => Promise<void>,
  record?: PeerRecord,
): Promise<Opens> {
  const { context, page, link } = await newPhone(browser, record);
  const opens: Opens = new Map();
  const measure = async (caption: string, label: string) => {
    const first = await openAndTime(page, link, caption);
    await goBack(page);
    const again: Timed[] = [];
    for (let i = 0; i < REOPENS; i++) {
      const reopen = await openAndTime(page, link, caption);
      again.push({ ms: reopen.ms, ...reopen.floor });
      await goBack(page);
    }
    opens.set(label, { first: { ms: first.ms, ...first.floor }, again });
  };
  try {
    await start(page);
    await screens(measure, page, link);
    return opens;
  } finally {
    await context.close();
  }
}

function walkMenu(browser: Browser, url: string): Promise<Opens> {
  return walk(
    browser,
    async (page) => {
      await page.goto(url);
      await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
      await page.waitForFunction(homeComplete, undefined, { polling: 'raf', timeout: 60000 });
      await page.waitForLoadState('networkidle');
    },
    async (measure, page, link) => {
      for (const caption of MENU_SCREENS) await measure(caption, caption);
      await openAndTime(page, link, '帳戶資訊');
      for (const caption of CENTRE_SCREENS) await measure(caption, `帳戶資訊 › ${caption}`);
    },
  );
}

function walkPeers(browser: Browser, url: string, record: PeerRecord): Promise<Opens> {
  return walk(
    browser,
    async (page) => {
      await page.goto(`${url}?peer=menu`);
      await page.getByRole('button', { name: '列表', exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
    },
    async (measure) => {
      for (const peer of ['列表', '詳情'] as const) await measure(peer, peer);
    },
    record,
  );
}

/** The median of some timings, with the floor of that run. */
function medianTimed(timings: Timed[]): Timed {
  return [...timings].sort((a, b) => a.ms - b.ms)[Math.floor(timings.length / 2)]!;
}

/**
 * Tap a menu entry → its screen drawn, for every screen of the home menu and account centre,
 * and for the peers in the same browser, walked alternately with the app: the median first open
 * over the walks, and the median of every reopen.
 */
export async function menuScreens(
  browser: Browser,
  url: string,
  peerUrl: string,
  record: PeerRecord,
): Promise<{ screens: ScreenTiming[]; peers: Record<PeerName, ScreenTiming> }> {
  const walks: Opens[] = [];
  const peerWalks: Opens[] = [];
  for (let i = 0; i < WALKS; i++) {
    walks.push(await walkMenu(browser, url));
    peerWalks.push(await walkPeers(browser, peerUrl, record));
  }
  const timing = (all: Opens[], name: string): ScreenTiming => ({
    name,
    first: medianTimed(all.map((w) => w.get(name)!.first)),
    again: medianTimed(all.flatMap((w) => w.get(name)!.again)),
  });
  return {
    screens: [...walks[0]!.keys()].map((name) => timing(walks, name)),
    peers: { 列表: timing(peerWalks, '列表'), 詳情: timing(peerWalks, '詳情') },
  };
}

/**
 * The order list scrolled through every row, a page loaded each time its end is reached: the
 * long tasks while scrolling, the frames dropped and the page's element count.
 */
export async function scrollOrders(browser: Browser, url: string): Promise<ScrollFigures> {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    await page.waitForFunction(homeComplete, undefined, { polling: 'raf', timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: '我的訂單', exact: true }).click();
    const screen = page.locator('div.ion-page:not(.ion-page-hidden)').last();
    await screen.locator('.windowed-rows .grid-row').first().waitFor();
    await page.waitForLoadState('networkidle');
    const nodesFirstPage = await page.evaluate(() => document.getElementsByTagName('*').length);
    // A string, not a function: the bench's compiler wraps named functions in a helper that the
    // page does not have.
    await page.evaluate(`(() => {
      window.__longTasks = [];
      const frames = { count: 0, missed: 0, last: performance.now(), on: true };
      window.__frames = frames;
      const tick = (now) => {
        if (!frames.on) return;
        const gaps = Math.round((now - frames.last) / (1000 / 60));
        if (gaps > 1) frames.missed += gaps - 1;
        frames.count++;
        frames.last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const box = (await screen.locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The end text is looked for by one query of the page's own: a text search of the whole page
    // (a locator's getByText) every tenth of a second would be work of the page's main thread
    // that no customer's scrolling does, and its long tasks would be counted as the list's.
    // The same look also counts the rows and the page's elements: the list keeps the elements of
    // a few screenfuls of rows, drawn during its first pages, so the count from a hundred rows on
    // tells whether it grows with the rows.
    const look = () =>
      page.evaluate(() => ({
        ended: Array.from(
          document.querySelectorAll('div.ion-page:not(.ion-page-hidden) .end-text'),
        ).some((p) => p.textContent?.trim() === '別扯瞭，到底瞭'),
        rows: Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows')),
        nodes: document.getElementsByTagName('*').length,
      }));
    let hundred: { rows: number; nodes: number } | undefined;
    const deadline = Date.now() + 600_000;
    for (let now = await look(); !now.ended && Date.now() < deadline; now = await look()) {
      if (!hundred && now.rows >= 100) hundred = { rows: now.rows, nodes: now.nodes };
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    const figures = await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__frames.on = false;
      const tasks = w.__longTasks;
      return {
        longTasks: tasks.filter(([, d]) => d > 50).length,
        longestTaskMs: Math.max(0, ...tasks.map(([, d]) => d)),
        droppedFramesPct: (100 * w.__frames.missed) / (w.__frames.missed + w.__frames.count),
        nodesAtEnd: document.getElementsByTagName('*').length,
        rows: Number(document.querySelector('.windowed-rows')?.getAttribute('data-rows')),
      };
    });
    return {
      ...figures,
      nodesFirstPage,
      rowsAtHundred: hundred?.rows ?? figures.rows,
      nodesAtHundred: hundred?.nodes ?? figures.nodesAtEnd,
    };
  } finally {
    await context.close();
  }
}
