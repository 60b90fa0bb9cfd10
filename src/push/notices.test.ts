/*
 * Drives the notice router through fakes and checks what a notice leaves behind: zeroed badges, a
 * confirm or none, and a page pushed or none. setup() installs the router, which hands its
 * handlers to the fake push client. A test then calls such a handler itself, as an incoming notice
 * would, and awaits flush() before it looks. An opened notice goes straight to its page, while an
 * arriving one first waits for the confirm's answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeBadge, FakeDialogs, FakeNav, FakeNavigator, FakePush, flush } from '../../test/fakes';
import { NoticeRouter } from './notices';
import { at } from '../../test/at';

function setup() {
  const push = new FakePush();
  const badge = new FakeBadge();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const router = new NoticeRouter(push, badge, dialogs, navigator);
  router.install();
  return { push, badge, dialogs, navigator, router };
}

/**
 * What clearBadges asks of the push client, in its order. The launcher's badge is a fake of its
 * own, so its 0 is seen in badge.values instead.
 */
const CLEARED = ['iconBadge:0', 'clearLocal', 'serviceBadge:0'];

describe('opened notices', () => {
  // An opened notice needs a typeid that reads as a number above 0: '' and '0' give 0, 'abc' gives
  // NaN, and '-3' is below it. The badges are cleared before that check, so every row expects them
  // at 0.
  it.each([
    ['order', '123', { op: 'push', name: 'DetailPage', params: { id: '123' } }],
    ['new', '7', { op: 'push', name: 'ArticlePage', params: { id: '7', name: 'new' } }],
    // The app has no page for a reply to a message.
    ['mes', '9', undefined],
    ['order', '0', undefined],
    ['order', '', undefined],
    ['order', 'abc', undefined],
    ['order', '-3', undefined],
    ['promo', '5', undefined],
    ['constructor', '5', undefined],
  ])('%s with typeid %j', async (pushtype, typeid, expected) => {
    const { push, badge, navigator } = setup();
    at(push.opened, 0)({ pushtype, typeid });
    await flush();
    expect(badge.values).toEqual([0]);
    expect(push.calls).toEqual(CLEARED);
    expect(navigator.main.calls).toEqual(expected ? [expected] : []);
  });

  it('pushes onto the top-most modal’s stack when one is shown', async () => {
    const { push, navigator } = setup();
    // Set after install(): the router asks for the active stack as each notice is handled, so the
    // modal still gets the page.
    navigator.modal = new FakeNav();
    at(push.opened, 0)({ pushtype: 'order', typeid: '5' });
    await flush();
    expect(navigator.modal.calls).toHaveLength(1);
    expect(navigator.main.calls).toHaveLength(0);
  });
});

describe('arriving notices', () => {
  // An arriving notice is turned away only for an unknown kind or an empty typeid, so '0' does
  // open a page here.
  it.each([
    ['order', '0', '到貨通知', { op: 'push', name: 'DetailPage', params: { id: '0' } }],
    ['new', '4', '最新消息', { op: 'push', name: 'ArticlePage', params: { id: '4', name: 'new' } }],
    ['mes', '2', '留言回復', undefined],
  ])('%s %s asks "%s" and opens its page on 查看詳情', async (pushtype, typeid, message, page) => {
    const { push, dialogs, navigator } = setup();
    at(push.arrived, 0)({ pushtype, typeid });
    await flush();
    expect(push.calls).toEqual(CLEARED);
    expect(dialogs.confirms).toMatchObject([
      { title: '收到信息', message, cancelText: '關閉', okText: '查看詳情' },
    ]);
    await at(dialogs.confirms, 0).answer(true);
    expect(navigator.main.calls).toEqual(page ? [page] : []);
  });

  it('關閉 only closes the confirm', async () => {
    const { push, dialogs, navigator } = setup();
    at(push.arrived, 0)({ pushtype: 'order', typeid: '5' });
    await flush();
    await at(dialogs.confirms, 0).answer(false);
    expect(navigator.main.calls).toEqual([]);
  });

  // A missing pushtype is looked up as '', which no kind has.
  it.each([
    ['order', ''],
    ['promo', '5'],
    ['toString', '5'],
    [undefined, '5'],
  ])('%s with typeid %j clears the badges and asks nothing', async (pushtype, typeid) => {
    const { push, badge, dialogs } = setup();
    at(push.arrived, 0)({ pushtype, typeid });
    await flush();
    expect(badge.values).toEqual([0]);
    expect(dialogs.confirms).toEqual([]);
  });

  // setup() has already installed the router once, so this call is the second.
  it('installing again adds no second handler', () => {
    const { push, router } = setup();
    router.install();
    expect(push.arrived).toHaveLength(1);
    expect(push.opened).toHaveLength(1);
  });
});
