/*
 * Runs AddinfoPage against the fakes from makeContext: the page loads, its GetDianInfo2.ashx
 * request is answered by hand, and the page's state, copied texts, toasts and navigation calls are
 * then read back. Every test builds its own page and fakes through setup or filled, so only the
 * timer mode could carry over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeContext, storeRecord, TEST_ORIGIN } from '../../../../test/fakes';
import { AddinfoPage } from './addinfo';

/**
 * Two names meet in this row: ls_name is the shop's and becomes the title, while my_name is the
 * recipient's and fills the page field that is also called ls_name.
 */
const ROW = {
  ls_name: '氹仔店',
  content: '廣東省 珠海市 香洲區',
  my_address: '迎賓南路 1088 號 A 區',
  my_name: '陳大文TV10086',
  ls_tel: '13600001201',
  ls_code: '519020',
};

/**
 * With record false no login record is stored, so loading ends at the login screen. The record has
 * to be in place before loaded() runs, because the gate there decides on it.
 */
async function setup(record = true) {
  const { ctx, fake } = makeContext({ id: '1' });
  if (record) await storeRecord(ctx);
  const page = new AddinfoPage(ctx);
  page.loaded();
  // loaded() returns nothing to await, so pending work is flushed here to let the gate get as far
  // as the request.
  await flush();
  return { fake, page };
}

/**
 * Goes on from setup by answering with ROW, which leaves the page in state 'a' with all five lines
 * filled.
 */
async function filled() {
  const s = await setup();
  await s.fake.service.one('GetDianInfo2.ashx').reply({ FlagId: 'ok', result: [ROW] });
  return s;
}

/**
 * ls_content is included although it has no copy code; the other four belong to codes 2 to 5.
 */
const lines = (page: AddinfoPage) => [
  page.ls_content,
  page.ls_address,
  page.ls_name,
  page.ls_tel,
  page.ls_code,
];

// Restores real timers even when the refresh test throws before it reaches its own switch back.
afterEach(() => {
  vi.useRealTimers();
});

describe('receiving address', () => {
  it("asks for the shop's address with the credentials and shows the shop's name as the title, the recipient in the name line", async () => {
    const { fake, page } = await setup();
    expect(page.title).toBe('');
    const request = fake.service.one('GetDianInfo2.ashx');
    expect(request.pairs).toEqual([
      ['pv', 'dian2'],
      ['LsId', '1'],
      ['UserTel', '66123456'],
      ['UserPass', 'cred&#1'],
    ]);
    await request.reply({ FlagId: 'ok', result: [ROW] });
    expect(page.dianStart).toBe('a');
    expect(page.title).toBe('氹仔店');
    expect(lines(page)).toEqual([
      '廣東省 珠海市 香洲區',
      '迎賓南路 1088 號 A 區',
      '陳大文TV10086',
      '13600001201',
      '519020',
    ]);
    // Set in the constructor from the configuration, so it does not depend on the reply.
    expect(page.termsImage).toBe(`${TEST_ORIGIN}/appser/images/tk.png`);
  });

  // Code 4, for example, finds the entry for ls_tel, copies 13600001201 and builds the toast from
  // the caption 收件人電話 followed by 複製成功.
  it.each([
    [2, '迎賓南路 1088 號 A 區', '收件地址複製成功'],
    [3, '陳大文TV10086', '收件人姓名複製成功'],
    [4, '13600001201', '收件人電話複製成功'],
    [5, '519020', '郵政編碼複製成功'],
  ])(
    'copy %i copies exactly its line and shows its toast for 2000 ms in the middle',
    async (code, copied, toast) => {
      const { fake, page } = await filled();
      await page.copyId(code);
      expect(fake.phone.copied).toEqual([copied]);
      expect(fake.dialogs.toasts).toEqual([{ text: toast, durationMs: 2000, position: 'middle' }]);
    },
  );

  // Only the address is multiline; ls_content gets no row because it is not in the page's copy
  // table.
  it('draws the four copyable lines in order, each header naming its line and copying it', async () => {
    const { page } = await filled();
    expect(page.copyRows.map((r) => [r.code, r.head, r.value, r.multiline])).toEqual([
      [2, '收件地址：(點擊複製)', '迎賓南路 1088 號 A 區', true],
      [3, '收件人姓名：(點擊複製)', '陳大文TV10086', false],
      [4, '收件人電話：(點擊複製)', '13600001201', false],
      [5, '郵政編碼：(點擊複製)', '519020', false],
    ]);
  });

  // The codes 1 and 6 lie just outside the valid 2 to 5, and NaN equals no code under ===. copyId
  // returns before it reaches the clipboard or the toast.
  it('any other code copies nothing and shows nothing', async () => {
    const { fake, page } = await filled();
    for (const code of [0, 1, 6, Number.NaN]) await page.copyId(code);
    expect([fake.phone.copied, fake.dialogs.toasts]).toEqual([[], []]);
  });

  // ls_tel still holds its initial empty text. copyId does not look at the value; the success
  // toast depends only on the clipboard call not throwing.
  it('a copy before the reply copies an empty text and shows the success toast', async () => {
    const { fake, page } = await setup();
    await page.copyId(4);
    expect(fake.phone.copied).toEqual(['']);
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['收件人電話複製成功']);
  });

  it('a copy the clipboard refuses shows "複製失敗" instead of the success toast', async () => {
    const { fake, page } = await filled();
    fake.phone.copyFails = true;
    await page.copyId(2);
    expect(fake.dialogs.toasts).toEqual([
      { text: '複製失敗', durationMs: 2000, position: 'middle' },
    ]);
  });

  // The title is derived from dianList, which the refresh empties, while the ls_ fields are
  // written only when a row arrives. That is why one goes blank and the others stay.
  it('after a refresh refused by the service the title is blank, the error line shows, and the old lines stay copyable', async () => {
    const { fake, page } = await filled();
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // The refresh work waits behind a timer; 500 ms is long enough for it to have run and for the
    // refresher to be completed.
    vi.advanceTimersByTime(500);
    expect([page.dianStart, page.title]).toEqual(['b', '']);
    expect(refresher.complete).toHaveBeenCalledOnce();
    vi.useRealTimers();
    await fake.service.one('GetDianInfo2.ashx').reply({ FlagId: 'no', result: '找不到該店舖' });
    expect([page.dianStart, page.errorInfo, page.title]).toEqual(['c', '找不到該店舖', '']);
    await page.copyId(3);
    expect(fake.phone.copied).toEqual(['陳大文TV10086']);
  });

  // An answered request without rows still counts as loaded, so the state is 'a' and not 'c';
  // GetDianInfo returns before writing any line.
  it('an empty list shows no values and no title; a failure shows the busy line', async () => {
    const empty = await setup();
    await empty.fake.service.one('GetDianInfo2.ashx').reply({ FlagId: 'ok', result: [] });
    expect([empty.page.dianStart, empty.page.title, ...lines(empty.page)]).toEqual([
      'a',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);

    const failed = await setup();
    await failed.fake.service.one('GetDianInfo2.ashx').fail();
    expect([failed.page.dianStart, failed.page.errorInfo]).toEqual(['c', '網絡繁忙或沒網絡服務']);
  });

  it('without a login record presents the login screen and asks for nothing', async () => {
    const { fake } = await setup(false);
    expect(fake.service.sent).toEqual([]);
    expect(fake.nav.calls).toEqual([{ op: 'present', name: 'LoginPage', params: undefined }]);
  });
});
