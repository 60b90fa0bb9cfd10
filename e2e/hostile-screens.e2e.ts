// Every screen opened by its start address while the service answers each of its requests with
// a broken or hostile reply: no uncaught error, never a blank screen, no spinner left once the
// reply has been read, and no task holding the main thread over 200 ms on the way.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { appForFile, loggedIn, shownPage, topPage } from './harness';

const app = appForFile();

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

const field = (screen: Locator, caption: string) =>
  screen.locator('label', { hasText: caption }).locator('input');

/** Enters a parcel and asks for its fee. */
async function calculate(screen: Locator): Promise<void> {
  for (const caption of ['長(CM)', '寬(CM)', '高(CM)', '重量(KG)']) {
    await field(screen, caption).fill('10');
  }
  await screen.getByRole('button', { name: '計算' }).click();
}

interface ScreenCase {
  /** Starts each shape with a fresh login: the screen stores what an "ok" reply says. */
  fresh?: boolean;
  /** Fills and sends the screen's form, once its first replies are read. */
  submit?(screen: Locator): Promise<void>;
}

/** Every screen by its start address. */
const SCREENS: [address: string, screen: ScreenCase][] = [
  ['address', {}],
  ['addinfo?id=1', {}],
  ['article?id=1&name=new', {}],
  ['cal', { submit: calculate }],
  ['cals', {}],
  ['calsinfo?id=1', { submit: calculate }],
  ['dian', {}],
  ['home', { fresh: true }],
  ['jifen', {}],
  // Logged in, the login screen's address opens the home screen.
  ['login', { fresh: true }],
  [
    'findpass',
    {
      fresh: true,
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
  ['news', {}],
  ['order', {}],
  ['detail?id=2', {}],
  ['ques', {}],
  ['quick', {}],
  ['setting', { fresh: true }],
  ['cash', {}],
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
  ['clist', {}],
  ['wxkf', {}],
];

/** Handlers that change the account: answered here, never passed on to the service. */
const KEPT_BACK = /\/ajax\/(chkUserSign|setUserPass|saveRegUser|chaUserPass)\.ashx/;
const STAND_IN: Json = { FlagId: 'ok', result: '' };

/**
 * Screens that wrap a 200,000-character text over thousands of lines: laying it out alone holds
 * the main thread for 0.2-1 s, so their long tasks are not checked for that shape (every other
 * check is). The lists cut their one-line texts and are checked like the rest.
 */
const WRAPS_LONG_TEXTS = new Set(['addinfo?id=1', 'home', 'login', 'detail?id=2', 'setting']);

/** Records, from each start, the page's long tasks and uncaught errors. */
async function watch(page: Page): Promise<string[]> {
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
function longTasksAfterReplies(page: Page): Promise<number[]> {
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
async function hostilePage(shape: { answer: (real: Json) => Answer }) {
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

/** Waits until every reply is read and no spinner or loading overlay is left. */
async function settled(page: Page, requests: { pending: number }, what: string): Promise<void> {
  const busy = page.locator('ion-spinner:visible, ion-loading');
  await expect
    .poll(async () => requests.pending === 0 && (await busy.count()), {
      message: `a spinner is left after ${what}`,
    })
    .toBe(0);
}

describe.each(SCREENS)('#/%s under hostile replies', (address, { fresh, submit }) => {
  it('stays drawn, leaves no spinner and answers at once, whatever the service replies', async () => {
    const shape = { answer: SHAPES[0]![1] };
    let session: Awaited<ReturnType<typeof hostilePage>> | undefined;
    const seen: string[] = [];
    for (const [name, answer] of SHAPES) {
      shape.answer = answer;
      if (!session || fresh) session = await hostilePage(shape);
      const { page, errors, requests } = session;
      const screen = topPage(page);
      await page.goto(`${app.baseUrl}/#/${address}`);
      await page.reload();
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
      const timed = !(name === LONG_TEXTS && WRAPS_LONG_TEXTS.has(address));
      const tasks = timed ? await longTasksAfterReplies(page) : [];
      seen.push(`${name}: ${JSON.stringify(tasks)} ${errors.join(' / ')}`.trim());
    }
    expect(seen).toEqual(SHAPES.map(([name]) => `${name}: []`));
  });
});

describe.each([
  ['news', 'new', '消息列表'],
  ['ques', 'ques', '常見問題'],
])('#/%s with a reply of 5,000 rows', (address, kind, title) => {
  it('draws two pages at once, a page more at each scroll to the end, without holding the thread', async () => {
    const page = await loggedIn(app);
    await watch(page);
    const asked: string[] = [];
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      gg_id: i + 1,
      gg_title: `第${i + 1}則`,
      adddate: '2026-03-04 09:05:00',
    }));
    await page.route('**/ajax/GetNewsList.ashx*', async (route) => {
      const query = new URL(route.request().url()).searchParams;
      asked.push(`${query.get('pv')} ${query.get('pageSize')} ${query.get('page')}`);
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result: rows }),
      });
    });
    await page.goto(`${app.baseUrl}/#/${address}`);
    await page.reload();
    const screen = shownPage(page, title);
    const items = screen.locator('.article-item');
    await items.first().waitFor();
    expect(await items.count()).toBe(30);
    const date = kind === 'new' ? '\n2026-03-04' : '';
    expect((await items.nth(29).innerText()).trim()).toBe(`第30則${date}`);

    await screen
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await expect.poll(() => items.count()).toBe(45);
    expect((await items.nth(44).innerText()).trim()).toBe(`第45則${date}`);
    // The rows held are drawn before any further page is asked for; no end of the list yet.
    expect(asked).toEqual([`${kind} 15 1`]);
    await expect(screen.getByRole('button', { name: 'Top' }).count()).resolves.toBe(0);
    await expect(screen.locator('ion-infinite-scroll').count()).resolves.toBe(1);
    expect(await longTasksAfterReplies(page)).toEqual([]);
  });
});
