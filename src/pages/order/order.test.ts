/*
 * Drives the order list page against fake services, navigation and tab storage, checking which
 * requests it sends and what it holds after each reply. The setup step builds the page, runs its
 * load and flushes, which leaves the first list request waiting; a test then answers it by hand,
 * changes the stage, search or page, and reads the newest request. Since a request stays open
 * until it is answered, the state between asking and answering can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DELAY_MS } from '@/core/page';
import { flush, makeContext, storeRecord } from '../../../test/fakes';
import { OrderPage } from './order';

type Fake = ReturnType<typeof makeContext>['fake'];

/**
 * Price 10 plus price2 2.5 is what the fee cell shows as '12.5'.
 */
const ROW = {
  id: 7,
  flag: 1,
  ls_name: '氹仔店',
  pid: 'SF1402235618745',
  price: 10,
  price2: 2.5,
  adddate: '2026-03-01 10:00:00',
  recdate: '2026-03-04 09:30:00',
  gggdate: '',
};

async function setup(options: { record?: boolean; stage?: string; first?: boolean } = {}) {
  const { ctx, fake } = makeContext({}, { windowHeight: 800 });
  if (options.record !== false) await storeRecord(ctx);
  // The kept stage and the stack size must be in place before the page is built, because its
  // constructor reads both.
  if (options.stage !== undefined) fake.tabMemo.set('tolvessa.orderStage', options.stage);
  // The first page of the main stack, as after a reload on the order list.
  if (options.first) fake.nav.size = 0;
  const page = new OrderPage(ctx);
  page.loaded();
  await flush();
  return { page, fake };
}

/**
 * With no index this reads the newest request, so earlier ones may still be unanswered.
 */
const pairs = (fake: Fake, i = -1) => fake.service.sent.at(i)!.pairs;
/**
 * Fields in `extra` replace the defaults, as the search test does to get a total of 5.
 */
const ok = (fake: Fake, extra: object = {}) =>
  fake.service
    .one('GetOrderList.ashx')
    .reply({ FlagId: 'ok', result: [ROW], totalPrice: 39.3, aonum: 4, ...extra });

/**
 * The order of the pairs counts, as arrays are compared item by item. The page size of 15 goes
 * with the 800 high window that setup asks for.
 */
function listPairs(pid: string, classId: string, page = 1) {
  return [
    ['pv', 'order'],
    ['pid', pid],
    ['pageSize', 15],
    ['page', page],
    ['ClassId', classId],
    ['UserTel', '66123456'],
    ['UserPass', 'cred&#1'],
  ];
}

describe('order list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first asks for page 1 of every stage, unsearched, with the credentials', async () => {
    const { fake } = await setup();
    expect(fake.service.handlers()).toEqual(['GetOrderList.ashx']);
    expect(pairs(fake)).toEqual(listPairs('', '-1'));
  });

  it('without a login record presents the login screen and asks nothing', async () => {
    const { fake, page } = await setup({ record: false });
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
    expect(page.orderStart).toBe('b');
  });

  it('takes the total and the Macau count from each ok reply; a refusal zeroes the total only', async () => {
    const { fake, page } = await setup();
    await ok(fake);
    expect([page.totalLine, page.aonum]).toEqual(['合計：$39.3', 4]);
    expect(page.parcels[0]).toMatchObject({ location: ['澳門', '[氹仔店]'], fee: '12.5' });
    // Choosing a stage is the way to get a second request to refuse. Neither the restart nor the
    // refusal touches `aonum`, so it keeps the 4 of the last ok reply.
    page.GetOrderById('2');
    await fake.service.one('GetOrderList.ashx').reply({ FlagId: 'no', result: '登入已過期' });
    expect(page.orderStart).toBe('c');
    expect(page.errorInfo).toBe('登入已過期');
    expect([page.totalPrice, page.aonum]).toEqual([0, 4]);
  });

  it('a stage button, also the chosen one, empties the rows and zeroes the total, keeping the search', async () => {
    const { fake, page } = await setup();
    await ok(fake);
    page.getItems('SF14');
    await ok(fake);
    for (const value of ['1', '1']) {
      page.GetOrderById(value);
      expect([page.orderStart, page.orderList.length, page.totalPrice]).toEqual(['b', 0, 0]);
      expect(pairs(fake)).toEqual(listPairs('SF14', '1'));
      await ok(fake);
    }
    // The first load, the search and two button presses make four.
    expect(fake.service.sent).toHaveLength(4);
  });

  // Each step: the text after the input event, and the `pid` sent (null: nothing sent).
  it.each<[string, [string, string | null][]]>([
    [
      'typing 1, 2, 3, deleting back to 12, then to nothing',
      [
        ['1', null],
        ['12', null],
        ['123', '123'],
        ['12', null],
        ['', ''],
      ],
    ],
    ['three blanks', [['   ', '']]],
    ['a tab, a no-break and a full-width space', [['\t\u00a0\u3000', '']]],
    ['a blank and two digits', [[' 12', ' 12']]],
    ['one character of two code units', [['𠀋', null]]],
    ['that character and one more: three code units', [['𠀋a', '𠀋a']]],
  ])('search: %s', async (_, steps) => {
    const { fake, page } = await setup();
    // A total of 5 makes the reset to 0 visible.
    await ok(fake, { totalPrice: 5 });
    for (const [t, sent] of steps) {
      const before = fake.service.sent.length;
      page.getItems(t);
      // Too short a text returns before the restart, so the row stays and the earlier search
      // remains in force: '12' after '123' leaves '123' as the keyword.
      if (sent === null) {
        expect(fake.service.sent).toHaveLength(before);
        expect(page.orderList).toHaveLength(1);
        continue;
      }
      expect(fake.service.sent).toHaveLength(before + 1);
      expect(pairs(fake)).toEqual(listPairs(sent, '-1'));
      expect([page.orderStart, page.orderList.length, page.totalPrice]).toEqual(['b', 0, 0]);
      // ' 12' is sent with its blank, since text is not trimmed; only all-blank text becomes ''.
      expect(page.keyword).toBe(sent);
      await ok(fake, { totalPrice: 5 });
    }
  });

  it('a search while a filter is chosen keeps the filter', async () => {
    const { fake, page } = await setup();
    page.GetOrderById('0');
    page.getItems('JT5');
    expect(pairs(fake)).toEqual(listPairs('JT5', '0'));
  });

  it('pull-to-refresh drops the search, keeps the filter and zeroes the total after 500 ms', async () => {
    const { fake, page } = await setup();
    await ok(fake);
    page.GetOrderById('2');
    await ok(fake);
    page.getItems('SF1');
    await ok(fake);
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // One millisecond short of the delay, the count is still the three requests of load, stage and
    // search.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(fake.service.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(pairs(fake)).toEqual(listPairs('', '2'));
    expect([page.keyword, page.totalPrice, page.orderStart, page.list.hasTop]).toEqual([
      '',
      0,
      'b',
      'b',
    ]);
  });

  it('the trigger asks for the next page under the filter and search in force', async () => {
    const { fake, page } = await setup();
    await ok(fake);
    page.getItems('SF1');
    await fake.service.one('GetOrderList.ashx').reply({
      FlagId: 'ok',
      result: Array.from({ length: 15 }, (_, i) => ({ ...ROW, id: i })),
      totalPrice: 1,
      aonum: 0,
    });
    page.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(2000);
    expect(pairs(fake)).toEqual(listPairs('SF1', '-1', 2));
  });

  it('opens a parcel with its id', async () => {
    const { fake, page } = await setup();
    page.openDetail(7);
    expect(fake.nav.calls.at(-1)).toEqual({ op: 'push', name: 'DetailPage', params: { id: 7 } });
  });
});

describe('the chosen stage across a reload', () => {
  // '9' matches no filter value, so the lookup gives undefined and '-1' stays. For a pushed page
  // the constructor does not look at the kept stage at all.
  it.each([
    ['the first page of the main stack takes the kept stage', { stage: '1', first: true }, '1'],
    ['a page pushed on a stack starts from all stages', { stage: '1', first: false }, '-1'],
    ['a kept value that is no stage is ignored', { stage: '9', first: true }, '-1'],
  ])('%s', async (_case, options, classId) => {
    const { page, fake } = await setup(options);
    expect(page.flag).toBe(classId);
    expect(pairs(fake)).toContainEqual(['ClassId', classId]);
  });

  it('a chosen stage is kept for the tab', async () => {
    const { page, fake } = await setup();
    // No `first` here: the stage is stored wherever the page stands in a stack.
    page.GetOrderById('2');
    expect(fake.tabMemo.get('tolvessa.orderStage')).toBe('2');
  });
});
