import { PageBase } from '@/core/page';
import { SubmitGuard } from '@/core/submit-guard';

/**
 * A screen the login screen presents as a modal (registration, password recovery): the close
 * button and the logo button both close it, its messages are top toasts, and its form is sent
 * once at a time.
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

  private readonly submitting = new SubmitGuard();

  /**
   * The form's "确 定", from its button or the keyboard's Enter: the browser's own submit is
   * stopped, and `send` runs when the form is valid and no earlier submit is still under way.
   */
  protected submitForm(
    event: { preventDefault(): void } | undefined,
    form: { readonly valid: boolean },
    send: () => Promise<void>,
  ): Promise<void> {
    event?.preventDefault();
    return this.submitting.run(async () => {
      if (form.valid) await send();
    });
  }
}
