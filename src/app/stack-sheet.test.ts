/*
 * Runs the sheet layer against hand-made elements, so stacking, inert flags, focus return and
 * dismissal can be checked without a browser. `setup` gives each test its own root, main element
 * and layer, plus a `SheetDom` whose focused element and entrance movement the test controls. An
 * animation lasts until the test ends it or the sheet cancels it, so a test can inspect the state
 * halfway through a movement. A sheet has to be opened and then presented, because opening alone
 * leaves it outside the root.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/fakes';
import { SheetLayer, type SheetDom } from './stack-sheet';
import { at } from '../../test/at';

/** Just enough of an element for the layer: attributes, children, inert, focus, animations. */
class FakeElement {
  inert = false;
  readonly attributes: Record<string, string> = {};
  readonly classes: string[] = [];
  readonly classList = { add: (name: string) => void this.classes.push(name) };
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  /** Each animation run on the element; it lasts until its `end` is called. */
  readonly animations: { options: KeyframeAnimationOptions; end: () => void }[] = [];
  constructor(
    readonly name: string,
    private readonly focusLog: string[] = [],
  ) {}
  /**
   * True only with a parent, so an opener must be appended to the root before the sheet will give
   * it the focus back.
   */
  get isConnected() {
    return this.parent !== null;
  }
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  appendChild(child: FakeElement) {
    child.parent = this;
    this.children.push(child);
  }
  remove() {
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  /**
   * Writes to the log passed in at construction; an element made without one logs to an array of
   * its own that no test sees.
   */
  focus() {
    this.focusLog.push(this.name);
  }
  animate(_keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    let end!: () => void;
    // The promise runs its executor at once, so `end` is already assigned when the next line
    // stores it.
    const finished = new Promise<void>((resolve) => (end = resolve));
    this.animations.push({ options, end });
    // Cancelling resolves `finished` here, where a browser rejects it; the sheet treats both as
    // the end of the movement.
    return { finished, cancel: () => end() };
  }
}

function setup(animated = false) {
  const root = new FakeElement('root');
  const base = new FakeElement('main');
  root.appendChild(base);
  const focused: string[] = [];
  let active: FakeElement | null = null;
  let made = 0;
  const dom: SheetDom = {
    createElement: () => new FakeElement(`sheet${++made}`, focused) as unknown as HTMLElement,
    activeElement: () => active as unknown as Element | null,
    // With no entrance the sheet skips `animate`, so presenting and dismissing wait for no
    // movement.
    entrance: () => (animated ? { keyframes: [], options: { duration: 280 } } : undefined),
  };
  const layer = new SheetLayer(
    root as unknown as HTMLElement,
    () => base as unknown as HTMLElement,
    dom,
  );
  const dismissed: string[] = [];
  const open = (name: string) => {
    const content = new FakeElement(`${name}-nav`);
    const sheet = layer.open(content as unknown as HTMLElement, () => dismissed.push(name));
    return { sheet, el: sheet.el as unknown as FakeElement, content };
  };
  // Only changes what the layer sees as focused and logs nothing, so `focused` holds just the
  // focus calls the layer makes.
  const focus = (el: FakeElement | null) => (active = el);
  return { root, base, open, dismissed, focused, focus };
}

/** Which of the main stack and the sheets are inert, bottom first. */
const inert = (...elements: FakeElement[]) => elements.map((el) => el.inert);

describe('modal sheets', () => {
  it('is a dialog over the app root holding its content', async () => {
    const { root, base, open } = setup();
    const { sheet, el, content } = open('login');
    expect(el.classes).toEqual(['stack-modal']);
    expect(el.attributes).toEqual({ role: 'dialog', 'aria-modal': 'true', tabindex: '-1' });
    expect(el.children).toEqual([content]);
    expect(root.children).toEqual([base]);
    await sheet.present();
    expect(root.children).toEqual([base, el]);
  });

  it('leaves only the top sheet live, and gives the one beneath back as the top one goes', async () => {
    const { root, base, open, dismissed } = setup();
    const login = open('login');
    await login.sheet.present();
    expect(inert(base, login.el)).toEqual([true, false]);
    const register = open('register');
    await register.sheet.present();
    expect(inert(base, login.el, register.el)).toEqual([true, true, false]);

    await register.sheet.dismiss();
    expect(root.children).toEqual([base, login.el]);
    expect(inert(base, login.el)).toEqual([true, false]);
    await login.sheet.dismiss();
    expect(root.children).toEqual([base]);
    expect(base.inert).toBe(false);
    expect(dismissed).toEqual(['register', 'login']);
  });

  it('keeps a newer sheet live when an older one beneath it goes', async () => {
    const { base, open } = setup();
    const login = open('login');
    const register = open('register');
    await login.sheet.present();
    await register.sheet.present();
    // Removing the older sheet recomputes inert from the last one left, so register stays live and
    // the main element stays inert.
    await login.sheet.dismiss();
    expect(login.el.isConnected).toBe(false);
    expect(inert(base, register.el)).toEqual([true, false]);
  });

  it('animates in and out, takes no input while leaving, and dismisses once however often asked', async () => {
    const { base, open, dismissed } = setup(true);
    const { sheet, el } = open('login');
    let shown = false;
    const presenting = sheet.present().then(() => (shown = true));
    // Lets pending promise callbacks run first; otherwise `shown` would be false even if
    // presenting did not wait for the animation.
    await flush();
    expect(shown).toBe(false);
    at(el.animations, 0).end();
    await presenting;

    const first = sheet.dismiss();
    const second = sheet.dismiss();
    expect(second).toBe(first);
    expect(el.animations.map((a) => a.options)).toEqual([
      { duration: 280 },
      { duration: 280, direction: 'reverse', fill: 'forwards' },
    ]);
    // The leaving sheet stays in the layer until its exit ends, so it still covers the main
    // element while being inert itself.
    expect(inert(base, el)).toEqual([true, true]);
    expect(el.isConnected).toBe(true);
    at(el.animations, 1).end();
    await second;
    expect(el.isConnected).toBe(false);
    expect(base.inert).toBe(false);
    expect(dismissed).toEqual(['login']);
  });

  it('a sheet dismissed while coming in ends its entrance and still goes', async () => {
    const { base, open, dismissed } = setup(true);
    const { sheet, el } = open('login');
    const presenting = sheet.present();
    // `present` has already run up to its wait, so animation 0 exists to be cancelled; the exit
    // then starts in this same call as animation 1.
    const dismissing = sheet.dismiss();
    await presenting;
    at(el.animations, 1).end();
    await dismissing;
    expect(el.isConnected).toBe(false);
    expect(base.inert).toBe(false);
    expect(dismissed).toEqual(['login']);
  });

  it.each([
    ['nothing has the focus', null, ['opener']],
    ['the focus has moved elsewhere', 'elsewhere', []],
  ] as const)('gives the focus back to what opened it when %s', async (_case, after, expected) => {
    const { root, open, focused, focus } = setup();
    const opener = new FakeElement('opener', focused);
    root.appendChild(opener);
    // Must come before `present`, which is when the sheet notes what had the focus.
    focus(opener);
    const { sheet } = open('login');
    await sheet.present();
    // A null `after` passes through as no focus; a name makes a new focused element, which the
    // sheet must not take the focus from.
    focus(after && new FakeElement(after));
    await sheet.dismiss();
    expect(focused).toEqual(expected);
  });
});
