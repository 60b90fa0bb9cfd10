import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_DELAY_MS } from '@/core/page';
import { flush, makeContext, storeRecord } from '../../../../test/fakes';
import { ClistPage } from './clist';
import { at } from '../../../../test/at';

type Fake = ReturnType<typeof makeContext>['fake'];

/**
 * The window height is set before loading because the page size depends on it.
 */
async function setup(windowHeight = 800) {
  const { ctx, fake } = makeContext({}, { windowHeight });
  await storeRecord(ctx);
  const page = new ClistPage(ctx);
  page.loaded();
  await flush();
  return { page, fake };
}

/**
 * The page is fixed at 1 since these tests stay on the first page; class '-1' asks for all
 * movements.
 */
const LIST = (classId: string, pageSize = 15) => [
  ['pv', 'cash'],
  ['ClassId', classId],
  ['pageSize', pageSize],
  ['page', 1],
  ['UserTel', '66123456'],
  ['UserPass', 'cred&#1'],
];
const answer = (fake: Fake, rows: object[]) =>
  fake.service.one('GetCashList.ashx').reply({ FlagId: 'ok', result: rows });

describe('money statement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [800, 15],
    [1001, 20],
  ])('a screen %i high first asks for all movements, %i a page', async (height, size) => {
    const { fake } = await setup(height);
    expect(fake.service.one('GetCashList.ashx').pairs).toEqual(LIST('-1', size));
  });

  it('a filter button, also the chosen one again, empties the grid and asks for page 1', async () => {
    const { page, fake } = await setup();
    await answer(fake, [{ u_type: 1, u_cash: 5 }]);
    // Value '1' comes twice to press the button already chosen; each round is answered before the
    // next begins.
    for (const value of ['1', '1', '2']) {
      page.GetCashById(value);
      expect([page.flag, page.cashStart, page.cashList.length]).toEqual([value, 'b', 0]);
      expect(fake.service.one('GetCashList.ashx').pairs).toEqual(LIST(value));
      await answer(fake, []);
    }
  });

  it('a pull-to-refresh keeps the chosen filter', async () => {
    const { page, fake } = await setup();
    await answer(fake, []);
    page.GetCashById('2');
    await answer(fake, []);
    page.doRefresh({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect(fake.service.one('GetCashList.ashx').pairs).toEqual(LIST('2'));
  });

  // `u_type` picks the label and `flag` the mark, and both may come as numbers or strings. Flag 1
  // gives '[退回]' on a top-up but ' [取件]' on a payment, where 0 gives the same mark and 2 gives '
  // [代購]'. A kind of 3, or none, leaves the cell empty.
  it.each<[string, object, [string, string][]]>([
    ['a top-up', { u_type: 1, flag: 0 }, [['充值', 'topup']]],
    [
      'a refunded top-up',
      { u_type: '1', flag: '1' },
      [
        ['充值', 'topup'],
        ['[退回]', 'mark'],
      ],
    ],
    [
      'a purchase payment',
      { u_type: 2, flag: 2 },
      [
        ['支付', 'payment'],
        [' [代購]', 'mark'],
      ],
    ],
    [
      'a pickup payment',
      { u_type: 2, flag: 1 },
      [
        ['支付', 'payment'],
        [' [取件]', 'mark'],
      ],
    ],
    [
      'a payment of flag 0',
      { u_type: '2', flag: 0 },
      [
        ['支付', 'payment'],
        [' [取件]', 'mark'],
      ],
    ],
    ['another kind', { u_type: 3, flag: 1 }, []],
    ['no kind', { flag: 1 }, []],
  ])('%s shows its type cell; date and amount as sent', async (_, fields, type) => {
    const { page, fake } = await setup();
    await answer(fake, [{ adddate: '2026-03-04 09:05:00', u_cash: 12.5, ...fields }]);
    expect(page.movements).toEqual([
      {
        date: '2026-03-04',
        amount: '12.5',
        type: type.map(([text, tone]) => ({ text, tone })),
      },
    ]);
  });

  it('a date it cannot read leaves the date cell blank', async () => {
    const { page, fake } = await setup();
    await answer(fake, [{ adddate: 'yesterday', u_cash: 1, u_type: 1 }]);
    expect(at(page.movements, 0).date).toBe('');
  });
});
