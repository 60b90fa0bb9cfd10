// Stand-ins for Ionic's ion-nav element, the app's modal sheets and the page mounter, so stacks and
// the shell run in plain Node. The fake nav drives its delegate the way the kit does: a new page
// is attached before the move, pages that leave are removed after it, and the page that ends on
// top is told it enters.
import type { Component } from 'vue';
import type { IonNavElement, PageMounter } from '@/app/nav';
import type { Sheet } from '@/app/stack-sheet';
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

/** A sheet's dialog element: counts how often it was given the keyboard focus. */
export class FakeDialog {
  readonly children: unknown[] = [];
  focused = 0;
  focus() {
    this.focused++;
  }
  contains() {
    return false;
  }
  appendChild(child: unknown) {
    this.children.push(child);
  }
}

/** A modal sheet whose entrance takes a turn of the event loop, or until `hold` resolves. */
export class FakeSheet implements Sheet {
  readonly dialog = new FakeDialog();
  readonly el = this.dialog as unknown as HTMLElement;
  /** When set, the entering animation lasts until it resolves. */
  hold: Promise<void> | null = null;
  dismissals = 0;
  constructor(
    private readonly log: string[],
    content: unknown,
    private readonly onDismissed: () => void,
  ) {
    this.dialog.appendChild(content);
  }
  async present() {
    this.log.push('present');
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.hold) await this.hold;
    this.log.push('presented');
  }
  async dismiss() {
    this.dismissals++;
    this.log.push('sheetRemoved');
    this.onDismissed();
  }
}
