/*
 * Checks the customer-service contacts page, which sends the account request but reads only the
 * telephone and WeChat ID from its reply. Each test enters the page through the login gate,
 * answers or fails the waiting request, and compares the load state, both contacts and the error
 * line. Much depends on whether values are already on show: a refusal replaces the spinner but not
 * shown contacts, while a failure replaces either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECORD_KEY } from '@/core/user-info';
import { flush, makeContext, storeRecord } from '../../../test/fakes';
import { WxkfPage } from './wxkf';

/**
 * Leaves the first request unanswered when a record exists. Without one the gate presents the
 * login screen and no request waits.
 */
async function entered(record = true) {
  const { ctx, fake } = makeContext();
  if (record) await storeRecord(ctx);
  const page = new WxkfPage(ctx);
  page.loaded();
  page.willEnter();
  await flush();
  return { fake, page };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('customer-service contacts', () => {
  it('sends the account refresh without version and shows the two contacts', async () => {
    const { fake, page } = await entered();
    const request = fake.service.one('GetUserInfo.ashx');
    expect(request.pairs).toEqual([
      ['pv', 'user'],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
    // The reply carries a different password so that the check on the credentials below would
    // notice if the page stored it.
    await request.reply({ FlagId: 'ok', st: '28881234', wc: 'tolvessa_mo', MemberPass: 'other' });
    expect([page.userStart, page.tel, page.wxcode]).toEqual(['a', '28881234', 'tolvessa_mo']);
    // The contacts screen stores nothing of the reply.
    expect(JSON.parse(fake.store.data.get(RECORD_KEY)!).UserTel).toBe('66123456');
    expect(fake.credentials.value).toBe('cred&#1');
  });

  // text() turns the number 28881234 into a string, while an object or array becomes an empty
  // string. Each of these replies still ends in state "a", since FlagId alone decides success.
  it.each([
    ['st only', { st: 28881234 }, ['a', '28881234', '', '']],
    ['wc only', { wc: 'tolvessa_mo' }, ['a', '', 'tolvessa_mo', '']],
    // An "ok" without contacts is no failure: no busy line, an empty list.
    ['both missing', {}, ['a', '', '', '']],
    ['values that are no text', { st: { n: 1 }, wc: ['x'] }, ['a', '', '', '']],
  ])('a reply with %s leaves out the empty items', async (_what, reply, shown) => {
    const { fake, page } = await entered();
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'ok', ...reply });
    expect([page.userStart, page.tel, page.wxcode, page.errorInfo]).toEqual(shown);
  });

  it('a refusal deletes no record, keeps the values shown, and says so in place of a spinner', async () => {
    const { fake, page } = await entered();
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'ok', st: '1', wc: 'a' });
    page.willEnter();
    await flush();
    await fake.service
      .one('GetUserInfo.ashx')
      .reply({ FlagId: 'no', result: '登入已過期，請重新登入' });
    // The first answer moved userStart to "a", and a refusal is shown only while it is "b". The
    // state, the contacts and the empty error line therefore all stay.
    expect([page.userStart, page.tel, page.wxcode, page.errorInfo]).toEqual(['a', '1', 'a', '']);
    expect(fake.store.data.has(RECORD_KEY)).toBe(true);

    page.willEnter();
    await flush();
    await fake.service.one('GetUserInfo.ashx').fail();
    // A failed request has no such condition: it switches to "c" even though contacts were on
    // show.
    expect([page.userStart, page.errorInfo]).toEqual(['c', '網絡繁忙或沒網絡服務']);
  });

  // No answer has arrived before, so userStart is still "b" and the refusal may take the spinner's
  // place.
  it.each([
    ['its text', '登入已過期', '登入已過期'],
    ['the busy line without one', undefined, '網絡繁忙或沒網絡服務'],
  ])(
    'a refusal of the first load shows %s in place of the spinner',
    async (_what, result, line) => {
      const { fake, page } = await entered();
      await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'no', result });
      expect([page.userStart, page.errorInfo]).toEqual(['c', line]);
    },
  );

  it('asks again on every entry while showing the previous values; pull-to-refresh brings the spinner back', async () => {
    const { fake, page } = await entered();
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'ok', st: '1', wc: 'a' });
    page.willEnter();
    await flush();
    // The second request is still waiting here, and the old telephone number stays until its reply
    // brings "2".
    expect([page.userStart, page.tel]).toEqual(['a', '1']);
    await fake.service.one('GetUserInfo.ashx').reply({ FlagId: 'ok', st: '2', wc: 'b' });
    expect(page.tel).toBe('2');

    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    vi.advanceTimersByTime(500);
    // Unlike a new entry, doRefresh sets the state back to "b" before it asks.
    expect(page.userStart).toBe('b');
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(fake.service.pending('GetUserInfo.ashx')).toHaveLength(1);
  });

  it('without a login record presents the login screen and asks for nothing', async () => {
    const { fake } = await entered(false);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
  });
});
