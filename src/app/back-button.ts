import type { BackButtonControl, PageName } from '@/core/nav';
import type { Dialogs, PhoneServices } from '@/platform/types';

export const EXIT_TEXT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

/** A page on a stack, as the back action sees it. */
export interface BackPage {
  name: PageName;
  /** A page whose own close is what Back does on it (a screen with a close button). */
  page: { backAction?(): Promise<void> };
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
      const stack = this.navigator.active();
      if (stack.length() > 1) void stack.pop();
      else this.phone.exitApp();
    });
  }

  registerBackButtonAction(): void {
    this.phone.setBackButtonHandler(() => void this.backAction());
  }

  async backAction(): Promise<void> {
    const stack = this.navigator.active();
    const pages = stack.pages();
    const top = pages.at(-1)?.page;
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
