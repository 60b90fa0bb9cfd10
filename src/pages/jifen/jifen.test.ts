/*
 * Drives the points ledger page against fakes, from the login gate through the first list request
 * to the cells drawn from the reply. Each test gets its page from the shared setup, answers the
 * pending GetJifen.ashx request by hand and then reads the page's getters. Fake timers are on
 * throughout because pull-to-refresh waits before it restarts the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DELAY_MS } from '@/core/page';
import { flush, makeContext, storeRecord, TEST_ORIGIN } from '../../../test/fakes';
import { JifenPage } from './jifen';

/**
 * The record has to be stored before loaded(), whose gate reads the account fields that go into
 * the request. The window height is handed to the list's first load, and LIST expects a page size
 * of 20 for it.
 */
async function setup(record = true) {
  const { ctx, fake } = makeContext({}, { windowHeight: 1001 });
  if (record) await storeRecord(ctx);
  const page = new JifenPage(ctx);
  page.loaded();
  await flush();
  return { page, fake };
}

const LIST = [
  ['pv', 'jjj'],
  ['pageSize', 20],
  ['page', 1],
  ['UserId', 'C001'],
  ['UserPass', 'cred&#1'],
];

describe('points ledger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first asks for page 1 with the member number and credential; shows the points picture', async () => {
    const { page, fake } = await setup();
    expect(fake.service.one('GetJifen.ashx').pairs).toEqual(LIST);
    expect(page.picture).toBe(`${TEST_ORIGIN}/appser/images/jifen.png`);
  });

  it('without a login record presents the login screen and asks nothing', async () => {
    const { fake } = await setup(false);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls.map((c) => c.name)).toEqual(['LoginPage']);
  });

  // Numeric and string types must give the same sign, so 1 and '1' both turn 20 points into "+
  // 20".
  it.each<[unknown, unknown, string, string]>([
    [1, 20, '+ 20', 'earned'],
    ['1', '20', '+ 20', 'earned'],
    [2, 20, '- 20', 'spent'],
    [0, 20, '20', 'other'],
    [3, '7.5', '7.5', 'other'],
  ])('type %j with %j points shows %j (%s)', async (f_type, f_cash, points, tone) => {
    const { page, fake } = await setup();
    await fake.service.one('GetJifen.ashx').reply({
      FlagId: 'ok',
      result: [{ adddate: '2026-03-04 09:05:00', f_type, f_cash, f_pid: 'SF1' }],
    });
    expect(page.entries).toEqual([{ date: '03-04', points, tone, pid: 'SF1', centred: true }]);
  });

  // The two numbers are 17 and 18 characters long, one on each side of the limit.
  it('centres waybill numbers below 18 characters only', async () => {
    const { page, fake } = await setup();
    await fake.service.one('GetJifen.ashx').reply({
      FlagId: 'ok',
      result: ['12345678901234567', '123456789012345678'].map((f_pid) => ({ f_type: 1, f_pid })),
    });
    expect(page.entries.map((e) => e.centred)).toEqual([true, false]);
  });

  it('a refusal shows the error line; a pull-to-refresh starts again from page 1', async () => {
    const { page, fake } = await setup();
    await fake.service.one('GetJifen.ashx').reply({ FlagId: 'no', result: '登入已過期' });
    expect([page.orderStart, page.errorInfo]).toEqual(['c', '登入已過期']);
    page.doRefresh({ complete: vi.fn() });
    // The restart runs only after this delay; its request is left unanswered, so the list state is
    // back at 'b'.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect(page.orderStart).toBe('b');
    expect(fake.service.one('GetJifen.ashx').pairs).toEqual(LIST);
  });
});
