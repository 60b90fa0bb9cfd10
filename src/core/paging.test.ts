/*
 * Drives the paged list and its drawn slice against a fake service, where a request stays pending
 * until a test replies to it or fails it. `setup` builds a list whose query carries its page
 * number, `first` or `loadMore` sends a request, and `answer` settles it. The tests then compare
 * the list's state with the page numbers the service was asked for. Time is faked, so the
 * load-more wait passes only when a test advances it. Promises from `first` and `restart` are left
 * unawaited, because they settle only after the test has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService, flush } from '../../test/fakes';
import { DrawnRows, LOAD_MORE_DELAY_MS, PagedList, type ListVariant } from './paging';
import { at } from '../../test/at';

/**
 * Ids run on from `from`, so `rowsOf(3, 16)` gives 16, 17 and 18; a lost, doubled or misplaced row
 * then shows up in the ids.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function setup(variant: ListVariant, extra: { onRefused?: () => void } = {}) {
  const service = new FakeService();
  const list = new PagedList<{ id: number }>({
    variant,
    service,
    handler: 'GetList.ashx',
    // The paging values are passed straight through, so that `pagesAsked` can read back which page
    // each request was for.
    query: ({ pageSize, page }) => [
      ['pv', 'x'],
      ['pageSize', pageSize],
      ['page', page],
    ],
    ...extra,
  });
  return { service, list };
}

/** Answers the one pending request with `n` rows (an account list's "ok", or a public list). */
async function answer(service: FakeService, n: number, from = 1) {
  // A public list ignores `FlagId`, which lets one reply shape serve both variants.
  await service.one('GetList.ashx').reply({ FlagId: 'ok', result: rowsOf(n, from) });
}

const trigger = () => ({ complete: vi.fn() });

/** The load-more trigger reached: its wait passes and it is reported complete. */
async function loadMore(list: Pick<PagedList, 'doInfinite'>) {
  // A new trigger for each call keeps the count at one per wait. Completion is checked even where
  // no request goes out, since `doInfinite` completes the trigger in a `finally`.
  const t = trigger();
  list.doInfinite(t);
  await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
  expect(t.complete).toHaveBeenCalledTimes(1);
}

/**
 * Covers every request sent, answered or not, in order of sending, so a page asked for twice
 * appears twice.
 */
const pagesAsked = (service: FakeService) =>
  service.sent.map((r) => r.pairs.find(([key]) => key === 'page')?.[1]);

describe('paged lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The step lies just above 1000: a height of exactly 1000 still gives 15 rows, and 1001 gives
  // 20.
  it.each([
    [1000, 15],
    [1001, 20],
    [600, 15],
  ])('a screen %i high asks for %i rows a page', async (height, size) => {
    const { service, list } = setup('account');
    // `load` reaches the service before its first `await`, so the request can be inspected at once
    // without waiting for the promise.
    void list.first(height);
    expect(service.one('GetList.ashx').pairs).toEqual([
      ['pv', 'x'],
      ['pageSize', size],
      ['page', 1],
    ]);
  });

  // Pages answered in turn, and the state after the last one.
  it.each<[string, ListVariant, number[], object]>([
    ['a short first page', 'account', [3], { CurrentPage: 1, hasNextPage: 'a', hasTop: 'b' }],
    ['an empty first page', 'account', [0], { CurrentPage: 1, hasNextPage: 'a', hasTop: 'b' }],
    ['exactly a page', 'account', [15], { CurrentPage: 2, hasNextPage: 'b', hasTop: 'a' }],
    ['a page, then none', 'account', [15, 0], { CurrentPage: 2, hasNextPage: 'a', hasTop: 'a' }],
    ['a page plus one', 'account', [15, 1], { CurrentPage: 2, hasNextPage: 'a', hasTop: 'a' }],
    [
      'public: a short first page',
      'public',
      [3],
      { CurrentPage: 1, hasNextPage: 'a', hasTop: 'b' },
    ],
    ['public: exactly a page', 'public', [15], { CurrentPage: 2, hasNextPage: 'b', hasTop: 'b' }],
    [
      'public: a page, then none',
      'public',
      [15, 0],
      { CurrentPage: 2, hasNextPage: 'a', hasTop: 'a' },
    ],
    [
      'public: a page plus one',
      'public',
      [15, 1],
      { CurrentPage: 2, hasNextPage: 'a', hasTop: 'a' },
    ],
  ])('%s', async (_name, variant, pages, expected) => {
    const { service, list } = setup(variant);
    // A height of 800 fixes the page size at 15, which the row counts in the table rely on: 15 is
    // a full page, anything less ends the list.
    void list.first(800);
    let from = 1;
    for (const [index, n] of pages.entries()) {
      // The first page was already asked for by `first`, so only the later ones need the trigger.
      if (index > 0) await loadMore(list);
      await answer(service, n, from);
      from += n;
    }
    const total = pages.reduce((a, b) => a + b, 0);
    // With pages of 15 and 1, the full page moves `CurrentPage` to 2 and the single row ends the
    // list without moving it again. The variants differ after one full page: an account list shows
    // "Top" as soon as the counter passes 1, a public one only when a short reply arrives beyond
    // page 1.
    expect(list).toMatchObject({ start: 'a', ...expected });
    expect(list.rows.map((r) => r.id)).toEqual(rowsOf(total).map((r) => r.id));
    expect(pagesAsked(service)).toEqual(pages.map((_, i) => i + 1));
  });

  it('a trigger after the last page sends nothing and is still completed', async () => {
    const { service, list } = setup('account');
    void list.first(800);
    // Two rows are fewer than 15, so `hasNextPage` becomes 'a' and the next trigger finds nothing
    // to ask for.
    await answer(service, 2);
    await loadMore(list);
    expect(service.sent).toHaveLength(1);
  });

  it('keeps the page of a refused request, shows the error line, and asks for that page again', async () => {
    const onRefused = vi.fn();
    const { service, list } = setup('account', { onRefused });
    void list.first(800);
    await answer(service, 15);
    await loadMore(list);
    // A refusal returns before `append`, so neither the counter nor `hasNextPage` moves, and the
    // request is no longer in flight. The next trigger is therefore free to ask for page 2 again.
    await service.one('GetList.ashx').reply({ FlagId: 'no', result: '登入已過期' });
    expect(list).toMatchObject({ start: 'c', errorInfo: '登入已過期', CurrentPage: 2 });
    expect(list.hasNextPage).toBe('b');
    expect(list.rows).toHaveLength(15);
    expect(onRefused).toHaveBeenCalledTimes(1);

    await loadMore(list);
    await answer(service, 4, 16);
    // Page 1, the refused page 2, then page 2 once more; its four rows take ids 16 to 19, straight
    // after the fifteen that were kept.
    expect(pagesAsked(service)).toEqual([1, 2, 2]);
    expect(list.start).toBe('a');
    expect(list.rows.map((r) => r.id)).toEqual(rowsOf(19).map((r) => r.id));
  });

  it.each([
    ['no result', {}],
    ['a result that is no text', { result: { n: 1 } }],
  ])('a refusal with %s shows the busy line', async (_what, reply) => {
    const { service, list } = setup('account');
    void list.first(800);
    // Neither a missing result nor an object reads as text, so `refusalLine` falls back to the
    // busy line.
    await service.one('GetList.ashx').reply({ FlagId: 'no', ...reply });
    expect([list.start, list.errorInfo]).toEqual(['c', '網絡繁忙或沒網絡服務']);
  });

  it.each<ListVariant>(['account', 'public'])(
    'a %s list says the service is busy when its first page fails, and the trigger can fire again',
    async (variant) => {
      const { service, list } = setup(variant);
      void list.first(800);
      await service.one('GetList.ashx').fail();
      expect(list).toMatchObject({
        start: 'c',
        errorInfo: '網絡繁忙或沒網絡服務',
        CurrentPage: 1,
        hasNextPage: 'b',
        rows: [],
      });
      // The failed request was cleared from `inFlight` and `hasNextPage` is still 'b', so the
      // trigger repeats page 1.
      await loadMore(list);
      expect(pagesAsked(service)).toEqual([1, 1]);
    },
  );

  it.each<ListVariant>(['account', 'public'])(
    'a %s list keeps its rows when a later page fails, and a restart shows the spinner again',
    async (variant) => {
      const { service, list } = setup(variant);
      void list.first(800);
      await answer(service, 15);
      await loadMore(list);
      await service.one('GetList.ashx').fail();
      // `start` was already 'a' when page 2 failed, and `failed` changes the state only while it
      // is 'b'; the rows on screen stay without an error line.
      expect(list).toMatchObject({ start: 'a', errorInfo: '', CurrentPage: 2 });
      expect(list.rows).toHaveLength(15);
      void list.restart();
      expect(list).toMatchObject({ start: 'b', errorInfo: '', rows: [] });
      // `restart` put `start` back to 'b', so this failure counts as one of a first page again and
      // brings up the error line.
      await service.one('GetList.ashx').fail();
      expect(list.start).toBe('c');
    },
  );

  // The last reply does hold an array, but none of its three entries is a row object: a nested
  // array, a number and null. An empty array would instead be a valid reply that ends the list.
  it.each([{}, { result: 'oops' }, { result: null }, { result: [[[[]]], 7, null] }])(
    'a public reply without a row list (%j) is a failed request, not the end',
    async (reply) => {
      const { service, list } = setup('public');
      void list.first(800);
      await service.one('GetList.ashx').reply(reply);
      expect(list).toMatchObject({
        start: 'c',
        errorInfo: '網絡繁忙或沒網絡服務',
        hasNextPage: 'b',
        CurrentPage: 1,
      });
    },
  );

  it('counts every entry of a reply but keeps only the rows that are objects', async () => {
    const { service, list } = setup('account');
    void list.first(800);
    // Thirteen rows and two unusable entries make 15, a full page, so the counter moves to 2.
    // Counting only the kept rows would give 13 and end the list too early.
    const result = [...rowsOf(13), null, 7];
    await service.one('GetList.ashx').reply({ FlagId: 'ok', result });
    expect(list.rows).toHaveLength(13);
    expect(list.CurrentPage).toBe(2);
  });

  it('a refreshed public list keeps its Top button while page 1 loads again', async () => {
    const { service, list } = setup('public');
    void list.first(800);
    await answer(service, 15);
    await loadMore(list);
    // An empty page 2 ends the public list beyond page 1, which is what turns its "Top" button on
    // before the restart.
    await answer(service, 0);
    expect(list.hasTop).toBe('a');
    void list.restart();
    expect(list).toMatchObject({
      hasTop: 'a',
      start: 'b',
      CurrentPage: 1,
      hasNextPage: 'b',
      rows: [],
    });
  });

  it('an account list restarts from page 1 with no Top button and the screen’s own resets', async () => {
    const { service, list } = setup('account');
    void list.first(800);
    // The full page moves the counter to 2 and so sets `hasTop` to 'a'; the 'b' expected below is
    // then the work of `restart`, not the starting value.
    await answer(service, 15);
    const extra = vi.fn();
    void list.restart(extra);
    expect(list).toMatchObject({
      hasTop: 'b',
      start: 'b',
      CurrentPage: 1,
      hasNextPage: 'b',
      rows: [],
    });
    expect(list.errorInfo).toBe('');
    expect(extra).toHaveBeenCalledTimes(1);
    expect(pagesAsked(service)).toEqual([1, 1]);
  });

  it.each<ListVariant>(['account', 'public'])(
    'drops a %s reply to a request sent before the latest reset',
    async (variant) => {
      const { service, list } = setup(variant);
      void list.first(800);
      await answer(service, 15);
      await loadMore(list);
      // Page 2 is held unanswered across the restart, so that its reply arrives under an older
      // generation than the list's.
      const stalePage2 = service.one('GetList.ashx');
      void list.restart();
      // Two requests are now pending, the old page 2 at index 0 and the new page 1 at index 1.
      const fresh = at(service.pending('GetList.ashx'), 1);
      // A full page is used on purpose: were it applied, it would both add rows 100 to 114 and
      // move `CurrentPage` to 2.
      await stalePage2.reply({ FlagId: 'ok', result: rowsOf(15, 100) });
      expect(list.rows).toEqual([]);
      expect(list.CurrentPage).toBe(1);
      await fresh.reply({ FlagId: 'ok', result: rowsOf(3, 1) });
      expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3]);
      await flush();
    },
  );

  it('sends no second request for a page already asked for, and still completes the trigger', async () => {
    const { service, list } = setup('account');
    void list.first(800);
    await answer(service, 15);
    await loadMore(list);
    // Page 2 is still in flight and `CurrentPage` is still 2, so this second trigger sends
    // nothing. Once the answer moves the counter to 3, the next trigger asks for page 3.
    await loadMore(list);
    expect(pagesAsked(service)).toEqual([1, 2]);
    await answer(service, 15, 16);
    await loadMore(list);
    expect(pagesAsked(service)).toEqual([1, 2, 3]);
  });

  it('after a refresh the trigger does not ask again for the page 1 already in flight', async () => {
    const { service, list } = setup('account');
    void list.first(800);
    await answer(service, 15);
    // `restart` clears `inFlight`, but its own `load` sets it to 1 again at once, and that holds
    // the trigger back.
    void list.restart();
    await loadMore(list);
    expect(pagesAsked(service)).toEqual([1, 1]);
  });

  it('runs beforeLoad before each page request is built: first, more and after a reset', async () => {
    const service = new FakeService();
    const seen: string[] = [];
    let field = 'typed';
    const list = new PagedList<{ id: number }>({
      variant: 'account',
      service,
      handler: 'GetList.ashx',
      // The hook empties the field before the query is built, so each "query:" entry must be
      // blank; the reverse order would record the typed text there.
      beforeLoad: () => {
        seen.push(`before:${field}`);
        field = '';
      },
      query: ({ pageSize, page }) => {
        seen.push(`query:${field}`);
        return [
          ['pageSize', pageSize],
          ['page', page],
        ];
      },
    });
    void list.first(800);
    await answer(service, 15);
    field = 'again';
    await loadMore(list);
    field = 'third';
    // The screen's own resets run before `load`, hence "extra" comes ahead of "before:third".
    void list.restart(() => seen.push('extra'));
    expect(seen).toEqual([
      'before:typed',
      'query:',
      'before:again',
      'query:',
      'extra',
      'before:third',
      'query:',
    ]);
  });
});

describe('drawn rows of a public list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ids = (drawn: DrawnRows<{ id: number }>) => drawn.rows.map((row) => row.id);
  // The two values the paging tail reads, "Top" first and then whether more can follow.
  const tail = (drawn: DrawnRows<{ id: number }>) => [drawn.hasTop, drawn.hasNextPage];

  it('takes a reply of 200,000 rows without overflowing and draws two pages of it', async () => {
    const { service, list } = setup('public');
    const drawn = new DrawnRows(list);
    void list.first(800);
    // Passing this many rows as arguments of one `push` could overflow the stack, so `append` adds
    // them singly. Only two pages of 15, ids 1 to 30, are drawn.
    await answer(service, 200_000);
    expect(list.rows.length).toBe(200_000);
    expect(ids(drawn)).toEqual(rowsOf(30).map((row) => row.id));
    expect(tail(drawn)).toEqual(['b', 'b']);
  });

  it('draws a page more at each trigger, at once and without a request, until all are drawn', async () => {
    const { service, list } = setup('public');
    const drawn = new DrawnRows(list);
    void list.first(800);
    await answer(service, 50);
    const t = trigger();
    // With 30 of 50 rows drawn, the trigger raises the limit to 45 and completes at once, with no
    // timer to advance. The next one raises it to 60, which covers all 50.
    drawn.doInfinite(t);
    expect([drawn.rows.length, t.complete.mock.calls.length]).toEqual([45, 1]);
    drawn.doInfinite(trigger());
    expect(ids(drawn)).toEqual(rowsOf(50).map((row) => row.id));
    expect(pagesAsked(service)).toEqual([1]);
    // Every row drawn: the trigger now asks for page 2, whose rows are drawn as they come.
    await loadMore(drawn);
    // The 50 rows came as one reply and so moved the counter by just one, to page 2. Before
    // asking, the limit was raised to 50 + 15 = 65, which leaves room for the three rows that
    // follow.
    expect(pagesAsked(service)).toEqual([1, 2]);
    await answer(service, 3, 51);
    expect([drawn.rows.length, ...tail(drawn)]).toEqual([53, 'a', 'a']);
  });

  it('starts from the first slice again after a reset', async () => {
    const { service, list } = setup('public');
    const drawn = new DrawnRows(list);
    void list.first(800);
    await answer(service, 100);
    // Raises the limit to 45, so the 30 rows at the end prove that `reset` dropped it.
    drawn.doInfinite(trigger());
    void list.restart(() => drawn.reset());
    await answer(service, 100);
    expect(drawn.rows.length).toBe(30);
  });

  it('shows the end of a short list as the list does', async () => {
    const { service, list } = setup('public');
    const drawn = new DrawnRows(list);
    void list.first(800);
    // Four rows fit within the first slice of 30, so everything is drawn and the list's own end
    // state shows through.
    await answer(service, 4);
    expect([drawn.rows.length, ...tail(drawn)]).toEqual([4, list.hasTop, 'a']);
  });
});
