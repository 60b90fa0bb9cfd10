/// <reference types="vite/client" />

declare const __PACKAGE_VERSION__: string;

/**
 * Each value is an optional string: a reader must handle undefined and turn a number such as
 * VITE_REQUEST_TIMEOUT_MS into one itself.
 */
interface ImportMetaEnv {
  readonly VITE_PROD_URL?: string;
  readonly VITE_PIC_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_OFFLINE?: string;
}

/**
 * The TypeScript compiler cannot read a .vue file by itself. With this pattern such an import
 * counts as a component whose props are typed merely as object.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:screens' {
  import type { Component } from 'vue';
  import type { PageName } from '@/core/nav';
  import type { PageBase, PageContext } from '@/core/page';
  /** Each registered page's view and page object, imported on first use (`tools/screens.ts`). */
  const screens: Record<
    PageName,
    [
      view: () => Promise<{ default: Component }>,
      page: () => Promise<Record<string, (new (ctx: PageContext) => PageBase) | undefined>>,
    ]
  >;
  export default screens;
}
