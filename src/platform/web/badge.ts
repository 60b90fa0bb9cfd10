import type { LauncherBadge } from '../types';

type BadgingNavigator = Partial<Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>>;

/** An installed web app's icon count where the browser has the Badging API; else nothing. */
export function webBadge(nav: BadgingNavigator = navigator): LauncherBadge {
  return {
    async set(n) {
      try {
        if (n > 0) await nav.setAppBadge?.(n);
        else await nav.clearAppBadge?.();
      } catch {
        // Not installed, or not allowed: a missing badge is harmless.
      }
    },
  };
}
