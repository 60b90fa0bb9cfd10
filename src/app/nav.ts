import { h, render, type AppContext } from 'vue';
import type { AppServices, PageBase } from '@/core/page';
import type { NavParams, NavStack } from './nav-types';
import { findPage, type PageModule } from './registry';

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

/** A page waiting to be mounted by the stack's delegate. */
interface PendingPage {
  module: PageModule;
  params: NavParams;
}

/** What a stack needs of the shell that owns every stack. */
export interface StackHost {
  readonly services: AppServices;
  readonly appContext: AppContext;
  present(name: string, params: NavParams): Promise<void>;
  dismiss(stack: IonNavStack): Promise<void>;
}

const LIFECYCLE: [string, 'willEnter' | 'didEnter'][] = [
  ['ionViewWillEnter', 'willEnter'],
  ['ionViewDidEnter', 'didEnter'],
];

/** Loads a registered page's module; undefined for a name the app does not have (yet). */
export async function loadPage(name: string): Promise<PageModule | undefined> {
  const entry = findPage(name);
  if (!entry?.load) return undefined;
  return entry.load();
}

/**
 * One navigation stack over an ion-nav element. Its delegate mounts each page's view into the
 * page element Ionic asks for and unmounts it when Ionic removes the page, so a page removed by
 * pop or set root ends with its view.
 */
export class IonNavStack implements NavStack {
  private readonly pending = new Map<string, PendingPage>();
  private readonly mounted = new Map<HTMLElement, PageBase>();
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

  async push(name: string, params: NavParams = {}): Promise<void> {
    const key = await this.prepare(name, params);
    if (key) await this.el.push(key);
  }

  async setRoot(name: string, params: NavParams = {}): Promise<void> {
    const key = await this.prepare(name, params);
    if (key) await this.el.setRoot(key);
  }

  async pop(): Promise<void> {
    if (this.length() > 1) await this.el.pop();
  }

  present(name: string, params: NavParams = {}): Promise<void> {
    return this.host.present(name, params);
  }

  dismiss(): Promise<void> {
    return this.host.dismiss(this);
  }

  /** Unmounts every page left on the stack (its modal closed). */
  destroy(): void {
    for (const element of [...this.mounted.keys()]) this.detach(element);
  }

  private async prepare(name: string, params: NavParams): Promise<string | undefined> {
    const module = await loadPage(name);
    if (!module) return undefined;
    const key = `page-${++this.nextKey}`;
    this.pending.set(key, { module, params: { ...params } });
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
    const element = document.createElement('div');
    element.classList.add(...classes);
    const page = pending.module.create({
      ...this.host.services,
      nav: this,
      params: pending.params,
    });
    for (const [event, moment] of LIFECYCLE) {
      element.addEventListener(event, () => page[moment]());
    }
    const vnode = h(pending.module.view, { page, key });
    vnode.appContext = this.host.appContext;
    render(vnode, element);
    container.appendChild(element);
    this.mounted.set(element, page);
    page.loaded();
    return element;
  }

  private detach(element: HTMLElement): void {
    if (!this.mounted.has(element)) return;
    this.mounted.delete(element);
    render(null, element);
    element.remove();
  }
}
