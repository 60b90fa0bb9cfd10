/*
 * Runs the Shell on fakes of the platform, the sheets and the ion-nav elements, and checks how it
 * starts, handles Back, reports addresses and keeps modal stacks. A start address is first turned
 * into a page name and parameters; the shell then sets that page as the root of its main stack,
 * and presenting from a stack opens a sheet with a stack of its own. The fakes write to shared
 * lists, so a test can compare the order of steps across several of them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageName } from '@/core/nav';
import type { PageContext } from '@/core/page';
import type { Platform } from '@/platform/types';
import {
  FakeBadge,
  FakeDialogs,
  FakePhone,
  FakePush,
  MemoryCredentials,
  MemoryStore,
  flush,
  makeConfig,
  FakePreloader,
} from '../../test/fakes';
import { FakeIonNav, FakeMounter, FakeSheet } from '../../test/nav-fakes';
import { Shell, startPage } from './shell';
import { at } from '../../test/at';

// Screens exist for every page but QuickPage, and WxkfPage's code cannot be fetched; their page
// objects do nothing.
vi.mock('./registry', () => {
  // Two ways to fail: a rejected promise stands for code that could not be fetched, undefined for
  // a page that has no screen.
  const load = async (name: PageName) => {
    if (name === 'WxkfPage') throw new TypeError('Failed to fetch dynamically imported module');
    return name === 'QuickPage'
      ? undefined
      : {
          view: {},
          create: (ctx: PageContext) => ({
            ctx,
            loaded() {},
            willEnter() {},
            didEnter() {},
          }),
        };
  };
  // WxkfPage still counts as having a screen here; its failure shows only once it is loaded.
  return { loadPage: load, hasScreen: (name: PageName) => name !== 'QuickPage' };
});

describe('start address', () => {
  // Parameters stay strings, so `id=12` gives '12'. `constructor` is a name every plain object
  // inherits, and `%E0%A4%A` is a malformed escape that `decodeURIComponent` throws on; both must
  // end at the home screen like any unknown address.
  it.each([
    ['', { name: 'HomePage', params: {} }],
    ['#/', { name: 'HomePage', params: {} }],
    ['#/home', { name: 'HomePage', params: {} }],
    ['#/login', { name: 'LoginPage', params: {} }],
    ['#/order', { name: 'OrderPage', params: {} }],
    ['#/detail?id=12', { name: 'DetailPage', params: { id: '12' } }],
    ['#/article?id=5&name=new', { name: 'ArticlePage', params: { id: '5', name: 'new' } }],
    ['#/article?id=5&name=ques', { name: 'ArticlePage', params: { id: '5', name: 'ques' } }],
    // Parameters a page does not take are not handed to it.
    ['#/login?id=%3Cb%3E&name=new', { name: 'LoginPage', params: {} }],
    // A page that needs a parameter the address lacks, or a value it does not know.
    ['#/detail', { name: 'HomePage', params: {} }],
    ['#/detail?id=', { name: 'HomePage', params: {} }],
    ['#/article?id=5', { name: 'HomePage', params: {} }],
    ['#/article?id=5&name=evil', { name: 'HomePage', params: {} }],
    ['#/nowhere?id=5', { name: 'HomePage', params: {} }],
    ['#/quick', { name: 'HomePage', params: {} }],
    ['#/constructor', { name: 'HomePage', params: {} }],
    ['#/%E0%A4%A', { name: 'HomePage', params: {} }],
  ])('%j opens %j', (hash, expected) => {
    expect(startPage(hash)).toEqual(expected);
  });
});

function setup() {
  // One log for the sheets, the modal roots and the start-up steps, so their order relative to
  // each other can be checked.
  const log: string[] = [];
  const phone = new FakePhone();
  const push = new FakePush();
  const dialogs = new FakeDialogs();
  const platform: Platform = {
    http: { get: () => Promise.reject(new Error('unused')) },
    store: new MemoryStore(),
    credentials: new MemoryCredentials(),
    dialogs,
    push,
    badge: new FakeBadge(),
    phone,
    renderers: { code39: async () => '', qrcode: async () => '', sanitizeHtml: async () => '' },
  };
  const addresses: string[] = [];
  const modals: FakeSheet[] = [];
  const navs: FakeIonNav[] = [];
  const mounter = new FakeMounter();
  const preloader = new FakePreloader();
  const shell = new Shell(platform, makeConfig(), {} as HTMLElement, {
    mounter,
    preloader,
    showAddress: (address) => addresses.push(address),
    openSheet: (content, onDismissed) => {
      const sheet = new FakeSheet(log, content, onDismissed);
      modals.push(sheet);
      return sheet;
    },
    // Makes the ion-nav of a modal. The main stack's element is not in `navs`, since each test
    // passes its own to `start`.
    createElement: () => {
      const nav = new FakeIonNav();
      const setRoot = nav.setRoot.bind(nav);
      // Logs before the root is set, which lets a test place that moment between the sheet's own
      // entries.
      nav.setRoot = async (component) => {
        log.push('modalRoot');
        return setRoot(component);
      };
      navs.push(nav);
      return nav as unknown as HTMLElement;
    },
  });
  return { shell, phone, push, dialogs, log, addresses, modals, navs, mounter, preloader };
}

describe('start-up', () => {
  it('sets the first page, then runs the ready steps in order, a failing one not stopping the rest', async () => {
    const { shell, phone, push, log } = setup();
    phone.ready = async () => void log.push('ready');
    phone.enableStartAtBoot = async () => void log.push('startAtBoot');
    phone.statusBarDefault = async () => {
      log.push('statusBar');
      // Thrown in the middle of the sequence, so the two entries expected after 'statusBar' prove
      // that the later steps still ran.
      throw new Error('no status bar');
    };
    phone.hideSplash = async () => void log.push('hideSplash');
    push.init = async () => void log.push('pushInit');
    const main = new FakeIonNav();
    // The original method is bound before the assignment replaces it; otherwise the wrapper would
    // call itself.
    main.setRoot = ((original) => async (component: unknown) => {
      log.push('root');
      return original(component);
    })(main.setRoot.bind(main));

    await shell.start(main.asElement(), { name: 'HomePage', params: {} });

    expect(log).toEqual(['root', 'ready', 'startAtBoot', 'statusBar', 'hideSplash', 'pushInit']);
    expect(shell.active()).toBe(shell.main);
  });

  // A start on the home screen leaves the call out. The preloader makes it itself once a home
  // screen it watches is complete, as `homeComplete` in IdlePreloader shows.
  it.each([
    ['HomePage', []],
    ['OrderPage', ['firstScreenDrawn']],
  ] as const)('a start on %s tells the preloader %j', async (name, calls) => {
    const { shell, preloader } = setup();
    await shell.start(new FakeIonNav().asElement(), { name, params: {} });
    expect(preloader.calls).toEqual(calls);
  });

  it('gives Back the platform’s behaviour until a screen registers the app’s back action', async () => {
    const { shell, phone, dialogs } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'OrderPage', params: {} });
    await shell.main.push('DetailPage', { id: 3 });

    // With two pages, Back pops one. The handler does not hand back the pop's promise, so the
    // flush lets it finish.
    phone.backHandler!();
    await flush();
    expect(shell.main.length()).toBe(1);
    expect(phone.exited).toBe(0);

    // Now a single page is left, so the same handler exits the app instead.
    phone.backHandler!();
    expect(phone.exited).toBe(1);
    expect(dialogs.toasts).toEqual([]);

    // From here Back goes to the app's own action: the first press shows a toast asking for
    // another press, and the exit count stays at 1.
    shell.backButton.registerBackButtonAction();
    phone.backHandler!();
    expect(dialogs.toasts.map((t) => t.text)).toEqual(['再按一次退出']);
    expect(phone.exited).toBe(1);
  });

  it('shows the address of the page on top, and none for the home screen', async () => {
    const { shell, addresses } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'DetailPage', params: { id: '12' } });
    await shell.main.push('HomePage');
    await shell.main.push('ArticlePage', { id: 4, name: 'new' });
    await shell.main.pop();
    // One entry for each change: the start, two pushes and the pop. The home screen gives an empty
    // address both when pushed and when uncovered again.
    expect(addresses).toEqual(['#/detail?id=12', '', '#/article?id=4&name=new', '']);
  });
});

describe('modal stacks', () => {
  it('draws the root page into a sheet already on its way in, and focuses the sheet once in', async () => {
    const { shell, log, modals, navs } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'HomePage', params: {} });
    // Drops what the start logged, leaving the entries of the presenting.
    log.length = 0;
    await shell.main.present('LoginPage');
    // The root is set after the sheet has begun to come in and before it has finished, so the
    // customer does not wait for the page before seeing the sheet move.
    expect(log).toEqual(['present', 'modalRoot', 'presented']);
    expect(at(modals, 0).dialog.children).toEqual([navs[0]]);
    expect(at(modals, 0).dialog.focused).toBe(1);
  });

  it('makes the newest modal the active stack, and ends each with its pages when dismissed', async () => {
    const { shell, modals, addresses, mounter } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'OrderPage', params: {} });
    await shell.main.present('LoginPage');
    // Kept now, because `active()` names another stack as soon as the next modal opens.
    const login = shell.active();
    await login.present('FindpassPage');
    const findpass = shell.active();
    expect([login, findpass].map((stack) => stack.top()?.name)).toEqual([
      'LoginPage',
      'FindpassPage',
    ]);
    expect(addresses.at(-1)).toBe('#/findpass');

    await findpass.dismiss();
    expect(shell.active()).toBe(login);
    // Closing the sheet must also empty its stack, or its pages would stay mounted with nothing
    // showing them.
    expect(findpass.length()).toBe(0);
    // Mounted in the order OrderPage, LoginPage, FindpassPage, so index 2 is the recovery page;
    // the login page beneath must not be unmounted with it.
    expect(mounter.unmounted.map((el) => el.page)).toEqual([at(mounter.mountedPages, 2).page]);
    expect(addresses.at(-1)).toBe('#/login');

    // A stack already closed has no sheet left to dismiss.
    await findpass.dismiss();
    await login.dismiss();
    // One dismissal for each sheet: the repeated call on the closed stack reached neither its old
    // sheet nor the login sheet, which was the newest by then.
    expect(modals.map((m) => m.dismissals)).toEqual([1, 1]);
    expect(shell.active()).toBe(shell.main);
    expect(login.length()).toBe(0);
    expect(addresses.at(-1)).toBe('#/order');
  });

  it('an address given while it runs opens its page on the stack in use, unless it names none or the page on top', async () => {
    const { shell, addresses } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'HomePage', params: {} });
    await expect(shell.openAddress('#/nowhere')).resolves.toBe(false);
    // DetailPage needs an id, so this address names no page to open and the result is false, with
    // the stack left as it was.
    await expect(shell.openAddress('#/detail')).resolves.toBe(false);
    expect(shell.main.length()).toBe(1);

    await shell.main.present('LoginPage');
    const modal = shell.active();
    // Puts another page on top of the modal, so the address below has to add to the stack in use
    // and not to the main one.
    await modal.push('HomePage');
    await expect(shell.openAddress('#/detail?id=4')).resolves.toBe(true);
    // The same page with the same parameters is already on top. The result is still true, but no
    // second copy is pushed, so the list below has three pages.
    await expect(shell.openAddress('#/detail?id=4')).resolves.toBe(true);
    expect(modal.pages().map((p) => [p.name, p.params])).toEqual([
      ['LoginPage', {}],
      ['HomePage', {}],
      ['DetailPage', { id: '4' }],
    ]);
    expect(shell.main.length()).toBe(1);
    expect(addresses.at(-1)).toBe('#/detail?id=4');
  });

  it('focuses a modal once presented, and leaves the focus to a newer modal opened meanwhile', async () => {
    const { shell, modals } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'HomePage', params: {} });
    // Not awaited, because the test needs to act while this modal is still coming in.
    const login = shell.main.present('LoginPage');
    await flush();
    expect(modals).toHaveLength(1);
    // The promise's executor runs at once, so `finish` is set by the time the next statement runs,
    // which the `!` tells the compiler.
    let finish!: () => void;
    // Keeps the login sheet from finishing its entrance until `finish` is called.
    at(modals, 0).hold = new Promise<void>((resolve) => (finish = resolve));

    // The customer opens password recovery while the login modal is still coming in.
    await shell.active().present('FindpassPage');
    // The newer sheet has its focus while the older one is still held.
    expect(modals.map((m) => m.dialog.focused)).toEqual([0, 1]);
    finish();
    await login;
    // The login sheet has now come in but is no longer the newest. A focus here would pull the
    // customer out of the recovery modal, so its count stays 0.
    expect(modals.map((m) => m.dialog.focused)).toEqual([0, 1]);
  });

  it('presents nothing for a page without a screen', async () => {
    const { shell, modals } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'HomePage', params: {} });
    await shell.main.present('QuickPage');
    // The missing screen is noticed before a sheet is opened, so there is no empty modal to close.
    expect(modals).toEqual([]);
    expect(shell.active()).toBe(shell.main);
  });
});

describe('a screen whose code cannot be fetched', () => {
  // The alert tells the customer that the network is busy and to try again shortly.
  const BUSY = [{ title: '提示', subTitle: '網絡繁忙,請稍候再試' }];

  it('tells the customer and opens nothing, pushed or presented', async () => {
    const { shell, dialogs, modals } = setup();
    await shell.start(new FakeIonNav().asElement(), { name: 'HomePage', params: {} });
    // The push resolves despite the failed fetch, so a page that opens another needs no error
    // handling of its own for this.
    await shell.main.push('WxkfPage');
    expect(shell.main.length()).toBe(1);
    expect(dialogs.alerts).toEqual(BUSY);

    await shell.main.present('WxkfPage');
    expect(modals).toEqual([]);
    expect(shell.active()).toBe(shell.main);
    // One alert for each attempt, the push and the presenting.
    expect(dialogs.alerts).toEqual([...BUSY, ...BUSY]);
  });

  it('fails the start when it is the first screen, for the start-up to show', async () => {
    const { shell, dialogs } = setup();
    // Here the error passes through to the caller of `start`, unlike a later push, since there is
    // no screen yet to stay on.
    await expect(
      shell.start(new FakeIonNav().asElement(), { name: 'WxkfPage', params: {} }),
    ).rejects.toThrow('Failed to fetch');
    // No dialog either, so the customer is not told twice.
    expect(dialogs.alerts).toEqual([]);
  });
});
