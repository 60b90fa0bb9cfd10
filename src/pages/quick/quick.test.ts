import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DELAY_MS } from '@/core/page';
import { LOAD_MORE_DELAY_MS } from '@/core/paging';
import { flush, makeContext, storeRecord } from '../../../test/fakes';
import { QuickPage } from './quick';
import { at } from '../../../test/at';

type Fake = ReturnType<typeof makeContext>['fake'];

const row = (i: number, flag: unknown = 0) => ({
  pid: `SF${1000 + i}`,
  adddate: '2026-03-04 09:05:00',
  flag,
});

async function setup(record = true) {
  const { ctx, fake } = makeContext();
  if (record) await storeRecord(ctx);
  const page = new QuickPage(ctx);
  page.loaded();
  await flush();
  return { page, fake };
}

/**
 * The list query has neither `pid` nor `ClassId`; a submit carries both, which is how the tests
 * tell the two apart.
 */
const LIST = (page = 1) => [
  ['pv', 'jjj'],
  ['pageSize', 15],
  ['page', page],
  ['UserId', 'C001'],
  ['UserPass', 'cred&#1'],
];
/**
 * Flags alternate with the running number, so row 15 gets 15 % 2 = 1 and shows '成功'.
 */
const answerList = (fake: Fake, n: number, from = 0) =>
  fake.service.one('GetJJJ.ashx').reply({
    FlagId: 'ok',
    result: Array.from({ length: n }, (_, i) => row(from + i, (from + i) % 2)),
  });

describe('expedite requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first asks for page 1 with the member number and credential', async () => {
    const { fake } = await setup();
    expect(fake.service.one('GetJJJ.ashx').pairs).toEqual(LIST());
  });

  it('without a login record presents the login screen and asks nothing', async () => {
    const { fake } = await setup(false);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls.map((c) => c.name)).toEqual(['LoginPage']);
  });

  it('numbers rows across pages and shows the state by flag', async () => {
    const { page, fake } = await setup();
    await answerList(fake, 15);
    page.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    await answerList(fake, 2, 15);
    expect(page.requests.map((r) => r.num)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    // Index 15 is the first row of the second page: it gets number 16, not 1, and its short
    // waybill is centred.
    expect(page.requests[15]).toEqual({
      num: 16,
      pid: 'SF1015',
      centred: true,
      date: '03-04 09:05',
      state: '成功',
      tone: 'done',
    });
  });

  it.each<[unknown, string]>([
    [1, '成功'],
    ['1', '成功'],
    [0, '申請'],
    [2, '申請'],
    [null, '申請'],
  ])('flag %j shows %s', async (flag, state) => {
    const { page, fake } = await setup();
    await fake.service.one('GetJJJ.ashx').reply({ FlagId: 'ok', result: [row(1, flag)] });
    expect(at(page.requests, 0).state).toBe(state);
  });

  it.each([
    ['12345678901234567', true],
    ['123456789012345678', false],
  ])('waybill %s is centred: %s', async (pid, centred) => {
    const { page, fake } = await setup();
    await fake.service.one('GetJJJ.ashx').reply({ FlagId: 'ok', result: [{ ...row(1), pid }] });
    expect(at(page.requests, 0).centred).toBe(centred);
  });

  it('an empty field only alerts: no request, no indicator', async () => {
    const { page, fake } = await setup();
    await answerList(fake, 3);
    await page.btnJJJ();
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: '請輸入要加急的單號' }]);
    expect(fake.dialogs.loadings).toEqual([]);
    // The one request is the list load from before the button.
    expect(fake.service.sent).toHaveLength(1);
  });

  it.each([
    ['ok', '加急申請已提交', ''],
    ['no', '該單號已申請加急', '  '],
  ])(
    'a submit answered %s reloads page 1 and shows the text; the field is then %j',
    async (flagId, result, field) => {
      const { page, fake } = await setup();
      await answerList(fake, 15);
      // Two blanks are not the empty string, so the check lets them through and they are sent
      // untrimmed.
      page.pid = '  ';
      const done = page.btnJJJ();
      expect(fake.dialogs.openLoadings().map((l) => l.text)).toEqual(['提交中...']);
      expect(fake.service.one('GetJJJ.ashx').pairs).toEqual([
        ['pv', 'jjj'],
        ['pid', '  '],
        ['ClassId', '9'],
        ['UserId', 'C001'],
        ['UserPass', 'cred&#1'],
      ]);
      await fake.service.one('GetJJJ.ashx').reply({ FlagId: flagId, result });
      await done;
      expect(fake.dialogs.openLoadings()).toEqual([]);
      // The reload has been asked for but not answered, so the rows are already gone. A refusal
      // reloads too; only 'ok' empties the field.
      expect([page.pid, page.orderStart, page.orderList.length, page.list.hasTop]).toEqual([
        field,
        'b',
        0,
        'b',
      ]);
      expect(fake.service.one('GetJJJ.ashx').pairs).toEqual(LIST(1));
      expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: result }]);
    },
  );

  it('a submit without a reply keeps the field and the list and shows the network text', async () => {
    const { page, fake } = await setup();
    await answerList(fake, 3);
    page.pid = 'SF123';
    const done = page.btnJJJ();
    await fake.service.one('GetJJJ.ashx').fail();
    await done;
    expect(fake.dialogs.openLoadings()).toEqual([]);
    // The two requests are the load and the submit: without a reply there is no reload.
    expect([page.pid, page.orderList.length, fake.service.sent.length]).toEqual(['SF123', 3, 2]);
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: '網絡繁忙,請稍候再試' }]);
  });

  it('the next page and a pull-to-refresh keep what is typed in the field', async () => {
    const { page, fake } = await setup();
    await answerList(fake, 15);
    // The field belongs to the submit alone; neither paging nor a refresh sends or resets it.
    page.pid = 'typed';
    page.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(fake.service.one('GetJJJ.ashx').pairs).toEqual(LIST(2));
    await answerList(fake, 15, 15);
    expect(page.pid).toBe('typed');
    page.doRefresh({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect([page.pid, page.orderList.length, page.list.hasTop]).toEqual(['typed', 0, 'b']);
    expect(fake.service.one('GetJJJ.ashx').pairs).toEqual(LIST(1));
  });
});
