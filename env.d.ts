/// <reference types="vite/client" />

declare const __PACKAGE_VERSION__: string;

/**
 * Values are strings and may be absent, so a number such as VITE_REQUEST_TIMEOUT_MS must be
 * converted and needs a fallback where it is read.
 */
interface ImportMetaEnv {
  readonly VITE_PROD_URL?: string;
  readonly VITE_PIC_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_OFFLINE?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
