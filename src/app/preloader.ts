// What the app fetches in idle time, and when. Nothing of it comes before the first screen is
// drawn, so the first screens keep their budgets; after that, a dropped connection cannot take
// away the dialogs that report it, nor the screens a tap opens.
import { watch } from 'vue';
import type { PageName } from '@/core/nav';
import type { CodePreloader, HomeLoadStates } from '@/core/page';
import { whenIdle } from '@/platform/code-loading';
import { preloadDialogs } from '@/platform/overlay-controllers';
import { preloadBarcode, preloadRenderers } from '@/platform/renderers';
import { preloadFrame } from '@/ui/frame-code';
import { preloadPages, SCREENS } from './registry';

/** The screens the login screen opens, and the login screen itself (a refused gate opens it). */
export const LOGIN_SCREENS: readonly PageName[] = ['LoginPage', 'RegisterPage', 'FindpassPage'];

export interface PreloadSteps {
  dialogs(): Promise<void>;
  frame(): Promise<void>;
  pages(names: readonly PageName[]): Promise<void>;
  /** The QR code and article renderers' code, which some screens load after their own. */
  renderers(): Promise<void>;
  /** The barcode's code, which the home screen needs as soon as the customer has logged in. */
  barcode(): void;
  /** What the home screen draws once the customer has logged in: its blocks' code, its menu. */
  home(): Promise<void>;
  idle(work: () => void): void;
}

const APP_STEPS: PreloadSteps = {
  dialogs: () => preloadDialogs(),
  frame: () => preloadFrame(),
  // One screen an idle moment: each screen's code is evaluated in a short task of its own, so
  // the screen the customer is looking at never waits behind the others.
  pages: async (names) => {
    for (const name of names) {
      await new Promise<void>((resolve) => whenIdle(resolve));
      await preloadPages([name]);
    }
  },
  renderers: () => new Promise<void>((resolve) => whenIdle(resolve)).then(preloadRenderers),
  barcode: () => preloadBarcode(),
  home: () => import('@/pages/home/blocks').then((blocks) => blocks.preloadHome()),
  idle: (work) => whenIdle(work),
};

/**
 * The home screen is complete once nothing of it is on its way: the account and the parcels, the
 * slides and the news it shows, and the first slide's picture have each arrived or failed.
 */
export function homeSettled(home: HomeLoadStates): boolean {
  return !(
    home.accountOrParcelsPending ||
    (home.adnum > 0 && home.adStart === 'b') ||
    (home.newnum > 0 && home.newStart === 'b') ||
    home.firstSlidePending
  );
}

export class IdlePreloader implements CodePreloader {
  private drawn = false;
  private complete = false;

  constructor(private readonly steps: PreloadSteps = APP_STEPS) {}

  firstScreenDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.steps.idle(() => {
      void this.steps.dialogs();
      void this.steps.frame();
      this.steps.barcode();
      void this.steps.home();
      void this.steps.pages(LOGIN_SCREENS);
    });
  }

  watchHome(home: HomeLoadStates): void {
    if (this.complete) return;
    // Read once the reply that changed them has been handled whole, never half-way through.
    const stop = watch(
      () => homeSettled(home),
      (settled) => {
        if (!settled) return;
        this.homeComplete();
        stop();
      },
    );
  }

  /** Once a home screen is complete: every screen's code, one an idle moment. */
  private homeComplete(): void {
    this.firstScreenDrawn();
    if (this.complete) return;
    this.complete = true;
    this.steps.idle(() => {
      void this.steps.pages(Object.keys(SCREENS) as PageName[]).then(() => this.steps.renderers());
    });
  }
}
