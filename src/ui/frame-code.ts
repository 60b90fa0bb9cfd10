// The pieces of the screen frame that the first screens do not draw, loaded apart from them:
// the header's back button, the pull-to-refresh control and the logo button's picture. The app
// fetches them in idle time once its first screen is drawn, and every later screen waits for
// them with its own code, so it is drawn with its frame whole: a pull or a tap on the back button
// made as the screen shows is never made before its control is there.
import type { Component } from 'vue';
import { keptImport } from '@/platform/code-loading';
import logoSrc from './pictures/logo.png?no-inline';

export const loadBackButton = keptImport(
  (): Promise<{ default: Component }> => import('./BackButton.vue'),
);
export const loadPullRefresh = keptImport(
  (): Promise<{ default: Component }> => import('./PullRefresh.vue'),
);

/** The frame's controls' code; rejects when it cannot be fetched. */
export function loadFrame(): Promise<void> {
  return Promise.all([loadBackButton(), loadPullRefresh()]).then(() => undefined);
}

export function preloadFrame(): Promise<void> {
  // A plain picture request, not fetchPicture: that helper stays out of the first screens' code.
  new Image().src = logoSrc;
  return loadFrame().catch(() => undefined);
}
