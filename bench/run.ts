// The benchmark: builds the app and the minimal Ionic page, serves both from the demo service,
// and measures what a phone downloads and how Lighthouse rates the first screens, then how fast
// every screen opens on a phone-like link beside its floor, and how many order-list pages a
// second the demo service serves. `--only first` or `--only speed` runs one half; `--only` with
// any of login, warm, screens, scroll and service (comma-separated) runs just those figures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer } from '../server/http/app';
import { CHROMIUM_FLAGS, DEMO_PASSWORD, DEMO_TEL, fillLogin, findChromium } from '../e2e/harness';
import { multiplyParcels } from '../server/testing';
import { BUDGET_KB, firstScreenJs } from './first-screens';
import { measureServiceRates } from './service-rate';
import {
  REOPENS,
  RUNS as SPEED_RUNS,
  WALKS,
  RTT_MS,
  loginToHome,
  menuScreens,
  scrollOrders,
  warmStart,
  type Timed,
} from './speed';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 3;

/** The browser tests' flags, headless; no sandbox only as root. */
const CHROME_FLAGS = [
  '--headless=new',
  ...CHROMIUM_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Transfer {
  /** The JS the screen loaded, each file gzipped (level 9), in bytes. */
  jsGzip: number;
  /** Paths of the JS files it loaded, e.g. "assets/index-abc.js". */
  scripts: string[];
  /** Every byte received for the screen, headers included. */
  wire: number;
}

interface Rating {
  performance: number;
  fcp: number;
  lcp: number;
  cls: number;
  accessibility: number;
}

type Target = 'minimal' | 'login' | 'home';

function build(offlineDir: string): void {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The warm start is measured with the offline setting on, which lets the home screen draw the
  // stored record at once.
  execFileSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'warn', '--outDir', offlineDir, '--emptyOutDir'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_OFFLINE: '1' },
    },
  );
  execFileSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'warn', '--config', 'bench/minimal/vite.config.ts'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
}

async function serve(distDir: string) {
  const server = await createServer({ dbPath: ':memory:', distDir, logger: false });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no server address');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** Counts what a page receives from now on: the wire bytes and the gzip size of each script. */
async function countTransfer(
  context: BrowserContext,
  page: Page,
): Promise<() => Promise<Transfer>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let wire = 0;
  cdp.on('Network.loadingFinished', (event) => {
    wire += event.encodedDataLength;
  });
  const scripts: Promise<number>[] = [];
  const paths: string[] = [];
  const onResponse = (response: import('playwright-core').Response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) {
      paths.push(pathname.slice(1));
      scripts.push(
        response
          .body()
          .then((body) => gzipSync(body, { level: 9 }).length)
          .catch(() => 0),
      );
    }
  };
  page.on('response', onResponse);
  return async () => {
    page.off('response', onResponse);
    const sizes = await Promise.all(scripts);
    await cdp.detach();
    return { jsGzip: sizes.reduce((a, b) => a + b, 0), wire, scripts: paths };
  };
}

/** Waits until the screen shows its content and the network has been quiet a while. */
async function settled(page: Page, target: Target): Promise<void> {
  if (target === 'login') await page.getByPlaceholder('請輸入電話號碼').waitFor();
  if (target === 'home') await page.getByText('用戶編號：', { exact: false }).waitFor();
  if (target === 'minimal') await page.getByText('A blank Ionic page.').waitFor();
  await page.waitForLoadState('networkidle');
}

async function measureTransfers(appUrl: string, minimalUrl: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROME_FLAGS });
  const fresh = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-HK',
      timezoneId: 'Asia/Macau',
    });
    // What the app fetches in idle time once its first screen is drawn belongs to no first
    // screen: the idle moment never comes here, as in the budget's browser test.
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    return { context, page: await context.newPage() };
  };
  try {
    const results = {} as Record<Target, Transfer>;
    for (const [target, url] of [
      ['minimal', minimalUrl],
      ['login', appUrl],
    ] as const) {
      const { context, page } = await fresh();
      const done = await countTransfer(context, page);
      await page.goto(url);
      await settled(page, target);
      results[target] = await done();
      await context.close();
    }
    // The logged-in home screen from an empty cache: log in, then load the app again.
    const { context, page } = await fresh();
    await page.goto(appUrl);
    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    await settled(page, 'home');
    const done = await countTransfer(context, page);
    await page.goto(appUrl);
    await settled(page, 'home');
    results.home = await done();
    await context.close();
    return results;
  } finally {
    await browser.close();
  }
}

async function rate(url: string, port: number): Promise<Rating> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function medianRating(ratings: Rating[]): Rating {
  const keys = ['performance', 'fcp', 'lcp', 'cls', 'accessibility'] as const;
  return Object.fromEntries(
    keys.map((k) => [k, median(ratings.map((r) => r[k]))]),
  ) as unknown as Rating;
}

/**
 * Lighthouse runs in a Chromium of its own. The origin's storage survives its resets (only caches
 * and service workers are cleared), so the home screen runs cold but logged in.
 */
async function measureRatings(appUrl: string, minimalUrl: string) {
  const profile = mkdtempSync(join(tmpdir(), 'tolvessa-bench-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROME_FLAGS,
    userDataDir: profile,
  });
  const runs = async (url: string) => {
    const ratings: Rating[] = [];
    for (let i = 0; i < RUNS; i++) ratings.push(await rate(url, chrome.port));
    return medianRating(ratings);
  };
  try {
    const minimal = await runs(minimalUrl);
    const login = await runs(appUrl);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const [context] = browser.contexts();
    if (!context) throw new Error('Chrome has no browser context to open a page in');
    const page = await context.newPage();
    await page.goto(appUrl);
    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    await settled(page, 'home');
    await page.close();
    await browser.close();
    const home = await runs(appUrl);
    return { minimal, login, home };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function table(transfers: Record<Target, Transfer>, ratings: Record<Target, Rating>): string {
  const targets: [Target, string][] = [
    ['login', 'login screen'],
    ['home', 'home screen, logged in, cold'],
    ['minimal', 'minimal Ionic page'],
  ];
  const goals: Record<Target, string[]> = {
    login: ['≤ 100 KB', '', '≥ 95', '', '', '< 0.02', '≥ 95'],
    home: ['≤ 120 KB', '', '≥ 90', '', '', '< 0.02', '≥ 95'],
    minimal: ['', '', '', '', '', '', ''],
  };
  const head = ['', 'JS gzip', 'on the wire', 'performance', 'FCP', 'LCP', 'CLS', 'accessibility'];
  const rows = targets.flatMap(([target, label]) => {
    const t = transfers[target];
    const r = ratings[target];
    const row = [
      label,
      kb(t.jsGzip),
      kb(t.wire),
      String(r.performance),
      seconds(r.fcp),
      seconds(r.lcp),
      r.cls.toFixed(3),
      String(r.accessibility),
    ];
    const goal = goals[target];
    return goal.some(Boolean) ? [row, ['  goal', ...goal]] : [row];
  });
  const ratio = (target: Target) =>
    `${(transfers[target].jsGzip / transfers.minimal.jsGzip).toFixed(2)}× JS, ` +
    `${(transfers[target].wire / transfers.minimal.wire).toFixed(2)}× wire`;
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    line(head),
    line(head.map(() => '---')),
    ...rows.map(line),
    '',
    `login screen / minimal page: ${ratio('login')}`,
    `home screen / minimal page: ${ratio('home')}`,
    `Lighthouse: mobile, default throttling, median of ${RUNS} runs each.`,
  ].join('\n');
}

const ms = (n: number) => `${Math.round(n).toLocaleString('en')} ms`;
const count = (n: number) => n.toLocaleString('en');

function timedRow(label: string, t: Timed, goal: string): string[] {
  return [
    label,
    ms(t.ms),
    `${ms(t.floorMs)} (${t.floorText})`,
    // A screen whose data and pictures were all at hand waits on no round trip: no ratio.
    t.floorMs > 0 ? `${(t.ms / t.floorMs).toFixed(2)}×` : 'nothing to wait for',
    goal,
  ];
}

/** The parts of the speed table, each run alone with `--only <part>`. */
const SPEED_PARTS = ['login', 'warm', 'screens', 'scroll', 'service'] as const;
type SpeedPart = (typeof SPEED_PARTS)[number];

async function speedTable(
  appUrl: string,
  offlineUrl: string,
  db: import('../server/database').Db,
  parts: ReadonlySet<SpeedPart>,
) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROME_FLAGS });
  const rows: string[][] = [];
  try {
    if (parts.has('login')) {
      console.log('Timing the login…');
      const login = await loginToHome(browser, appUrl);
      console.log(`  login → home complete: ${ms(login.ms)}`);
      rows.push(timedRow('tap "登錄" → home complete', login, '≤ 1.3×'));
    }
    if (parts.has('screens')) {
      console.log('Timing every menu screen…');
      const screens = await menuScreens(browser, appUrl);
      for (const s of screens) console.log(`  ${s.name}: ${ms(s.first.ms)}, ${ms(s.again.ms)}`);
      for (const s of screens) {
        rows.push(timedRow(`tap ${s.name} → drawn, first open`, s.first, '≤ 2×'));
        rows.push(timedRow(`tap ${s.name} → drawn, code loaded`, s.again, '≤ 2×'));
      }
    }
    if (parts.has('warm')) {
      console.log('Timing the warm start…');
      const warm = await warmStart(browser, offlineUrl);
      console.log(`  warm start → barcode: ${ms(warm.barcode.ms)}, → home: ${ms(warm.home.ms)}`);
      rows.push(
        timedRow('warm start → barcode shown (VITE_OFFLINE=1 build)', warm.barcode, '≤ 450 ms'),
        timedRow('warm start → home complete (VITE_OFFLINE=1 build)', warm.home, ''),
      );
    }
    if (parts.has('scroll')) {
      console.log('Scrolling the order list through every row (about two minutes)…');
      // A customer with over a thousand parcels in the last three months.
      multiplyParcels(db, DEMO_TEL, 19);
      const scroll = await scrollOrders(browser, appUrl);
      rows.push([
        `order list scrolled through ${scroll.rows.toLocaleString('en')} rows`,
        (scroll.longTasks === 0
          ? 'no long task over 50 ms, '
          : `${scroll.longTasks} long tasks over 50 ms (longest ${ms(scroll.longestTaskMs)}), `) +
          `${scroll.droppedFramesPct.toFixed(1)} % of frames dropped, ` +
          `${count(scroll.nodesFirstPage)} elements at the first page, ` +
          `${count(scroll.nodesAtHundred)} at ${count(scroll.rowsAtHundred)} rows, ` +
          `${count(scroll.nodesAtEnd)} at the end`,
        'no long task',
        '',
        'none over 50 ms, < 5 % dropped, elements flat',
      ]);
    }
    if (parts.has('service')) {
      console.log('Measuring the demo service…');
      const service = await measureServiceRates();
      rows.push([
        'demo service, order-list pages a second, 50 connections',
        `${service.one.pagesPerSecond.toLocaleString('en')} at ${service.one.parcels} parcels ` +
          `(p99 ${ms(service.one.p99Ms)}), ${service.hundred.pagesPerSecond.toLocaleString('en')} ` +
          `at ${service.hundred.parcels.toLocaleString('en')} (p99 ${ms(service.hundred.p99Ms)})`,
        'the same at any count',
        `${(service.one.pagesPerSecond / service.hundred.pagesPerSecond).toFixed(2)}× at 100×`,
        '≈ 1×',
      ]);
    }
    const head = ['figure', 'app', 'floor', 'ratio', 'goal'];
    const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
    return [
      line(head),
      line(head.map(() => '---')),
      ...rows.map(line),
      '',
      `Phone-like link: ${RTT_MS} ms round trip, 1.6 Mbps down, 750 kbps up, CPU slowed 4×; ` +
        `medians of ${SPEED_RUNS} runs (screens: the median first open over ${WALKS} fresh browsers, ` +
        `and the median of all their reopens, ${REOPENS} in each). ` +
        'A floor is its round trips one after another times the round trip, plus its bytes on the link.',
    ].join('\n');
  } finally {
    await browser.close();
  }
}

async function firstScreens(appUrl: string, minimalUrl: string): Promise<void> {
  console.log('Measuring transfers…');
  const transfers = await measureTransfers(appUrl, minimalUrl);
  console.log(`Running Lighthouse (${RUNS} runs a screen)…`);
  const ratings = await measureRatings(appUrl, minimalUrl);
  console.log('');
  console.log(table(transfers, ratings));
  for (const screen of ['login', 'home'] as const) {
    // The budget test reads these screens' files from the build: say where it no longer matches.
    const walked = firstScreenJs(join(ROOT, 'dist'), screen);
    const loaded = new Set(transfers[screen].scripts);
    const unlisted = [...loaded].filter((file) => !walked.files.includes(file));
    const unloaded = walked.files.filter((file) => !loaded.has(file));
    console.log(
      `${screen} screen, budget walk: ${(walked.gzip / 1024).toFixed(1)} KB of ${BUDGET_KB[screen]} KB` +
        (unlisted.length ? `; loaded but not walked: ${unlisted.join(', ')}` : '') +
        (unloaded.length ? `; walked but not loaded: ${unloaded.join(', ')}` : ''),
    );
  }
  console.log('');
}

async function main(): Promise<void> {
  const only = process.argv.includes('--only')
    ? process.argv[process.argv.indexOf('--only') + 1]
    : undefined;
  const offlineDir = mkdtempSync(join(tmpdir(), 'tolvessa-offline-'));
  console.log('Building the app (also with VITE_OFFLINE=1) and the minimal page…');
  build(offlineDir);
  const app = await serve(join(ROOT, 'dist'));
  const offline = await serve(offlineDir);
  const minimal = await serve(join(ROOT, 'bench/minimal/dist'));
  try {
    if (!only || only === 'first') await firstScreens(app.url, minimal.url);
    const parts = new Set<SpeedPart>(
      !only || only === 'speed'
        ? SPEED_PARTS
        : SPEED_PARTS.filter((part) => only.split(',').includes(part)),
    );
    if (parts.size > 0) {
      const speed = await speedTable(app.url, offline.url, app.server.db, parts);
      console.log('');
      console.log(speed);
    }
  } finally {
    await app.server.close();
    await offline.server.close();
    await minimal.server.close();
    rmSync(offlineDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
