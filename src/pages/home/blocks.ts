// The home screen's blocks drawn from the replies that follow the account's, loaded apart from
// the screen itself so that the login screen (a fresh start's first screen, drawn over this one)
// does not wait for them. Each loads once, and is tried again as any code is on a weak signal.
import { keptImport, prefetchPicture } from '@/platform/code-loading';
import { MENU } from './menu';

export const loadSlides = keptImport(() => import('./SlideStrip.vue'));
export const loadParcels = keptImport(() => import('./HomeParcels.vue'));
export const loadNews = keptImport(() => import('./HomeNews.vue'));

/** The slides' and the parcels' code, asked for as soon as the screen has a record. */
export function loadAccountBlocks(): void {
  for (const load of [loadSlides, loadParcels]) load().catch(() => undefined);
}

/**
 * While the customer logs in: the blocks' code and the menu's pictures, so that after the login
 * they come from the cache instead of queueing in front of the home screen's requests and its
 * first slide's picture.
 */
export function preloadHome(): void {
  loadAccountBlocks();
  loadNews().catch(() => undefined);
  for (const entry of MENU) prefetchPicture(entry.picture);
}
