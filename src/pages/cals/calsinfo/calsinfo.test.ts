/*
 * Tests the calculator of a single shop, which makes two independent requests: GetDianInfo.ashx on
 * loading, for the name and the picture, and calsPrice.ashx for the fee. The first passes the
 * login gate and carries the credentials, the second does not. Form checks and refresh behave as
 * in the general calculator, so they are only sampled here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Id } from '@/core/nav';
import { flush, makeContext, storeRecord, TEST_ORIGIN } from '../../../../test/fakes';
import { CalsinfoPage } from './calsinfo';

/**
 * The id may be a number or a text and is sent in the type it came in, as the pairs with 7 and '7'
 * show.
 */
async function setup(id: Id = 7, record = true) {
  const { ctx, fake } = makeContext({ id });
  if (record) await storeRecord(ctx);
  const page = new CalsinfoPage(ctx);
  page.loaded();
  await flush();
  return { fake, page };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('per-shop fee calculator', () => {
  it('asks for the shop with the credentials, then shows its name and its fee picture', async () => {
    const { fake, page } = await setup(7);
    // The prefix stands alone until the shop's name can be added to it.
    expect(page.title).toBe('收費計算-');
    const request = fake.service.one('GetDianInfo.ashx');
    expect(request.pairs).toEqual([
      ['pv', 'dian'],
      ['LsId', 7],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
    await request.reply({ FlagId: 'ok', result: [{ ls_id: 7, ls_name: '氹仔店' }] });
    expect(page.title).toBe('收費計算-氹仔店');
    expect(page.picUrl).toBe(`${TEST_ORIGIN}/appser/images/cal7.png`);
  });

  // A refusal and an empty answer differ: the refusal falls back to cal.png, while an accepted
  // reply without a row leaves the picture empty.
  it.each([
    [
      'a refusal: no name, the shop-independent picture',
      { FlagId: 'no', result: '找不到該店舖' },
      `${TEST_ORIGIN}/appser/images/cal.png`,
    ],
    ['an empty list: no name, no picture', { FlagId: 'ok', result: [] }, ''],
    ['a list that is no list: no name, no picture', { FlagId: 'ok', result: 'x' }, ''],
  ])('%s', async (_what, reply, picture) => {
    const { fake, page } = await setup('3');
    await fake.service.one('GetDianInfo.ashx').reply(reply);
    expect([page.title, page.picUrl]).toEqual(['收費計算-', picture]);
  });

  // The fee needs only the id and the four measures, so losing the shop request does not block it.
  it('a failed shop request leaves no name and no picture, and the calculator works', async () => {
    const { fake, page } = await setup('3');
    await fake.service.one('GetDianInfo.ashx').fail();
    expect([page.title, page.picUrl]).toEqual(['收費計算-', '']);
    Object.assign(page, { chang: '40', kuan: '35', gao: '30', zhong: '4.2' });
    void page.startCal();
    await flush();
    await fake.service.one('calsPrice.ashx').reply({ FlagId: 'ok', result: 84 });
    expect(page.calPrice).toBe('84');
  });

  // GetDianInfo.ashx stays unanswered throughout. The shop's pair is spelled LsId in that request
  // but lsid in this one.
  it('sends the calculation to calsPrice.ashx with the shop in lower-case lsid and no credentials, before the shop has arrived', async () => {
    const { fake, page } = await setup('7');
    Object.assign(page, { chang: '10', kuan: '20', gao: '30', zhong: '2' });
    void page.startCal();
    await flush();
    expect(fake.service.one('calsPrice.ashx').pairs).toEqual([
      ['pv', 'cals'],
      ['lsid', '7'],
      ['chang', '10'],
      ['kuan', '20'],
      ['gao', '30'],
      ['zhong', '2'],
    ]);
    await fake.service.one('calsPrice.ashx').fail();
    expect(page.calPrice).toBe('計算出錯');
  });

  it('validates like the general calculator', async () => {
    const { fake, page } = await setup();
    Object.assign(page, { chang: '1', kuan: '1', gao: '1', zhong: '0' });
    await page.startCal();
    expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: '重量不能為0' }]);
    // Only the request from loading is there; the refused form added none.
    expect(fake.service.handlers()).toEqual(['GetDianInfo.ashx']);
  });

  it('pull-to-refresh empties the form but keeps the title and the picture, and asks for nothing', async () => {
    vi.useFakeTimers();
    const { fake, page } = await setup(2);
    await fake.service
      .one('GetDianInfo.ashx')
      .reply({ FlagId: 'ok', result: [{ ls_name: '新馬路店' }] });
    // calPrice is set directly, so there is a fee to clear without running a calculation.
    Object.assign(page, { chang: '1', kuan: '1', gao: '1', zhong: '1', calPrice: '15' });
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    vi.advanceTimersByTime(200);
    expect([page.chang, page.kuan, page.gao, page.zhong, page.calPrice]).toEqual([
      null,
      null,
      null,
      null,
      '',
    ]);
    // The reply's row had no ls_id, so cal2.png is built from the id the page was opened with.
    expect([page.title, page.picUrl]).toEqual([
      '收費計算-新馬路店',
      `${TEST_ORIGIN}/appser/images/cal2.png`,
    ]);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // The single request is the one from loading; refreshing does not fetch the shop again.
    expect(fake.service.sent).toHaveLength(1);
  });

  // The gate presents the login screen over the page and never runs the load.
  it('without a login record presents the login screen and asks for nothing', async () => {
    const { fake } = await setup(7, false);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
  });
});
