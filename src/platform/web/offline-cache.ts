// The offline cache of the browser build: a service worker, made by the build, that keeps the
// app's own files so that the app starts without a network. It is registered once the page has
// loaded and is idle, so its downloads never stand in the way of the first screen. A new build's
// worker waits until every tab of the old one is closed: a running app never mixes two builds.
import { whenIdle } from '../code-loading';

/** The worker's script, beside index.html; its scope is the app's folder. */
export const OFFLINE_WORKER = './sw.js';

export function registerOfflineCache(nav: Navigator = navigator, win: Window = window): void {
  if (!('serviceWorker' in nav)) return;
  afterLoad(() => {
    nav.serviceWorker.register(OFFLINE_WORKER).catch(() => undefined);
  }, win);
}

/** Runs `work` in the first idle moment once the page has loaded. */
export function afterLoad(work: () => void, win: Window = window): void {
  const idle = () => whenIdle(work);
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
