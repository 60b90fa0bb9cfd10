import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from 'vue';
import type { Platform } from '@/platform/types';
import { FakePhone, FakePush, makeConfig } from '../../test/fakes';
import type { IonNavElement } from './nav';
import { Shell, startPage } from './shell';

// Stacks over a stand-in element: a page is set by its name, without the kit's components.
vi.mock('./nav', () => ({
  IonNavStack: class {
    constructor(private readonly el: IonNavElement) {}
    setRoot(name: string) {
      return this.el.setRoot(name);
    }
  },
  loadPage: async () => undefined,
}));

describe('start address', () => {
  it.each([
    ['', { name: 'HomePage', params: {} }],
    ['#/', { name: 'HomePage', params: {} }],
    ['#/home', { name: 'HomePage', params: {} }],
    ['#/login', { name: 'LoginPage', params: {} }],
    ['#/nowhere?id=5', { name: 'HomePage', params: {} }],
    ['#/login?id=%3Cb%3E&name=new', { name: 'LoginPage', params: { id: '<b>', name: 'new' } }],
  ])('%j opens %j', (hash, expected) => {
    expect(startPage(hash)).toEqual(expected);
  });
});

describe('start-up', () => {
  it('sets the first page, then runs the ready steps in order, a failing one not stopping the rest', async () => {
    const log: string[] = [];
    const phone = new FakePhone();
    phone.ready = async () => void log.push('ready');
    phone.enableStartAtBoot = async () => void log.push('startAtBoot');
    phone.statusBarDefault = async () => {
      log.push('statusBar');
      throw new Error('no status bar');
    };
    phone.hideSplash = async () => void log.push('hideSplash');
    const push = new FakePush();
    push.init = async () => void log.push('pushInit');
    const platform = { phone, push } as unknown as Platform;
    const navEl = {
      setRoot: async (key: string) => void log.push(`root:${key}`),
    } as unknown as IonNavElement;

    const shell = new Shell(platform, makeConfig(), {} as AppContext, {} as HTMLElement);
    await shell.start(navEl, { name: 'HomePage', params: {} });

    expect(log).toEqual([
      'root:HomePage',
      'ready',
      'startAtBoot',
      'statusBar',
      'hideSplash',
      'pushInit',
    ]);
    expect(shell.active()).toBe(shell.main);
  });
});
