// Stand-ins for Ionic's ion-nav and ion-modal elements and for the page mounter, so stacks and
// the shell run in plain Node. The fake nav drives its delegate the way the kit does: a new page
// is attached before the move, pages that leave are removed after it, and the page that ends on
// top is told it enters.
import type { Component } from 'vue';
import type { IonNavElement, PageMounter } from '@/app/nav';
import type { PageBase } from '@/core/page';

export class FakePageElement extends EventTarget {
  removed = false;
  constructor(readonly page: PageBase) {
    super();
  }
  remove() {
    this.removed = true;
  }
}

export class FakeMounter implements PageMounter {
  readonly mountedPages: FakePageElement[] = [];
  readonly unmounted: FakePageElement[] = [];
  async mount(_container: HTMLElement, _view: Component, page: PageBase) {
    const element = new FakePageElement(page);
    this.mountedPages.push(element);
    return element as unknown as HTMLElement;
  }
  unmount(element: HTMLElement) {
    this.unmounted.push(element as unknown as FakePageElement);
  }
}

export class FakeIonNav extends EventTarget {
  delegate?: IonNavElement['delegate'];
  /** The kit's own list of views, bottom first. */
  readonly views: HTMLElement[] = [];
  readonly ops: string[] = [];
  children: unknown[] = [];

  async push(component: unknown) {
    this.ops.push(`push:${String(component)}`);
    const element = await this.delegate!.attachViewToDom(this, component, undefined, ['ion-page']);
    this.views.push(element);
    this.enter(element);
    return true;
  }

  async setRoot(component: unknown) {
    this.ops.push(`setRoot:${String(component)}`);
    const element = await this.delegate!.attachViewToDom(this, component, undefined, ['ion-page']);
    const old = this.views.splice(0, this.views.length, element);
    this.enter(element);
    for (const view of old) await this.delegate!.removeViewFromDom(this, view);
    return true;
  }

  async pop() {
    this.ops.push('pop');
    const leaving = this.views.pop();
    if (!leaving) return false;
    const below = this.views.at(-1);
    if (below) this.enter(below);
    await this.delegate!.removeViewFromDom(this, leaving);
    return true;
  }

  private enter(element: HTMLElement) {
    element.dispatchEvent(new Event('ionViewWillEnter'));
    element.dispatchEvent(new Event('ionViewDidEnter'));
  }

  asElement(): IonNavElement {
    return this as unknown as IonNavElement;
  }
}

/** An ion-modal: presenting moves its content (ionModalWillPresent) a little later. */
export class FakeModal extends EventTarget {
  readonly classList = new Set<string>();
  readonly children: unknown[] = [];
  presentedAt = -1;
  /** Like the kit's: when true, the modal focuses itself as its presentation ends. */
  keyboardClose = true;
  /** When set, the entering animation lasts until it resolves. */
  hold: Promise<void> | null = null;
  /** How often the modal was given the keyboard focus. */
  focused = 0;
  readonly shadowRoot = null;
  constructor(private readonly log: string[]) {
    super();
  }
  focus() {
    this.focused++;
  }
  contains() {
    return false;
  }
  appendChild(child: unknown) {
    this.children.push(child);
  }
  async present() {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.log.push('willPresent');
    this.dispatchEvent(new Event('ionModalWillPresent'));
    // The entering animation takes a while after the content has moved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.hold) await this.hold;
    this.log.push('presented');
    if (this.keyboardClose) this.focus();
  }
  async dismiss() {
    this.dispatchEvent(new Event('ionModalDidDismiss'));
    return true;
  }
  remove() {
    this.log.push('modalRemoved');
  }
}
