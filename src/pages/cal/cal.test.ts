/*
 * Covers the fee form through CalPage: validation of the four fields, the calPrice.ashx request,
 * the display of its reply and pull-to-refresh. The tests write the fields straight onto the page,
 * call startCal and answer the fake service by hand. calStart is 'a' while the button is offered
 * and 'b' while a calculation is running, and a start during 'b' is ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeeValue } from '@/core/fee-form';
import { flush, makeContext, TEST_ORIGIN } from '../../../test/fakes';
import { CalPage } from './cal';

function setup() {
  const { ctx, fake } = makeContext();
  const page = new CalPage(ctx);
  page.loaded();
  return { fake, page };
}

/**
 * Stands in for typing. The argument order is length, width, height, weight, which is also the
 * order in which the page checks them.
 */
function fill(page: CalPage, chang: FeeValue, kuan: FeeValue, gao: FeeValue, zhong: FeeValue) {
  Object.assign(page, { chang, kuan, gao, zhong });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('fee calculator', () => {
  it('needs no login record and sends nothing until asked', async () => {
    const { fake, page } = setup();
    await flush();
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([]);
    expect(page.calPicture).toBe(`${TEST_ORIGIN}/appser/images/cal.png`);
  });

  // The label is the start of the alert text, so 長度 with 不能為空 gives the whole message for an empty
  // length.
  const FIELDS = [
    ['length', '長度'],
    ['width', '寬度'],
    ['height', '高度'],
    ['weight', '重量'],
  ] as const;
  /** Each field in turn holding `value`, the fields before it valid and those after it empty. */
  const eachField = (kind: string, value: FeeValue, failure: '不能為空' | '不能為0') =>
    FIELDS.map(([name, label], i) => {
      // For the height (i = 2) and the value '0' this gives '10', '10', '0', null and the message
      // 高度不能為0. The null after it would fail as well, so the case also proves that checking stops
      // at the first failure.
      const values = FIELDS.map((_, j) => (j < i ? '10' : j === i ? value : null));
      return [`${name} ${kind}`, ...values, `${label}${failure}`];
    });

  // Two messages divide the bad input: what does not read as a finite plain number counts as
  // empty, and a readable number of 0 or less counts as zero. So '-2.5' gets 不能為0, while '1e400',
  // which overflows to Infinity, and '0x10', which Number() would accept as 16, get 不能為空.
  it.each([
    ...eachField('never entered', null, '不能為空'),
    ...eachField('emptied', '', '不能為空'),
    ...eachField('zero', '0', '不能為0'),
    ...eachField('negative', '-2.5', '不能為0'),
    ...eachField('not a number', 'abc', '不能為空'),
    ['length only blanks', '  ', '1', '1', '1', '長度不能為空'],
    ['length as the number 0', 0, '1', '1', '1', '長度不能為0'],
    ['length zero written with a point', '0.0', '1', '1', '1', '長度不能為0'],
    ['length past the finite numbers', '1e400', '1', '1', '1', '長度不能為空'],
    ['length with a doubled sign', '--1', '1', '1', '1', '長度不能為空'],
    ['length a lone point', '.', '1', '1', '1', '長度不能為空'],
    ['length hexadecimal', '0x10', '1', '1', '1', '長度不能為空'],
    ['width "NaN"', '1', 'NaN', '1', '1', '寬度不能為空'],
    ['height "Infinity"', '1', '1', 'Infinity', '1', '高度不能為空'],
    ['weight with two points', '10', '20', '30', '1..2', '重量不能為空'],
    ['length zero; nothing after it is looked at', '0', 'abc', null, '-1', '長度不能為0'],
    ['an earlier empty field wins over a later zero', '1', '', '0', '0', '寬度不能為空'],
    ['an earlier zero wins over a later empty field', '1', '1', '0', '', '高度不能為0'],
  ] as [string, FeeValue, FeeValue, FeeValue, FeeValue, string][])(
    '%s: alerts only the first failure and sends nothing',
    async (_what, chang, kuan, gao, zhong, message) => {
      const { fake, page } = setup();
      fill(page, chang, kuan, gao, zhong);
      await page.startCal();
      expect(fake.dialogs.alerts).toEqual([{ title: '提示', subTitle: message }]);
      expect(fake.service.sent).toEqual([]);
      expect(page.calStart).toBe('a');
    },
  );

  it.each([
    ['whole numbers', ['40', '35', '30', '4']],
    ['decimals, a sign, a bare point and an exponent', ['40.5', '+35', '.5', '4e0']],
  ])('sends %s once all four are above 0', async (_what, values) => {
    const { fake, page } = setup();
    fill(page, ...(values as [string, string, string, string]));
    // Not awaited, because startCal goes on waiting for a reply that this test never gives; the
    // flush is enough for the request to be sent.
    void page.startCal();
    await flush();
    expect(fake.dialogs.alerts).toEqual([]);
    // slice(1) drops the pv pair and leaves the four measures, still as typed: '4e0' is not turned
    // into 4.
    expect(
      fake.service
        .one('calPrice.ashx')
        .pairs.slice(1)
        .map(([, v]) => v),
    ).toEqual(values);
  });

  // The trailing zero of '35.50', the sign of '+30' and the number type of 4.2 all survive, so
  // validation reads the values without rewriting them.
  it('sends the four values exactly as entered, in order, and shows the spinner meanwhile', async () => {
    const { fake, page } = setup();
    fill(page, '40', '35.50', '+30', 4.2);
    void page.startCal();
    await flush();
    expect(fake.service.sent.map((r) => [r.handler, r.pairs])).toEqual([
      [
        'calPrice.ashx',
        [
          ['pv', 'cal'],
          ['chang', '40'],
          ['kuan', '35.50'],
          ['gao', '+30'],
          ['zhong', 4.2],
        ],
      ],
    ]);
    expect(page.calStart).toBe('b');
    // The button is hidden meanwhile: a second start sends nothing more.
    await page.startCal();
    expect(fake.service.sent).toHaveLength(1);
  });

  // The result is shown whatever FlagId says. The number 84 becomes the text '84', and an object
  // becomes an empty text.
  it.each([
    ['a fee as a number', { FlagId: 'ok', result: 84 }, '84'],
    ['a fee as text', { FlagId: 'ok', result: '84.50' }, '84.50'],
    [
      'a refusal, shown all the same',
      { FlagId: 'no', result: '超過30KG或120CM，請聯絡客服' },
      '超過30KG或120CM，請聯絡客服',
    ],
    ['a result that is no text', { FlagId: 'ok', result: { fee: 1 } }, ''],
  ])('shows %s in the fee field', async (_what, reply, shown) => {
    const { fake, page } = setup();
    fill(page, '1', '1', '1', '1');
    void page.startCal();
    await flush();
    await fake.service.one('calPrice.ashx').reply(reply);
    expect([page.calPrice, page.calStart]).toEqual([shown, 'a']);
  });

  // The failure is reported in the fee field itself, not in an alert.
  it('shows "計算出錯" and the button again when the request fails', async () => {
    const { fake, page } = setup();
    fill(page, '1', '1', '1', '1');
    void page.startCal();
    await flush();
    await fake.service.one('calPrice.ashx').fail();
    expect([page.calPrice, page.calStart]).toEqual(['計算出錯', 'a']);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('pull-to-refresh empties the form after 200 ms, without a request; a later reply still fills the fee', async () => {
    vi.useFakeTimers();
    const { fake, page } = setup();
    fill(page, '1', '2', '3', '4');
    void page.startCal();
    await flush();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(page.chang).toBe('1');
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([page.chang, page.kuan, page.gao, page.zhong]).toEqual([null, null, null, null]);
    // The button is back although the calculation is still unanswered.
    expect([page.calPrice, page.calStart]).toEqual(['', 'a']);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(fake.service.sent).toHaveLength(1);

    // Refreshing does not cancel the pending request, so its reply still writes calPrice into the
    // emptied form.
    await fake.service.one('calPrice.ashx').reply({ FlagId: 'ok', result: 15 });
    expect(page.calPrice).toBe('15');
  });
});
