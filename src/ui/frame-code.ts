// The pieces of the screen frame that the first screens do not draw, loaded apart from them:
// the header's back button, the pull-to-refresh control and the logo button's picture. The app
// fetches them in idle time once its first screen is drawn, so a screen opened later draws its
// frame without a second wave of code, and without the network.
import type { Component } from 'vue';
import { keptImport } from '@/platform/code-loading';
import logoSrc from './pictures/logo.png?no-inline';

export const loadBackButton = keptImport(
  (): Promise<{ default: Component }> => import('./BackButton.vue'),
);
export const loadPullRefresh = keptImport(
  (): Promise<{ default: Component }> => import('./PullRefresh.vue'),
);

export function preloadFrame(): Promise<void> {
  // A plain picture request, not fetchPicture: that helper stays out of the first screens' code.
  new Image().src = logoSrc;
  return Promise.all([loadBackButton(), loadPullRefresh()]).then(
    () => undefined,
    () => undefined,
  );
}
