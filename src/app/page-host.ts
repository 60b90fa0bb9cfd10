import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import type { PageBase } from '@/core/page';
import type { PageMounter } from './nav';

/** One page's view, drawn by the app's root component into the page's own element. */
export interface HostedPage {
  key: number;
  element: HTMLElement;
  view: Component;
  page: PageBase;
}

/**
 * Mounts pages through the app's root component, which teleports each view into the element
 * Ionic placed in a stack. Every page is thus part of the one app, with its context and plugins.
 */
export class TeleportMounter implements PageMounter {
  readonly pages = shallowReactive<HostedPage[]>([]);
  private nextKey = 0;

  async mount(
    container: HTMLElement,
    view: Component,
    page: PageBase,
    classes: string[],
  ): Promise<HTMLElement> {
    const element = document.createElement('div');
    element.classList.add(...classes);
    container.appendChild(element);
    this.pages.push({ key: ++this.nextKey, element, view: markRaw(view), page });
    await nextTick();
    return element;
  }

  unmount(element: HTMLElement): void {
    const index = this.pages.findIndex((hosted) => hosted.element === element);
    if (index >= 0) this.pages.splice(index, 1);
    element.remove();
  }
}
