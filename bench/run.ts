// The benchmark: builds the app and its peers (bench/minimal: the minimal Ionic page, and screens
// built from the kit alone with the app's own build settings), serves them from the demo service,
// and measures, in each of `--runs N` full runs (three unless told), what a phone downloads and
// how Lighthouse rates the first screens, how soon the login screen is ready beside the minimal
// page, how fast every screen opens on a phone-like link beside its peer and its floor, the order
// list's scroll, and how many order-list pages a second the demo service serves. It prints the
// medians with each run's figure and writes them to docs/benchmarks.md. `--only` with any of
// first, login, warm, screens, scroll, service and hostile (comma-separated; `speed` is all but
// first) runs just those figures, and only prints them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer } from '../server/http/app';
import { CHROMIUM_FLAGS, DEMO_PASSWORD, DEMO_TEL, fillLogin, findChromium } from '../e2e/harness';
import { multiplyParcels } from '../server/testing';
import { BUDGET_KB, firstScreenJs } from '../tools/first-screens';
import { measureServiceRates } from './service-rate';
import { hostileFigures } from './hostile';
import { KNOWN } from './known';
import type { PeerRecord } from './minimal/peer/record';
import {
  CPU_SLOWDOWN,
  PEER_OF,
  REOPENS,
  RUNS as INNER_RUNS,
  WALKS,
  RTT_MS,
  loginToHome,
  menuScreens,
  peerWarmStart,
  scrollOrders,
  startToState,
  warmStart,
} from './speed';

const ROOT = resolve(import.meta.dirname, '..');
const PEERS_DIST = join(ROOT, 'bench/minimal/peer/dist');

/** The browser tests' flags, headless; no sandbox only as root. */
const CHROME_FLAGS = [
  '--headless=new',
  ...CHROMIUM_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * The two sizes come from different sources: jsGzip is compressed here from each script's body,
 * while wire is what the browser reports for every finished request, pictures and styles included.
 */
interface Transfer {
  /** The JS the screen loaded, each file gzipped (level 9), in bytes. */
  jsGzip: number;
  /** Paths of the JS files it loaded, e.g. "assets/index-abc.js". */
  scripts: string[];
  /** Every byte received for the screen, headers included. */
  wire: number;
}

/**
 * The two scores run from 0 to 100, fcp and lcp are milliseconds, and cls has no unit. A figure
 * Lighthouse did not give is NaN.
 */
interface Rating {
  performance: number;
  fcp: number;
  lcp: number;
  cls: number;
  accessibility: number;
}

type Target = 'minimal' | 'login' | 'home';

/**
 * Builds the app into `appDir`, not into dist/: the browser tests may be running on that build
 * meanwhile.
 */
function build(appDir: string, offlineDir: string, peerOfflineDir: string): void {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  execFileSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'],
    { cwd: ROOT, stdio: 'inherit' },
  );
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
  // The peers apart from the minimal page, whose scripts stay its own; the warm start's peer with
  // the same offline setting as the app it is timed beside.
  for (const [outDir, env] of [
    [PEERS_DIST, {}],
    [peerOfflineDir, { VITE_OFFLINE: '1' }],
  ] as const) {
    execFileSync(
      process.execPath,
      [
        vite,
        'build',
        '--logLevel',
        'warn',
        '--config',
        'bench/minimal/peer/vite.config.ts',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
    );
  }
}

/**
 * Port 0 lets the system pick a free port, so the three services main starts can run side by side.
 * Each has a database of its own in memory: what a run changes in one is not seen by the others
 * and is gone when it closes.
 */
async function serve(distDir: string) {
  const server = await createServer({ dbPath: ':memory:', distDir, logger: false });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; past this check
  // the address has a port.
  if (!address || typeof address === 'string') throw new Error('no server address');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** Counts what a page receives from now on: the wire bytes and the gzip size of each script. */
async function countTransfer(
  context: BrowserContext,
  page: Page,
): Promise<() => Promise<Transfer>> {
  // The cache is turned off so that a reload in a context that has already shown the app counts in
  // full, as the home screen's measurement needs.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let wire = 0;
  // The length that comes with the finishing event is the request's total, so it is added once a
  // request. A request that fails or is still open adds nothing.
  cdp.on('Network.loadingFinished', (event) => {
    wire += event.encodedDataLength;
  });
  const scripts: Promise<number>[] = [];
  const paths: string[] = [];
  // The leading slash is cut so that the names match the build's chunk map: "/assets/index-abc.js"
  // becomes "assets/index-abc.js", the form firstScreens compares.
  const onResponse = (response: import('playwright-core').Response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) {
      paths.push(pathname.slice(1));
      // The handler cannot hold up the page, so it keeps the promise of each size and the closing
      // function awaits them. A script whose body can't be read counts as 0 bytes instead of
      // failing the run, but its path stays listed.
      scripts.push(
        response
          .body()
          .then((body) => gzipSync(body, { level: 9 }).length)
          .catch(() => 0),
      );
    }
  };
  page.on('response', onResponse);
  // Ends the count, so it is called once a page, before the context closes. The listener goes
  // first, so that no script joins the list while the sizes are being awaited.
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
  // The text proves that the right screen came up; the quiet network then gives the files it asked
  // for late, such as pictures, time to arrive and be counted.
  await page.waitForLoadState('networkidle');
}

/**
 * Gives each target a browser context of its own, so storage and login never pass from one to the
 * next. The login screen can only be measured in a context where nobody has logged in.
 */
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
      // The replacement returns a handle but never calls the callback. An init script runs before
      // the page's own scripts, so the app finds it from the start.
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
      // Counting starts before the navigation; started after it, the page itself and its first
      // scripts would be left out.
      const done = await countTransfer(context, page);
      await page.goto(url);
      await settled(page, target);
      results[target] = await done();
      await context.close();
    }
    // The logged-in home screen from an empty cache: log in, then load the app again.
    const { context, page } = await fresh();
    // This first load and the login come before the counter is attached, so their bytes stay out.
    // The context is kept because its storage holds the login, which makes the second load open
    // the home screen.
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

/**
 * Rates a page once in the Chromium already listening on the given port, so the storage of that
 * browser's profile decides which screen the app opens.
 */
async function rate(url: string, port: number): Promise<Rating> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // A missing audit becomes NaN rather than 0, which would read as a perfect time or shift.
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  // Lighthouse scores run from 0 to 1: 0.954 becomes 95.
  return {
    performance: Math.round((categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
  };
}

/**
 * Lighthouse runs in a Chromium of its own, once a screen in each full run. The origin's storage survives its resets (only caches
 * and service workers are cleared), so the home screen runs cold but logged in.
 */
async function measureRatings(appUrl: string, minimalUrl: string) {
  const profile = mkdtempSync(join(tmpdir(), 'tolvessa-bench-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROME_FLAGS,
    userDataDir: profile,
  });
  try {
    const minimal = await rate(minimalUrl, chrome.port);
    const login = await rate(appUrl, chrome.port);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const [context] = browser.contexts();
    if (!context) throw new Error('Chrome has no browser context to open a page in');
    const page = await context.newPage();
    await page.goto(appUrl);
    await fillLogin(page, DEMO_TEL, DEMO_PASSWORD);
    await settled(page, 'home');
    await page.close();
    await browser.close();
    const home = await rate(appUrl, chrome.port);
    return { minimal, login, home };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

type Unit = 'ms' | 'KB' | 'score' | 'cls' | 'count' | '%' | 'pages/s' | '×';

/** A goal on a figure's median: beside its peer or floor (a ratio), or a bound of its own. */
type Goal =
  | { on: 'peer'; most: number }
  | { on: 'floor'; most: number }
  | { on: 'value'; most?: number; least?: number; guard?: boolean };

/** One figure of the benchmark, with its value in each full run. */
interface Figure {
  label: string;
  unit: Unit;
  app: number[];
  /** The peer's value in the same run, when the figure is judged beside one. */
  peer?: number[];
  peerName?: string;
  /** The floor in each run, and how it is made up. */
  floor?: { ms: number; text: string }[];
  goal?: Goal;
}

/** The figures gathered so far, in the order first met. */
class Figures {
  readonly all = new Map<string, Figure>();

  add(
    label: string,
    unit: Unit,
    value: number,
    extra: {
      peer?: number;
      peerName?: string;
      floor?: { ms: number; text: string };
      goal?: Goal;
    } = {},
  ): void {
    let figure = this.all.get(label);
    if (!figure) {
      figure = { label, unit, app: [], goal: extra.goal, peerName: extra.peerName };
      this.all.set(label, figure);
    }
    figure.app.push(value);
    if (extra.peer !== undefined) (figure.peer ??= []).push(extra.peer);
    if (extra.floor) (figure.floor ??= []).push(extra.floor);
  }
}

/** The median; of an even count, the mean of the middle two. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function show(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${Math.round(value).toLocaleString('en')} ms`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'cls':
      return value.toFixed(3);
    case '%':
      return `${value.toFixed(1)} %`;
    case '×':
      return `${value.toFixed(2)}×`;
    case 'pages/s':
      return Math.round(value).toLocaleString('en');
    default:
      return String(Math.round(value * 10) / 10);
  }
}

const runsOf = (values: number[], unit: Unit) => values.map((v) => show(v, unit)).join(', ');

function goalText(figure: Figure): string {
  const goal = figure.goal;
  if (!goal) return '';
  if (goal.on === 'peer') return `≤ ${goal.most}× peer`;
  if (goal.on === 'floor') return `≤ ${goal.most}× floor`;
  const bound =
    goal.most !== undefined
      ? `≤ ${show(goal.most, figure.unit)}`
      : `≥ ${show(goal.least!, figure.unit)}`;
  return goal.guard ? `${bound} (guard)` : bound;
}

/** Whether the figure's median meets its goal; undefined when it has none. */
function meets(figure: Figure): boolean | undefined {
  const goal = figure.goal;
  if (!goal) return undefined;
  const app = median(figure.app);
  if (goal.on === 'peer') return app <= goal.most * median(figure.peer ?? []);
  if (goal.on === 'floor') return app <= goal.most * median((figure.floor ?? []).map((f) => f.ms));
  if (goal.most !== undefined && !(app <= goal.most)) return false;
  if (goal.least !== undefined && !(app >= goal.least)) return false;
  return true;
}

function table(figures: Figures): string {
  const head = ['figure', 'app', 'peer', 'ratio to peer', 'floor', 'ratio to floor', 'goal', 'met'];
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const rows = [...figures.all.values()].map((f) => {
    const app = median(f.app);
    const peer = f.peer ? median(f.peer) : undefined;
    const floorMs = f.floor ? median(f.floor.map((x) => x.ms)) : undefined;
    const met = meets(f);
    return line([
      f.label,
      `**${show(app, f.unit)}** (${runsOf(f.app, f.unit)})`,
      peer === undefined
        ? ''
        : `${f.peerName ?? ''} ${show(peer, f.unit)} (${runsOf(f.peer!, f.unit)})`.trim(),
      peer === undefined ? '' : `${(app / peer).toFixed(2)}×`,
      floorMs === undefined ? '' : `${show(floorMs, 'ms')} (${f.floor!.at(-1)!.text})`,
      floorMs === undefined
        ? ''
        : floorMs > 0
          ? `${(app / floorMs).toFixed(2)}×`
          : 'nothing to wait for',
      goalText(f),
      met === undefined ? '' : met ? 'yes' : '**no**',
    ]);
  });
  return [line(head), line(head.map(() => '---')), ...rows].join('\n');
}

/** The parts of the benchmark, each run alone with `--only <part>`. */
const PARTS = ['first', 'login', 'warm', 'screens', 'scroll', 'service', 'hostile'] as const;
type Part = (typeof PARTS)[number];

/** The peers' stored record: the demo customer signed in on the peers' own service. */
async function peerRecord(peerUrl: string): Promise<PeerRecord> {
  const query = new URLSearchParams({
    pv: 'login',
    UserTel: DEMO_TEL,
    UserPass: DEMO_PASSWORD,
    RegId: '',
    Platform: 'android',
  });
  const reply = (await (await fetch(`${peerUrl}ajax/chkUserSign.ashx?${query}`)).json()) as Record<
    string,
    unknown
  >;
  if (reply.FlagId !== 'ok')
    throw new Error(`the peers' sign-in was refused: ${String(reply.result)}`);
  return {
    UserTel: String(reply.MemberTel),
    UserPass: String(reply.MemberPass),
    UserId: String(reply.MemberId),
  };
}

interface Served {
  appDir: string;
  app: string;
  offline: string;
  minimal: string;
  peers: string;
  peerOffline: string;
  record: PeerRecord;
  db: import('../server/database').Db;
}

async function firstScreensRun(figures: Figures, served: Served): Promise<void> {
  console.log('  transfers…');
  const transfers = await measureTransfers(served.app, served.minimal);
  console.log('  Lighthouse…');
  const ratings = await measureRatings(served.app, served.minimal);
  const screens: [Target, string][] = [
    ['login', 'login screen'],
    ['home', 'home screen, logged in, cold'],
    ['minimal', 'minimal Ionic page'],
  ];
  for (const [target, name] of screens) {
    const budget = target === 'minimal' ? undefined : BUDGET_KB[target];
    figures.add(`${name}: JS fetched, gzip`, 'KB', transfers[target].jsGzip / 1024, {
      goal: budget === undefined ? undefined : { on: 'value', most: budget, guard: true },
    });
    figures.add(`${name}: on the wire`, 'KB', transfers[target].wire / 1024);
  }
  for (const [target, name] of screens) {
    const app = target !== 'minimal';
    const r = ratings[target];
    figures.add(`${name}: Lighthouse performance`, 'score', r.performance, {
      goal: app ? { on: 'value', least: 95 } : undefined,
    });
    figures.add(`${name}: Lighthouse accessibility`, 'score', r.accessibility, {
      goal: app ? { on: 'value', least: 95 } : undefined,
    });
    figures.add(`${name}: FCP`, 'ms', r.fcp);
    figures.add(`${name}: LCP`, 'ms', r.lcp);
    figures.add(`${name}: CLS`, 'cls', r.cls, {
      goal: app ? { on: 'value', most: 0.02 } : undefined,
    });
  }
  for (const screen of ['login', 'home'] as const) {
    // The compile marks are set from these lists: say where they no longer match the browser.
    const walked = firstScreenJs(served.appDir, screen);
    const loaded = new Set(transfers[screen].scripts);
    const unlisted = [...loaded].filter((file) => !walked.files.includes(file));
    const unloaded = walked.files.filter((file) => !loaded.has(file));
    if (unloaded.length) console.log(`  ${screen}: listed but not loaded: ${unloaded.join(', ')}`);
    if (unlisted.length) console.log(`  ${screen}: loaded but not listed: ${unlisted.join(', ')}`);
  }
}

async function speedRun(figures: Figures, served: Served, parts: ReadonlySet<Part>) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROME_FLAGS });
  try {
    if (parts.has('first')) {
      console.log('  login screen ready beside the minimal page…');
      const ready = await startToState(browser, [
        { name: 'login', url: served.app, state: 'login' },
        { name: 'minimal', url: served.minimal, state: 'minimal' },
      ]);
      figures.add('start → login screen drawn, ready for input', 'ms', ready.login!, {
        peer: ready.minimal,
        peerName: 'minimal page',
        goal: { on: 'peer', most: 1.3 },
      });
    }
    if (parts.has('login')) {
      console.log('  login…');
      const login = await loginToHome(browser, served.app);
      figures.add('tap "登錄" → home complete', 'ms', login.ms, {
        floor: { ms: login.floorMs, text: login.floorText },
        goal: { on: 'floor', most: 1.3 },
      });
    }
    if (parts.has('screens')) {
      console.log('  every screen, beside its peer…');
      const { screens, peers } = await menuScreens(
        browser,
        served.app,
        served.peers,
        served.record,
      );
      for (const s of screens) {
        const peer = peers[PEER_OF[s.name]!];
        for (const [which, t, p] of [
          ['first open', s.first, peer.first],
          ['reopen', s.again, peer.again],
        ] as const) {
          figures.add(`tap ${s.name} → drawn, ${which}`, 'ms', t.ms, {
            peer: p.ms,
            peerName: PEER_OF[s.name],
            floor: { ms: t.floorMs, text: t.floorText },
            goal: { on: 'peer', most: 1.2 },
          });
        }
      }
    }
    if (parts.has('warm')) {
      console.log('  warm start…');
      // The app and its peer alternately, each in a browser of its own.
      const warm = await warmStart(browser, served.offline);
      const line = await peerWarmStart(browser, served.peerOffline, served.record);
      figures.add('warm start → barcode shown (VITE_OFFLINE=1 build)', 'ms', warm.barcode.ms, {
        peer: line,
        peerName: 'stored line',
        floor: { ms: warm.barcode.floorMs, text: warm.barcode.floorText },
        goal: { on: 'peer', most: 1.2 },
      });
      figures.add('warm start → home complete (VITE_OFFLINE=1 build)', 'ms', warm.home.ms, {
        floor: { ms: warm.home.floorMs, text: warm.home.floorText },
      });
    }
    if (parts.has('scroll')) {
      console.log('  the order list scrolled through every row (about two minutes)…');
      const scroll = await scrollOrders(browser, served.app);
      const label = `order list scrolled through ${scroll.rows.toLocaleString('en')} rows`;
      figures.add(`${label}: long tasks over 50 ms`, 'count', scroll.longTasks, {
        goal: { on: 'value', most: 0 },
      });
      figures.add(`${label}: longest task`, 'ms', scroll.longestTaskMs);
      figures.add(`${label}: frames dropped`, '%', scroll.droppedFramesPct, {
        goal: { on: 'value', most: 5 },
      });
      figures.add(`${label}: elements at the first page`, 'count', scroll.nodesFirstPage);
      figures.add(
        `${label}: elements at ${scroll.rowsAtHundred} rows`,
        'count',
        scroll.nodesAtHundred,
      );
      // Flat: the list's elements do not grow with its rows once it holds a few screenfuls.
      figures.add(
        `${label}: elements at the end beside at ${scroll.rowsAtHundred} rows`,
        '×',
        scroll.nodesAtEnd / scroll.nodesAtHundred,
        {
          goal: { on: 'value', most: 1.1 },
        },
      );
    }
    if (parts.has('service')) {
      console.log('  the demo service…');
      const service = await measureServiceRates();
      figures.add(
        `demo service, order-list pages a second, 50 connections, ${service.one.parcels} parcels`,
        'pages/s',
        service.one.pagesPerSecond,
      );
      figures.add(
        `demo service, order-list pages a second, 50 connections, ${service.hundred.parcels.toLocaleString('en')} parcels`,
        'pages/s',
        service.hundred.pagesPerSecond,
      );
      figures.add('demo service, p99 at 100× the parcels', 'ms', service.hundred.p99Ms);
    }
  } finally {
    await browser.close();
  }
}

function machine(): string {
  const cpu = cpus();
  let chromium = '';
  try {
    chromium = execFileSync(findChromium(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    chromium = 'Chromium (version unknown)';
  }
  return (
    `${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, ` +
    `Node ${process.version}, ${chromium}`
  );
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

function report(
  figures: Figures,
  runs: number,
  started: Date,
  loads: string[],
  parts: Part[],
): string {
  const missed = [...figures.all.values()].filter((f) => meets(f) === false);
  const known = missed.map((f) => {
    const note = Object.entries(KNOWN).find(([key]) => f.label.includes(key))?.[1];
    return `- **${f.label}**: ${note ?? 'nothing known yet.'}`;
  });
  return [
    '# Benchmarks',
    '',
    'Written by `npm run bench` at each run, replacing what was here. How to run it and what it',
    'measures: `bench/run.ts` and the README.',
    '',
    `- Date: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC; ${runs} full run${runs === 1 ? '' : 's'}${parts.length < PARTS.length ? ` of ${parts.join(', ')}` : ''}.`,
    `- Machine: ${machine()}.`,
    `- Load average (1 / 5 / 15 min) at the start and at each run's end: ${loads.join('; ')}.`,
    '',
    "Each figure is the median of the full runs, the runs' own figures in brackets, in order; a",
    "ratio and a goal are taken on the medians. A peer is built from the kit alone with the app's",
    'build settings and none of its code (`bench/minimal`), timed in the same browser, alternately',
    "with the app: 列表 (one request, the first page of the order list's reply drawn with a segment",
    'control, a search bar and 15 rows), 詳情 (one request, a card and a list of entries with',
    'icons), the stored line (a warm start drawing one line from a stored record, built with the',
    'offline setting like the app), the minimal page (one line of text).',
    '',
    `Phone-like link: ${RTT_MS} ms round trip, 1.6 Mbps down, 750 kbps up, CPU slowed ${CPU_SLOWDOWN}×. ` +
      `Within a run, a timing is the median of ${INNER_RUNS} (screens: the median first open over ` +
      `${WALKS} fresh browsers, and the median of all their reopens, ${REOPENS} in each). A floor is ` +
      'its round trips one after another times the round trip, plus its bytes on the link. ' +
      'Lighthouse: mobile, default throttling, once a screen in each run. Hostile replies: every ' +
      "shape of the browser tests on each screen, the CPU slowed as on the link's runs, in the " +
      'first run only (0 ms: no task over 50 ms). JS fetched: every script ' +
      'the browser fetches before the screen is drawn, each gzipped at level 9 as the service sends it.',
    '',
    table(figures),
    '',
    '## Missing their goal, and what is known of them',
    '',
    ...(known.length ? known : ['Every figure met its goal.']),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const argument = (name: string) =>
    process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;
  const only = argument('--only');
  const runs = Number(argument('--runs') ?? 3);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1');
  const asked = only?.split(',') ?? [];
  const parts = PARTS.filter(
    (part) => !only || asked.includes(part) || (asked.includes('speed') && part !== 'first'),
  );
  if (parts.length === 0) throw new Error(`--only takes some of ${PARTS.join(', ')} or speed`);
  const started = new Date();
  const appDir = mkdtempSync(join(tmpdir(), 'tolvessa-app-'));
  const offlineDir = mkdtempSync(join(tmpdir(), 'tolvessa-offline-'));
  const peerOfflineDir = mkdtempSync(join(tmpdir(), 'tolvessa-peer-offline-'));
  console.log('Building the app (also with VITE_OFFLINE=1) and its peers…');
  build(appDir, offlineDir, peerOfflineDir);
  const app = await serve(appDir);
  const offline = await serve(offlineDir);
  const minimal = await serve(join(ROOT, 'bench/minimal/dist'));
  const peers = await serve(PEERS_DIST);
  const peerOffline = await serve(peerOfflineDir);
  const figures = new Figures();
  const loads = [load()];
  try {
    // A customer with over a thousand parcels in the last three months, for the scroll; the
    // screens' first pages are the same either way.
    if (parts.includes('scroll')) multiplyParcels(app.server.db, DEMO_TEL, 19);
    const served: Served = {
      appDir,
      app: app.url,
      offline: offline.url,
      minimal: minimal.url,
      peers: peers.url,
      peerOffline: peerOffline.url,
      record: await peerRecord(peers.url),
      db: app.server.db,
    };
    for (let run = 1; run <= runs; run++) {
      console.log(`Run ${run} of ${runs}…`);
      if (parts.includes('first')) await firstScreensRun(figures, served);
      await speedRun(figures, served, new Set(parts));
      // Some four minutes a run at the phone's speed: measured in the first run only.
      if (run === 1 && parts.includes('hostile')) {
        console.log('  the screens under hostile replies (some four minutes)…');
        for (const h of await hostileFigures(appDir)) {
          figures.add(
            `hostile replies, #/${h.address}: longest task after the replies${h.shape ? ` (${h.shape})` : ''}`,
            'ms',
            h.longestMs,
            { goal: { on: 'value', most: 200 } },
          );
          if (h.faults.length) console.log(`    #/${h.address}: ${h.faults.join('; ')}`);
        }
      }
      loads.push(load());
    }
  } finally {
    await app.server.close();
    await offline.server.close();
    await minimal.server.close();
    await peers.server.close();
    await peerOffline.server.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(offlineDir, { recursive: true, force: true });
    rmSync(peerOfflineDir, { recursive: true, force: true });
  }
  const text = report(figures, runs, started, loads, parts);
  console.log('');
  console.log(text);
  // The file holds the last whole benchmark: a run of some parts does not replace it.
  if (parts.length === PARTS.length) writeFileSync(join(ROOT, 'docs/benchmarks.md'), text);
  else console.log('(Some parts only: docs/benchmarks.md is left as it was.)');
}

// Setting the exit code instead of exiting lets pending output be written first.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
