// Broken and hostile replies of the service, served in a real browser in place of the demo
// service's own, and the checks every screen must pass under them.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { loggedIn, startAt, topPage, type TestApp } from './harness';

const LONG_TEXT = 'W'.repeat(200_000);
const LONG_TEXTS = '200,000-character texts';
const NESTED = '['.repeat(20_000) + ']'.repeat(20_000);
const INFINITE = '(1e999)';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every value but the reply's FlagId turned by `turn`, lists and objects walked through. */
function walk(value: Json, turn: (leaf: Json, key: string) => Json, key = ''): Json {
  if (Array.isArray(value)) return value.map((item) => walk(item, turn, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k === 'FlagId' ? v : walk(v, turn, k)]),
    );
  }
  return turn(value, key);
}

/** A value of another type than the one sent. */
const wrongType = (leaf: Json): Json =>
  typeof leaf === 'string' ? [leaf] : typeof leaf === 'number' ? { value: leaf } : 'yes';

/** Numbers, and texts that read as numbers, become 1e999 (Infinity once parsed). */
const infinite = (leaf: Json): Json =>
  typeof leaf === 'number' || (typeof leaf === 'string' && leaf !== '' && !isNaN(Number(leaf)))
    ? INFINITE
    : leaf;

/** Every field of the reply but its FlagId replaced by one list 20,000 levels deep. */
function nestFields(real: Json): Json {
  if (real === null || typeof real !== 'object' || Array.isArray(real)) return '(nested)';
  return Object.fromEntries(
    Object.entries(real).map(([k, v]) => [k, k === 'FlagId' ? v : '(nested)']),
  );
}

interface Answer {
  status?: number;
  body: string;
}

/** The hostile shapes, each built from the demo service's own reply to the same request. */
const SHAPES: [string, (real: Json) => Answer][] = [
  ['null', () => ({ body: 'null' })],
  ['a list', (real) => ({ body: JSON.stringify([real, real]) })],
  ['"ok" with no fields', () => ({ body: '{"FlagId":"ok"}' })],
  ['fields of the wrong type', (real) => ({ body: JSON.stringify(walk(real, wrongType)) })],
  [
    LONG_TEXTS,
    (real) => ({
      body: JSON.stringify(walk(real, (leaf) => (typeof leaf === 'string' ? LONG_TEXT : leaf))),
    }),
  ],
  [
    '1e999',
    (real) => ({ body: JSON.stringify(walk(real, infinite)).replaceAll(`"${INFINITE}"`, '1e999') }),
  ],
  [
    'deep nesting',
    (real) => ({
      body: JSON.stringify(nestFields(real)).replaceAll('"(nested)"', NESTED),
    }),
  ],
  ['HTTP 500', (real) => ({ status: 500, body: JSON.stringify(real) })],
  ['invalid JSON', () => ({ body: '{"FlagId":"ok","result":[{"gg_id":1,' })],
  ['an empty body', () => ({ body: '' })],
  // Last: a refusal of the account reply deletes the login record the other shapes need.
  ['an empty object', () => ({ body: '{}' })],
];

export interface ScreenCase {
  /** Starts each shape with a fresh login: the screen stores what an "ok" reply says. */
  fresh?: boolean;
  /** The screen opens without asking the service anything (its form asks, once sent). */
  asksNothing?: boolean;
  /** Fills and sends the screen's form, once its first replies are read. */
  submit?(screen: Locator): Promise<void>;
}

const field = (screen: Locator, caption: string) =>
  screen.locator('label', { hasText: caption }).locator('input');

/** Enters a parcel and asks for its fee. */
async function calculate(screen: Locator): Promise<void> {
  for (const caption of ['長(CM)', '寬(CM)', '高(CM)', '重量(KG)']) {
    await field(screen, caption).fill('10');
  }
  await screen.getByRole('button', { name: '計算' }).click();
}

/** Every screen that loads what it shows, by its start address. */
export const LOADING_SCREENS: [address: string, ScreenCase][] = [
  ['address', {}],
  ['addinfo?id=1', {}],
  ['article?id=1&name=new', {}],
  ['cals', {}],
  ['dian', {}],
  ['jifen', {}],
  ['news', {}],
  ['order', {}],
  ['detail?id=2', {}],
  ['ques', {}],
  ['quick', {}],
  ['cash', { asksNothing: true }],
  ['clist', {}],
  ['wxkf', {}],
];

/**
 * The screens with a form, and those that store the account an "ok" reply describes: each shape
 * as each screen loads and again as its form is sent.
 */
export const FORM_SCREENS: [address: string, ScreenCase][] = [
  ['cal', { asksNothing: true, submit: calculate }],
  ['calsinfo?id=1', { submit: calculate }],
  ['home', { fresh: true }],
  // Logged in, the login screen's address opens the home screen.
  ['login', { fresh: true }],
  [
    'findpass',
    {
      fresh: true,
      asksNothing: true,
      async submit(screen) {
        await screen.getByLabel('電話號碼', { exact: true }).fill('66123456');
        await screen.getByLabel('安全碼', { exact: true }).fill('abcd1234');
        await screen.getByRole('button', { name: '确 定' }).click();
      },
    },
  ],
  [
    'register',
    {
      fresh: true,
      async submit(screen) {
        await screen.getByRole('button', { name: '確定接受' }).click();
        await screen.getByLabel('電話號碼', { exact: true }).fill('66998877');
        await screen.getByLabel('收件人姓名', { exact: true }).fill('陳大文');
        await screen.getByLabel('密 碼', { exact: true }).fill('secret12');
        await screen.getByLabel('安全碼', { exact: true }).fill('abcd1234');
        await screen.getByRole('button', { name: '确 定' }).click();
      },
    },
  ],
  ['setting', { fresh: true }],
  [
    'chapass',
    {
      fresh: true,
      async submit(screen) {
        await screen.getByPlaceholder('原密碼', { exact: true }).fill('demo1234');
        await screen.getByPlaceholder('新密碼', { exact: true }).fill('new-pass1');
        await screen.getByPlaceholder('确認密碼', { exact: true }).fill('new-pass1');
        await screen.getByRole('button', { name: '确定修改' }).click();
      },
    },
  ],
];

/** Handlers that change the account: answered here, never passed on to the service. */
const KEPT_BACK = /\/ajax\/(chkUserSign|setUserPass|saveRegUser|chaUserPass)\.ashx/;
const STAND_IN: Json = { FlagId: 'ok', result: '' };

/**
 * Records, from each start, the page's long tasks and uncaught errors, and the service's
 * requests the page has sent and had answered in full (their whole body arrived).
 */
export async function watch(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    const service = { sent: 0, done: 0, changed: 0 };
    Object.assign(window, { longTasks: tasks, serviceRequests: service });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: Math.round(entry.duration) });
      }
    }).observe({ type: 'longtask', buffered: true });
    // A reply's timing entry comes once its body has arrived; a request that fails has none.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.name.includes('/ajax/')) continue;
        service.done++;
        service.changed = performance.now();
      }
    }).observe({ type: 'resource' });
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (...args) => {
      const url = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (!url.includes('/ajax/')) return fetchOriginal(...args);
      service.sent++;
      service.changed = performance.now();
      return fetchOriginal(...args).catch((err: unknown) => {
        service.done++;
        service.changed = performance.now();
        throw err;
      });
    };
  });
  return errors;
}

/**
 * Resolves once every request the page sent to the service has been answered in full and three
 * frames have been drawn since with no request sent: the page has read its replies and drawn
 * what they say. False when that has not come within ten seconds.
 */
function repliesRead(page: Page): Promise<boolean> {
  // A string, not a function: the benchmark's compiler, which runs this too, wraps named
  // functions in a helper that the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const service = window.serviceRequests;
    const started = performance.now();
    let quiet = 0;
    let seen = service.changed;
    const tick = () => {
      const still = service.sent <= service.done && service.changed === seen;
      quiet = still ? quiet + 1 : 0;
      seen = service.changed;
      if (quiet >= 3) resolve(true);
      else if (performance.now() - started > 10000) resolve(false);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<boolean>;
}

/** The requests to the service the page has sent so far, by its own count. */
const sentByPage = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { serviceRequests: { sent: number } }).serviceRequests.sent,
  );

/** The durations of the long tasks over `overMs` that ran once the first reply began to arrive. */
export function longTasksAfterReplies(page: Page, overMs: number): Promise<number[]> {
  return page.evaluate((over) => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/ajax/'))
      .map((entry) => (entry as PerformanceResourceTiming).responseStart);
    // Tasks of the start of the app itself come before its first request is answered.
    if (replies.length === 0) return [];
    const first = Math.min(...replies);
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] })
      .longTasks;
    return tasks
      .filter((task) => task.start >= first && task.duration > over)
      .map((task) => task.duration);
  }, overMs);
}

/** Content is drawn: some text, an article row (its title may be unreadable) or a picture. */
async function drawn(screen: Locator): Promise<boolean> {
  const content = screen.locator('ion-content');
  if ((await content.innerText()).trim() !== '') return true;
  return (await content.locator('.article-item, img').count()) > 0;
}

/** Checks `check` until it holds or `timeoutMs` has passed; whether it held. */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A logged-in page whose requests are all answered by `shape.answer` from the real reply. */
async function hostilePage(
  app: TestApp,
  shape: { answer: (real: Json) => Answer },
  prepare?: (page: Page) => Promise<void>,
) {
  const page = await loggedIn(app);
  const errors = await watch(page);
  await prepare?.(page);
  const requests = { pending: 0 };
  await page.route('**/ajax/**', async (route: Route) => {
    requests.pending++;
    try {
      const real = KEPT_BACK.test(route.request().url())
        ? STAND_IN
        : ((await (await route.fetch()).json().catch(() => null)) as Json);
      const { status = 200, body } = shape.answer(real);
      await route.fulfill({ status, contentType: 'application/json', body });
    } finally {
      requests.pending--;
    }
  });
  return { page, errors, requests };
}

/**
 * Waits until the page has sent more requests than `before` (unless `before` is undefined: it
 * may send none), read every reply, and shows no spinner or loading overlay; says what is wrong
 * when that does not come. A spinner left for ever
 * is the fault; one that takes over a second to go while other browser tests load the machine is
 * not, hence the ten seconds.
 */
async function settled(
  page: Page,
  requests: { pending: number },
  before: number | undefined,
  what: string,
): Promise<string[]> {
  const sent = async () => before === undefined || (await sentByPage(page)) > before;
  if (!(await until(sent, 10_000))) {
    return [`nothing sent after ${what}`];
  }
  if (!(await repliesRead(page))) return [`replies still unread after ${what}`];
  const busy = page.locator('ion-spinner:visible, ion-loading');
  const clear = await until(
    async () => requests.pending === 0 && (await busy.count()) === 0,
    10_000,
  );
  return clear ? [] : [`a spinner is left after ${what}`];
}

/** What became of a screen under one hostile shape. */
export interface ShapeOutcome {
  shape: string;
  /** What went wrong: a spinner left, a blank screen, an uncaught error. */
  faults: string[];
  /** The long tasks over `longTaskMs` once the first reply began to arrive. */
  longTasks: number[];
}

export const SHAPE_NAMES = SHAPES.map(([name]) => name);

/**
 * Opens the screen at `address` under each hostile shape in turn, started afresh by its start
 * address, its form sent when it has one. `prepare` readies each new page (the benchmark slows
 * its CPU).
 */
export async function underHostileReplies(
  app: TestApp,
  address: string,
  { fresh, asksNothing, submit }: ScreenCase,
  options: { prepare?: (page: Page) => Promise<void>; longTaskMs?: number } = {},
): Promise<ShapeOutcome[]> {
  const shape = { answer: SHAPES[0]![1] };
  let session: Awaited<ReturnType<typeof hostilePage>> | undefined;
  const outcomes: ShapeOutcome[] = [];
  for (const [name, answer] of SHAPES) {
    shape.answer = answer;
    if (!session || fresh) {
      if (session) await session.page.context().close();
      session = await hostilePage(app, shape, options.prepare);
    }
    const { page, errors, requests } = session;
    errors.length = 0;
    const screen = topPage(page);
    await startAt(page, app.baseUrl, `#/${address}`);
    await screen.locator('ion-header').waitFor();
    const faults = await settled(page, requests, asksNothing ? undefined : 0, name);
    if (!(await until(() => drawn(screen), 5000))) faults.push(`blank after ${name}`);
    if (submit && faults.length === 0) {
      const before = await sentByPage(page);
      await submit(screen);
      faults.push(...(await settled(page, requests, before, `${name}, sent`)));
    }
    faults.push(...errors);
    const longTasks = await longTasksAfterReplies(page, options.longTaskMs ?? 50);
    outcomes.push({ shape: name, faults, longTasks });
  }
  await session?.page.context().close();
  return outcomes;
}

/** One test a screen: no uncaught error, never blank, no spinner left, whatever the reply. */
export function describeHostileReplies(app: TestApp, screens: [address: string, ScreenCase][]) {
  describe.each(screens)('#/%s under hostile replies', (address, screenCase) => {
    it('stays drawn and leaves no spinner, whatever the service replies', async () => {
      const outcomes = await underHostileReplies(app, address, screenCase);
      expect(outcomes.map((o) => `${o.shape}: ${o.faults.join(' / ')}`.trim())).toEqual(
        SHAPE_NAMES.map((name) => `${name}:`),
      );
    });
  });
}
