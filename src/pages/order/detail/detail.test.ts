/*
 * Checks the parcel detail page from its first request to its displayed lines, using a fake
 * context. shown opens the page and leaves the request pending, while showing also answers it with
 * RECORD plus any changed fields. The tests then compare the page's computed values, or settle
 * further requests to follow orderStart between "b" (spinner), "a" (record) and "c" (error line).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Id } from '@/core/nav';
import { REFRESH_DELAY_MS } from '@/core/page';
import { flush, makeContext, storeRecord, TEST_ORIGIN } from '../../../../test/fakes';
import { DetailPage } from './detail';

/**
 * A parcel at the last stage with every detail filled in, so a test only has to name the fields it
 * wants different.
 */
const RECORD = {
  pid: 'JDVC23145678912-1-1-',
  flag: 2,
  ls_name: '新馬路店',
  ls_map: 'appser/upload/map2.png',
  adddate: '2026-03-01 10:00:00',
  recdate: '2026-03-04 09:30:00',
  gggdate: '2026-03-06 18:05:00',
  rem: '電飯煲',
  weight: '4.2',
  chang: '40',
  kuan: '35',
  gao: '30',
  price: 12,
  price2: 3.5,
  content: '易碎品',
};

/**
 * The login record must be stored before willEnter, because entering looks for it first. Passing
 * false leaves it out to test that gate.
 */
async function shown(id: Id = 5, record = true) {
  const { ctx, fake } = makeContext({ id });
  if (record) await storeRecord(ctx);
  const page = new DetailPage(ctx);
  page.willEnter();
  await flush();
  return { page, fake };
}

async function showing(fields: object = {}) {
  const s = await shown();
  await s.fake.service
    .one('GetOrderInfo.ashx')
    .reply({ FlagId: 'ok', result: [{ ...RECORD, ...fields }] });
  return s;
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('parcel detail', () => {
  it.each<[string, Id]>([
    ['a number', 5],
    ['text', '5'],
  ])('sends the parcel key given as %s as the same decimal text', async (_, id) => {
    const { fake } = await shown(id);
    // Values are turned into text before comparing, since the key may reach the request as the
    // number 5 or as "5".
    const sent = fake.service.one('GetOrderInfo.ashx').pairs.map(([k, v]) => [k, String(v)]);
    expect(sent).toEqual([
      ['pv', 'order'],
      ['id', '5'],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
  });

  it('without a login record presents the login screen and asks nothing', async () => {
    const { page, fake } = await shown(5, false);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
    // The page keeps its spinner state behind the login screen; no error line is shown.
    expect(page.orderStart).toBe('b');
  });

  // Stages add up: flag 0 gives one line, 1 gives two and 2 gives three. Dates lose their time of
  // day, and only the Macau line carries the map icon.
  it.each([
    [0, [['珠海', 'zhuhai', '收件', '2026-03-01', false]]],
    [
      1,
      [
        ['澳門', 'macau', '新馬路店', '2026-03-04', true],
        ['珠海', 'zhuhai', '收件', '2026-03-01', false],
      ],
    ],
    [
      2,
      [
        ['已取', 'taken', '新馬路店', '2026-03-06', false],
        ['澳門', 'macau', '新馬路店', '2026-03-04', true],
        ['珠海', 'zhuhai', '收件', '2026-03-01', false],
      ],
    ],
  ])('flag %i shows its stages, latest first', async (flag, expected) => {
    const { page } = await showing({ flag });
    expect(page.orderStart).toBe('a');
    expect(page.title).toBe('運單號：JDVC23145678912-1-1-');
    expect(page.stages.map((s) => [s.badge, s.tone, s.heading, s.date, s.map])).toEqual(expected);
  });

  // The total is 12 + 3.5 = 15.5. Without a width the whole volume line goes, not just one number.
  // Plain floating-point addition of 0.1 and 0.2 would show 0.30000000000000004, so the last row
  // demands an exact sum.
  it.each<[string, object, string[], string]>([
    [
      'every value',
      {},
      [
        '產品名稱：電飯煲',
        '重量：4.2KG',
        '體積：40*35*30CM',
        '代收費：12',
        '附加費：3.5',
        '備註：易碎品',
      ],
      '$15.5',
    ],
    [
      'no values, no fees',
      { rem: '', weight: '', chang: '', kuan: '', gao: '', price: 0, price2: 0, content: '' },
      [],
      '$0',
    ],
    [
      'a missing width',
      { kuan: '' },
      ['產品名稱：電飯煲', '重量：4.2KG', '代收費：12', '附加費：3.5', '備註：易碎品'],
      '$15.5',
    ],
    [
      'fees as text that sum exactly',
      { price: '0.1', price2: '0.2', rem: '', weight: '', chang: '', content: '' },
      ['代收費：0.1', '附加費：0.2'],
      '$0.3',
    ],
  ])('detail lines with %s', async (_, fields, lines, total) => {
    const { page } = await showing(fields);
    expect(page.details).toEqual(lines);
    expect(page.total).toBe(total);
  });

  it('opens and closes the shop map; pull-to-refresh closes it and shows the spinner', async () => {
    vi.useFakeTimers();
    const { page, fake } = await showing({ flag: 1 });
    expect(page.mapUrl).toBe(`${TEST_ORIGIN}/appser/upload/map2.png`);
    page.showmap();
    expect(page.showMap).toBe(true);
    page.showmap();
    expect(page.showMap).toBe(false);
    page.showmap();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // The refresh does its work only after this delay, so the clock has to be moved before the
    // reset can be seen.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The new request is still unanswered here: the old record is gone and the spinner is back.
    expect([page.showMap, page.orderStart, page.orderInfo]).toEqual([false, 'b', null]);
    await fake.service.one('GetOrderInfo.ashx').reply({ FlagId: 'ok', result: [RECORD] });
    expect(page.orderStart).toBe('a');
  });

  it('a first request that fails shows the busy line in place of the spinner', async () => {
    const { page, fake } = await shown();
    await fake.service.one('GetOrderInfo.ashx').fail();
    expect([page.orderStart, page.errorInfo]).toEqual(['c', '網絡繁忙或沒網絡服務']);
  });

  it('shows a refusal in the error line and comes back on a later ok; a return keeps the old record', async () => {
    const { page, fake } = await shown();
    await fake.service.one('GetOrderInfo.ashx').reply({ FlagId: 'no', result: '找不到該訂單' });
    expect([page.orderStart, page.errorInfo]).toEqual(['c', '找不到該訂單']);
    // Entering again after a refusal must send a new request, whose "ok" replaces the error line.
    page.willEnter();
    await flush();
    await fake.service.one('GetOrderInfo.ashx').reply({ FlagId: 'ok', result: [RECORD] });
    expect(page.orderStart).toBe('a');
    page.showmap();
    page.willEnter();
    await flush();
    // Until the new reply comes, the old record stays in state "a", and the map stays open.
    expect([page.orderStart, page.record?.pid, page.showMap]).toEqual(['a', RECORD.pid, true]);
    await fake.service.one('GetOrderInfo.ashx').fail();
    // On a return the state is "a" when the request fails, so the busy line must not push out the
    // record.
    expect(page.orderStart).toBe('a');
  });
});
