/*
 * Runs a real IonNavStack against a fake ion-nav element and a fake mounter, with the page
 * registry mocked. A push or set root goes from the stack through the host's load to the element,
 * which calls the stack's delegate back to create and mount the page. Pages made this way collect
 * in one list shared by the tests, and the checks compare it with the element's operations, the
 * mounter's record and the host's spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageName } from '@/core/nav';
import type { PageContext } from '@/core/page';
import { makeContext } from '../../test/fakes';
import { FakeIonNav, FakeMounter } from '../../test/nav-fakes';
import { IonNavStack, type StackHost } from './nav';
import { loadPage } from './registry';
import { at } from '../../test/at';

interface FakePage {
  name: PageName;
  ctx: PageContext;
  moments: string[];
  loaded(): void;
  willEnter(): void;
  didEnter(): void;
}

/**
 * Pages in creation order. A popped page stays here, so an index keeps naming the same page for
 * the whole test.
 */
const created: FakePage[] = [];

// Every page has a screen but QuickPage; each page object records its moments.
vi.mock('./registry', () => ({
  // Vitest hoists this mock above the imports, so `created` may be touched only inside `create`,
  // which runs after the list exists.
  loadPage: async (name: PageName) =>
    name === 'QuickPage'
      ? undefined
      : {
          view: {},
          create(ctx: PageContext) {
            const page: FakePage = {
              name,
              ctx,
              moments: [],
              loaded: () => page.moments.push('loaded'),
              willEnter: () => page.moments.push('willEnter'),
              didEnter: () => page.moments.push('didEnter'),
            };
            created.push(page);
            return page;
          },
        },
}));

function setup() {
  const el = new FakeIonNav();
  const mounter = new FakeMounter();
  const host: StackHost = {
    services: makeContext().ctx,
    mounter,
    load: loadPage,
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => undefined),
    changed: vi.fn(),
  };
  // The constructor puts its delegate on the element, so the stack must exist before the element
  // is asked to push or set a root.
  const stack = new IonNavStack(el.asElement(), host);
  return { el, mounter, host, stack };
}

describe('a navigation stack', () => {
  beforeEach(() => {
    // Emptied in place because the registry mock holds this same array.
    created.length = 0;
  });

  it('builds each pushed page with its stack and parameters, loads it once and tells it it enters', async () => {
    const { stack } = setup();
    await stack.setRoot('HomePage');
    await stack.push('DetailPage', { id: 7 });
    expect(stack.length()).toBe(2);
    expect(created.map((p) => p.name)).toEqual(['HomePage', 'DetailPage']);
    expect(at(created, 1).ctx.nav).toBe(stack);
    expect(at(created, 1).ctx.params).toEqual({ id: 7 });
    expect(at(created, 1).moments).toEqual(['loaded', 'willEnter', 'didEnter']);
    expect(stack.top()?.name).toBe('DetailPage');
  });

  it('loads a page before its view is drawn, so its first request does not wait for the view', async () => {
    const { stack, mounter } = setup();
    // One entry for each mount, copied at that moment because the page goes on adding to its own
    // list afterwards.
    const atMount: string[][] = [];
    const mount = mounter.mount.bind(mounter);
    mounter.mount = (...args: Parameters<FakeMounter['mount']>) => {
      atMount.push([...(args[2] as unknown as FakePage).moments]);
      return mount(...args);
    };
    await stack.push('OrderPage');
    expect(atMount).toEqual([['loaded']]);
  });

  it('unmounts a popped page, forgets it, and tells the page beneath that it enters again', async () => {
    const { stack, mounter } = setup();
    await stack.setRoot('HomePage');
    await stack.push('OrderPage');
    await stack.pop();
    expect(stack.length()).toBe(1);
    expect(mounter.unmounted.map((e) => e.page)).toEqual([created[1]]);
    // HomePage is loaded once but enters twice: three moments from set root, then two more when
    // the pop uncovers it.
    expect(at(created, 0).moments).toEqual([
      'loaded',
      'willEnter',
      'didEnter',
      'willEnter',
      'didEnter',
    ]);
    expect(stack.top()?.name).toBe('HomePage');
  });

  it('never pops its last page', async () => {
    const { stack, el, mounter } = setup();
    await stack.setRoot('HomePage');
    await stack.pop();
    expect(stack.length()).toBe(1);
    // With one page, `length() > 1` is false, so the element is not even asked to pop.
    expect(el.ops).toEqual(['setRoot:page-1']);
    expect(mounter.unmounted).toEqual([]);
  });

  it('ends every earlier page on set root', async () => {
    const { stack, mounter } = setup();
    await stack.setRoot('HomePage');
    await stack.push('NewsPage');
    await stack.setRoot('LoginPage');
    expect(stack.length()).toBe(1);
    expect(mounter.unmounted.map((e) => e.page)).toEqual([created[0], created[1]]);
    expect(stack.top()?.name).toBe('LoginPage');
  });

  it('opens nothing for a page without a screen', async () => {
    const { stack, el } = setup();
    await stack.setRoot('HomePage');
    await stack.push('QuickPage');
    // The load gives undefined, so `prepare` returns before a key is taken and the element sees no
    // push.
    expect(el.ops).toEqual(['setRoot:page-1']);
    expect(stack.length()).toBe(1);
  });

  it('tells its host of every change and hands presenting and dismissing to it', async () => {
    const { stack, host } = setup();
    await stack.setRoot('HomePage');
    await stack.push('OrderPage');
    await stack.pop();
    // Two mounts and one removal make three calls.
    expect(host.changed).toHaveBeenCalledTimes(3);
    await stack.present('LoginPage');
    await stack.dismiss();
    expect(host.present).toHaveBeenCalledWith('LoginPage', {});
    expect(host.dismiss).toHaveBeenCalledWith(stack);
  });

  it('unmounts every page left when it is destroyed', async () => {
    const { stack, mounter } = setup();
    await stack.setRoot('HomePage');
    await stack.push('OrderPage');
    // Ends the pages directly, without a pop on the element, so there is nothing to await.
    stack.destroy();
    expect(stack.length()).toBe(0);
    expect(mounter.unmounted).toHaveLength(2);
  });
});
