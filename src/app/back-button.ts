import type { BackButtonControl, Navigator } from '@/core/nav';
import type { Dialogs, PhoneServices } from '@/platform/types';

export const EXIT_TEXT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

/** Gives the hardware back button its meaning: back one page, or leave after a second press. */
export class BackButtonService implements BackButtonControl {
  backButtonPressed = false;

  constructor(
    private readonly navigator: Navigator,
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
    if (stack.length() > 1) {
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
