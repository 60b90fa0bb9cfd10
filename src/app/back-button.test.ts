/*
 * Drives BackButtonService through the handler it hands to the fake phone, and reads the outcome
 * from the calls, toasts and exits the fakes record. A press is offered to an open dialog first,
 * then to an overlay on the top page, then to that page's own close, then to the stack; only when
 * none of them takes it does the exit toast appear. The cases set up one of these layers and check
 * that the ones after it stay untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs, FakeNav, FakeNavigator, FakePhone } from '../../test/fakes';
import { BackButtonService } from './back-button';

function setup() {
  const navigator = new FakeNavigator();
  const phone = new FakePhone();
  const dialogs = new FakeDialogs();
  const service = new BackButtonService(navigator, phone, dialogs);
  service.registerBackButtonAction();
  // The handler drops the promise of backAction, so a press can only yield one microtask. That is
  // enough because the action makes its decision and calls the fakes before its first await.
  const press = async () => {
    phone.backHandler!();
    await Promise.resolve();
  };
  return { navigator, phone, dialogs, service, press };
}

describe('the back action', () => {
  // The exit toast starts a 2000 ms timer that clears backButtonPressed; fake timers let the tests
  // step through that window exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes the top page of a stack holding more than one, without the toast', async () => {
    const { navigator, dialogs, press } = setup();
    navigator.main.size = 2;
    await press();
    expect(navigator.main.calls).toEqual([{ op: 'pop' }]);
    expect(dialogs.toasts).toEqual([]);
  });

  it('acts on the top-most modal’s stack, and at its bottom shows the toast without closing it', async () => {
    const { navigator, dialogs, press } = setup();
    // The main stack has pages to give up, so its empty call list proves that the modal's stack
    // was the one asked.
    navigator.main.size = 3;
    navigator.modal = new FakeNav();
    await press();
    expect(navigator.modal.calls).toEqual([]);
    expect(navigator.main.calls).toEqual([]);
    expect(dialogs.toasts).toEqual([{ text: '再按一次退出', durationMs: 2000, position: 'top' }]);
  });

  // Only the last two names decide. LoginPage, HomePage counts as a bottom although two pages are
  // stacked, while LoginPage, HomePage, HomePage ends in two home screens and pops.
  it.each([
    ['a home screen a login screen pushed', ['LoginPage', 'HomePage'], 'exit'],
    ['a page above that home screen', ['LoginPage', 'HomePage', 'OrderPage'], 'pop'],
    ['a home screen the logo button pushed above it', ['LoginPage', 'HomePage', 'HomePage'], 'pop'],
    ['a home screen above another page', ['OrderPage', 'HomePage'], 'pop'],
  ] as const)('on %s: %s', async (_case, names, outcome) => {
    const { navigator, dialogs, press } = setup();
    navigator.modal = new FakeNav();
    navigator.modal.size = names.length;
    navigator.modal.shown = names.map((name) => ({ name, page: {} }));
    await press();
    expect(navigator.modal.calls).toEqual(outcome === 'pop' ? [{ op: 'pop' }] : []);
    expect(dialogs.toasts.map((t) => t.text)).toEqual(outcome === 'exit' ? ['再按一次退出'] : []);
  });

  it('on a page with its own close, does what that close does and nothing else', async () => {
    const { navigator, dialogs, phone, press } = setup();
    const closed: string[] = [];
    navigator.modal = new FakeNav();
    navigator.modal.shown = [
      { name: 'FindpassPage', page: { backAction: async () => void closed.push('closed') } },
    ];
    await press();
    // The second press matters: had the first also reached the exit toast, this one would leave
    // the app.
    await press();
    expect(closed).toEqual(['closed', 'closed']);
    expect(dialogs.toasts).toEqual([]);
    expect(phone.exited).toBe(0);
  });

  it('leaves on a second press within 2000 ms, and only toasts again after them', async () => {
    const { phone, dialogs, press } = setup();
    await press();
    // At 1999 ms the flag is still set, so the next press exits. At 2000 ms the timer has cleared
    // it, and the press counts as a first one again.
    await vi.advanceTimersByTimeAsync(1999);
    await press();
    expect(phone.exited).toBe(1);

    // A new service is needed because the first one's flag is still set after its exit.
    const later = setup();
    await later.press();
    await vi.advanceTimersByTimeAsync(2000);
    await later.press();
    expect(later.phone.exited).toBe(0);
    expect(later.dialogs.toasts).toHaveLength(2);
    expect(dialogs.toasts).toHaveLength(1);
  });

  it('a later registration replaces the earlier action with the same behaviour', async () => {
    const { service, phone, dialogs } = setup();
    service.registerBackButtonAction();
    phone.backHandler!();
    expect(dialogs.toasts).toHaveLength(1);
  });
});

describe('Back closes what is on top, and only that', () => {
  it.each([
    [
      'a question, as its cancelling button',
      (dialogs: FakeDialogs) => dialogs.confirm('退出提示', '确定要退出嗎？', '取消', '确定'),
      false,
    ],
    [
      'an alert, as its OK',
      (dialogs: FakeDialogs) => {
        dialogs.holdAlerts = true;
        return dialogs.alert('找回提示', '您的臨時密碼為：Ab3');
      },
      undefined,
    ],
  ])('%s, with the stack and the exit toast left alone', async (_, open, answer) => {
    for (const install of ['registered', 'default'] as const) {
      const { navigator, dialogs, phone, service, press } = setup();
      // Replaces the handler that setup registered, so both handlers are shown to ask the dialogs
      // before the stack.
      if (install === 'default') service.installDefault();
      navigator.main.size = 2;
      // The promise is kept and awaited only after the press, since Back is what answers the
      // dialog.
      const shown = open(dialogs);
      await press();
      expect(await shown).toBe(answer);
      expect(navigator.main.calls).toEqual([]);
      expect(dialogs.toasts).toEqual([]);
      await press();
      expect(navigator.main.calls).toEqual([{ op: 'pop' }]);
      expect(phone.exited).toBe(0);
    }
  });

  it('waits for a loading indicator, however often pressed', async () => {
    const { navigator, dialogs, press } = setup();
    navigator.main.size = 2;
    // While the indicator is up, dialogs.back() takes the press without closing anything; once it
    // is dismissed, the next press reaches the stack.
    const loading = dialogs.loading('請求中...');
    await press();
    await press();
    expect(navigator.main.calls).toEqual([]);
    expect(dialogs.toasts).toEqual([]);
    loading.dismiss();
    await press();
    expect(navigator.main.calls).toEqual([{ op: 'pop' }]);
  });

  it('closes what the top page shows over itself before the page', async () => {
    const { navigator, press } = setup();
    let enlarged = true;
    // The return value steers the press: true ends it at the overlay, and false on the second
    // press lets it go on to pop the page.
    const closeOverlay = () => {
      const was = enlarged;
      enlarged = false;
      return was;
    };
    navigator.main.size = 2;
    navigator.main.shown = [
      { name: 'HomePage', page: {} },
      { name: 'SettingPage', page: { closeOverlay } },
    ];
    await press();
    expect(enlarged).toBe(false);
    expect(navigator.main.calls).toEqual([]);
    await press();
    expect(navigator.main.calls).toEqual([{ op: 'pop' }]);
  });
});
