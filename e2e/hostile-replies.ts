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
  /** Fills and sends the screen's form, once its first replies are read. */
  submit?(screen: Locator): Promise<void>;
}

/** Handlers that change the account: answered here, never passed on to the service. */
const KEPT_BACK = /\/ajax\/(chkUserSign|setUserPass|saveRegUser|chaUserPass)\.ashx/;
const STAND_IN: Json = { FlagId: 'ok', result: '' };

/** Records, from each start, the page's long tasks and uncaught errors. */
export async function watch(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    Object.assign(window, { longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: Math.round(entry.duration) });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  return errors;
}

/** The long tasks that ran once the first reply of the service had begun to arrive. */
export function longTasksAfterReplies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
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
      .filter((task) => task.start >= first && task.duration > 200)
      .map((task) => task.duration);
  });
}

/** Content is drawn: some text, an article row (its title may be unreadable) or a picture. */
async function drawn(screen: Locator): Promise<boolean> {
  const content = screen.locator('ion-content');
  if ((await content.innerText()).trim() !== '') return true;
  return (await content.locator('.article-item, img').count()) > 0;
}

/** A logged-in page whose requests are all answered by `shape.answer` from the real reply. */
async function hostilePage(app: TestApp, shape: { answer: (real: Json) => Answer }) {
  const page = await loggedIn(app);
  const errors = await watch(page);
  const requests = { pending: 0, sent: 0 };
  await page.route('**/ajax/**', async (route: Route) => {
    requests.pending++;
    requests.sent++;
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
 * Waits until every reply is read and no spinner or loading overlay is left. A screen drawn
 * without a spinner may send its first request later: the network must have gone quiet first.
 * A spinner left for ever is the fault; one that takes over a second to go while other browser
 * tests load the machine is not, hence the ten seconds.
 */
async function settled(page: Page, requests: { pending: number }, what: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  const busy = page.locator('ion-spinner:visible, ion-loading');
  await expect
    .poll(async () => requests.pending === 0 && (await busy.count()), {
      message: `a spinner is left after ${what}`,
      timeout: 10_000,
    })
    .toBe(0);
}

/** One test a screen: each shape in turn, the screen started afresh by its start address. */
export function describeHostileReplies(app: TestApp, screens: [address: string, ScreenCase][]) {
  describe.each(screens)('#/%s under hostile replies', (address, { fresh, submit }) => {
    it('stays drawn, leaves no spinner and answers at once, whatever the service replies', async () => {
      const shape = { answer: SHAPES[0]![1] };
      let session: Awaited<ReturnType<typeof hostilePage>> | undefined;
      const seen: string[] = [];
      for (const [name, answer] of SHAPES) {
        shape.answer = answer;
        if (!session || fresh) session = await hostilePage(app, shape);
        const { page, errors, requests } = session;
        const screen = topPage(page);
        await startAt(page, app.baseUrl, `#/${address}`);
        await screen.locator('ion-header').waitFor();
        await settled(page, requests, name);
        await expect.poll(() => drawn(screen), { message: `blank after ${name}` }).toBe(true);
        if (submit) {
          const before = requests.sent;
          await submit(screen);
          await expect
            .poll(() => requests.sent > before, { message: `${name}: nothing sent` })
            .toBe(true);
          await settled(page, requests, `${name}, sent`);
        }
        const tasks = await longTasksAfterReplies(page);
        seen.push(`${name}: ${JSON.stringify(tasks)} ${errors.join(' / ')}`.trim());
      }
      expect(seen).toEqual(SHAPES.map(([name]) => `${name}: []`));
    });
  });
}
