import { PageBase } from '@/core/page';

/**
 * A screen the login screen presents as a modal (registration, password recovery): the close
 * button and the logo button both close it, and its messages are top toasts.
 */
export abstract class LoginModalPage extends PageBase {
  /** The logo button closes the modal, like the close button. */
  override openTab(_tab: number): void {
    void this.dismiss();
  }

  /**
   * Closes the modal. Opened by its start address the screen stands on the main stack instead,
   * which no modal holds: a fresh home screen then takes its place, so the customer is not stuck.
   */
  dismiss(): Promise<void> {
    const { nav, navigator } = this.ctx;
    return nav === navigator.main ? nav.setRoot('HomePage') : nav.dismiss();
  }

  /** Back does what the close button does. */
  override backAction(): Promise<void> {
    return this.dismiss();
  }

  showToast(message: string): void {
    this.ctx.dialogs.toast(message, 3000, 'top');
  }
}
