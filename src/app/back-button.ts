import type { BackButtonControl, PageName } from '@/core/nav';
import type { Dialogs, PhoneServices } from '@/platform/types';

export const EXIT_TEXT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

/** A page on a stack, as the back action sees it. */
export interface BackPage {
  name: PageName;
  page: {
    /** A page whose own close is what Back does on it (a screen with a close button). */
    backAction?(): Promise<void>;
    /** Closes what the page shows over itself (an enlarged picture); true when there was one. */
    closeOverlay?(): boolean;
  };
}

/** A navigation stack, as the back action sees it. */
export interface BackStack {
  length(): number;
  pop(): Promise<void>;
  /** The pages on the stack, bottom first. */
  pages(): readonly BackPage[];
}

export interface BackNavigator {
  /** The stack of the top-most modal when a modal is shown, else the main stack. */
  active(): BackStack;
}

/**
 * A home screen that a login screen pushed after signing in: removing it would only show the
 * login screen, which at once pushes a new home screen, so it counts as a bottom page.
 */
function aboveLogin(pages: readonly BackPage[]): boolean {
  const [below, top] = pages.slice(-2);
  return below?.name === 'LoginPage' && top?.name === 'HomePage';
}

/** Gives the hardware back button its meaning: back one page, or leave after a second press. */
export class BackButtonService implements BackButtonControl {
  backButtonPressed = false;

  constructor(
    private readonly navigator: BackNavigator,
    private readonly phone: PhoneServices,
    private readonly dialogs: Dialogs,
  ) {}

  /**
   * The platform's own behaviour, until a screen registers the app's back action: back one page,
   * or leave the app at the bottom of the stack.
   */
  installDefault(): void {
    this.phone.setBackButtonHandler(() => {
      if (this.dialogs.back()) return;
      const stack = this.navigator.active();
      if (stack.length() > 1) void stack.pop();
      else this.phone.exitApp();
    });
  }

  registerBackButtonAction(): void {
    this.phone.setBackButtonHandler(() => void this.backAction());
  }

  /**
   * Closes what is on top, and only that: a dialog (which a loading indicator keeps: Back waits
   * for it), then what the top page shows over itself, then the page, or offers to leave.
   */
  async backAction(): Promise<void> {
    if (this.dialogs.back()) return;
    const stack = this.navigator.active();
    const pages = stack.pages();
    const top = pages.at(-1)?.page;
    if (top?.closeOverlay?.()) return;
    if (top?.backAction) {
      await top.backAction();
      return;
    }
    if (stack.length() > 1 && !aboveLogin(pages)) {
      await stack.pop();
      return;
    }
    this.showExit();
  }

  showExit(): void {
    if (this.backButtonPressed) {
      this.phone.exitApp();
      return;
    }
    this.dialogs.toast(EXIT_TEXT, EXIT_WINDOW_MS, 'top');
    this.backButtonPressed = true;
    setTimeout(() => {
      this.backButtonPressed = false;
    }, EXIT_WINDOW_MS);
  }
}
