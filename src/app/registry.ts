import type { Component } from 'vue';
import SCREEN_FILES from 'virtual:screens';
import { isPageName, PAGE_NAMES, type PageName } from '@/core/nav';
import type { PageBase, PageContext } from '@/core/page';
import { keptImport } from '@/platform/code-loading';
import { loadFrame } from '@/ui/frame-code';

/** A page's view and the class of its page object, loaded on first use. */
export interface PageModule {
  view: Component;
  create(ctx: PageContext): PageBase;
}

/**
 * Loads a screen's view and page class together on first use; a fetch that fails is tried once
 * more, and a screen once loaded stays loaded.
 */
function screen(name: PageName): () => Promise<PageModule> {
  const [view, page] = SCREEN_FILES[name];
  return keptImport(async () => {
    const [component, module] = await Promise.all([view(), page()]);
    const Page = module[name];
    if (!Page) throw new Error(`The page object of ${name} does not export ${name}`);
    return { view: component.default, create: (ctx) => new Page(ctx) };
  });
}

/** The screen of every registered page, in registered order. */
export const SCREENS = Object.fromEntries(PAGE_NAMES.map((name) => [name, screen(name)])) as Record<
  PageName,
  () => Promise<PageModule>
>;

/** The screens that draw their frame before its controls' code is there, to keep their budgets. */
const FIRST_SCREENS: readonly PageName[] = ['HomePage', 'LoginPage'];

/**
 * Loads a page's screen; undefined for a name that is not a registered page. Any screen but the
 * first ones comes with its frame's controls, so that it is drawn with them.
 */
export async function loadPage(name: PageName): Promise<PageModule | undefined> {
  if (!isPageName(name)) return undefined;
  if (FIRST_SCREENS.includes(name)) return SCREENS[name]();
  const [screen] = await Promise.all([SCREENS[name](), loadFrame()]);
  return screen;
}

/** Fetches these screens' code now, so that opening one later needs no network; errors are dropped. */
export function preloadPages(names: readonly PageName[]): Promise<void> {
  return Promise.all(names.map((name) => loadPage(name).catch(() => undefined))).then(
    () => undefined,
  );
}

/** Whether a name read at run time (a start address) has a screen to open. */
export function hasScreen(name: PageName): boolean {
  return isPageName(name);
}
