import type { Component } from 'vue';
import type { NavParams, NavStack, OpenArgs, PageName } from '@/core/nav';
import type { AppServices, PageBase } from '@/core/page';
import type { PageModule } from './registry';

/** The methods of Ionic's ion-nav element that the stacks use. */
export interface IonNavElement extends HTMLElement {
  delegate?: {
    attachViewToDom(
      container: unknown,
      component: unknown,
      props?: unknown,
      classes?: string[],
    ): Promise<HTMLElement>;
    removeViewFromDom(container: unknown, component: unknown): Promise<void>;
  };
  push(component: unknown, props?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, props?: unknown): Promise<boolean>;
}

/** Draws a page's view into an element of its own, and takes it away again. */
export interface PageMounter {
  /** A new element inside `container` holding the page's view; resolves once it is drawn. */
  mount(
    container: HTMLElement,
    view: Component,
    page: PageBase,
    classes: string[],
  ): Promise<HTMLElement>;
  /** Unmounts the view and removes the element. */
  unmount(element: HTMLElement): void;
}

/** What a stack needs of the shell that owns every stack. */
export interface StackHost {
  readonly services: AppServices;
  readonly mounter: PageMounter;
  /** A page's screen to open; undefined when there is none to open (the customer was told). */
  load(name: PageName): Promise<PageModule | undefined>;
  present(name: PageName, params: NavParams): Promise<void>;
  dismiss(stack: IonNavStack): Promise<void>;
  /** A stack's pages changed (a page mounted or removed). */
  changed(): void;
}

/** A page shown on a stack: its name and parameters, as its address gives them. */
export interface ShownPage {
  name: PageName;
  params: NavParams;
  page: PageBase;
}

const LIFECYCLE: [string, 'willEnter' | 'didEnter'][] = [
  ['ionViewWillEnter', 'willEnter'],
  ['ionViewDidEnter', 'didEnter'],
];

/**
 * Gives the focus to a screen's heading once it has come in, so a screen reader reads where the
 * customer is now; the focus left on the screen that went would be hidden with it (the kit hides
 * that screen from assistive technology right after).
 */
function focusHeading(page: HTMLElement): void {
  // The unit tests' stacks have no document.
  if (typeof document === 'undefined') return;
  // A focused kit control is its host element here, which the page holds as well.
  if (page.contains(document.activeElement)) return;
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

interface PendingPage {
  name: PageName;
  module: PageModule;
  params: NavParams;
}

/**
 * One navigation stack over an ion-nav element. Its delegate mounts each page's view into the
 * page element Ionic asks for and unmounts it when Ionic removes the page, so a page removed by
 * pop or set root ends with its view.
 */
export class IonNavStack implements NavStack {
  private readonly pending = new Map<string, PendingPage>();
  /** The pages on the stack, bottom first: Ionic only ever adds on top. */
  private readonly mounted = new Map<HTMLElement, ShownPage>();
  private nextKey = 0;

  constructor(
    readonly el: IonNavElement,
    private readonly host: StackHost,
  ) {
    el.delegate = {
      attachViewToDom: (container, component, _props, classes) =>
        this.attach(container as HTMLElement, String(component), classes ?? []),
      removeViewFromDom: async (_container, element) => this.detach(element as HTMLElement),
    };
  }

  length(): number {
    return this.mounted.size;
  }

  /** The pages on the stack, bottom first. */
  pages(): ShownPage[] {
    return [...this.mounted.values()];
  }

  /** The page on top of the stack. */
  top(): ShownPage | undefined {
    return this.pages().at(-1);
  }

  async push<N extends PageName>(name: N, ...params: OpenArgs<N>): Promise<void> {
    const key = await this.prepare(name, params[0] ?? {});
    if (key) await this.el.push(key);
  }

  async setRoot<N extends PageName>(name: N, ...params: OpenArgs<N>): Promise<void> {
    const key = await this.prepare(name, params[0] ?? {});
    if (key) await this.el.setRoot(key);
  }

  async pop(): Promise<void> {
    if (this.length() > 1) await this.el.pop();
  }

  present<N extends PageName>(name: N, ...params: OpenArgs<N>): Promise<void> {
    return this.host.present(name, params[0] ?? {});
  }

  dismiss(): Promise<void> {
    return this.host.dismiss(this);
  }

  /** Unmounts every page left on the stack (its modal closed). */
  destroy(): void {
    for (const element of [...this.mounted.keys()]) this.detach(element);
  }

  private async prepare(name: PageName, params: NavParams): Promise<string | undefined> {
    const module = await this.host.load(name);
    if (!module) return undefined;
    const key = `page-${++this.nextKey}`;
    this.pending.set(key, { name, module, params: { ...params } });
    return key;
  }

  private async attach(
    container: HTMLElement,
    key: string,
    classes: string[],
  ): Promise<HTMLElement> {
    const pending = this.pending.get(key);
    if (!pending) throw new Error('unknown page');
    this.pending.delete(key);
    const page = pending.module.create({
      ...this.host.services,
      nav: this,
      params: pending.params,
    });
    // Loaded before its view is drawn: the screen's first request leaves while the view renders.
    page.loaded();
    const element = await this.host.mounter.mount(container, pending.module.view, page, classes);
    for (const [event, moment] of LIFECYCLE) {
      element.addEventListener(event, () => page[moment]());
    }
    // A stack's first screen leaves the focus to the sheet or page it comes with; every screen
    // pushed or uncovered by a pop takes it.
    let shown = false;
    element.addEventListener('ionViewDidEnter', () => {
      if (shown || this.mounted.size > 1) focusHeading(element);
      shown = true;
    });
    this.mounted.set(element, { name: pending.name, params: pending.params, page });
    this.host.changed();
    return element;
  }

  private detach(element: HTMLElement): void {
    if (!this.mounted.has(element)) return;
    this.mounted.delete(element);
    this.host.mounter.unmount(element);
    this.host.changed();
  }
}
