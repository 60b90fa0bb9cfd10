import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/vue';
import type { Dialogs, LoadingHandle } from './types';

/** The part of an Ionic overlay element these dialogs use. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
  /** Takes an overlay that was never presented out of the page. */
  remove?(): void;
}

/** Ionic's alertController, toastController and loadingController, as far as they are used. */
export interface OverlayControllers {
  alert: { create(options: AlertOptions): Promise<Overlay> };
  toast: { create(options: ToastOptions): Promise<Overlay> };
  loading: { create(options: LoadingOptions): Promise<Overlay> };
}

const ignore = () => undefined;

/** The most characters a dialog's text keeps: far more than any message of the service. */
export const DIALOG_CHARS = 10_000;

/**
 * A dialog's text, cut where a broken reply's endless message would freeze the page while the
 * dialog lays it out (a fifth of a second for 200,000 characters).
 */
const readable = (text: string) => text.slice(0, DIALOG_CHARS);

/** The browser's own dialogs, which need no code fetched. */
export interface PlainDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

const BROWSER_DIALOGS: PlainDialogs = {
  alert: (text) => globalThis.alert?.(text),
  confirm: (text) => globalThis.confirm?.(text) ?? false,
};

/** A dialog from the moment it is asked for until it has closed, as Back sees it. */
interface OpenDialog {
  /** Closes it as Back does; a loading indicator stays. */
  back(): void;
}

/** The role a question answers with when Back closes it: its cancelling button's. */
const CANCEL = 'cancel';

// The kit's dialogs are fetched in idle time after the first screen. When the network went
// before that, an alert or a question is asked in the browser's own dialog instead: a tap is
// never left without its answer.
export class IonicDialogs implements Dialogs {
  /** The dialogs open or on their way, the newest last. */
  private readonly open: OpenDialog[] = [];

  constructor(
    private readonly controllers: OverlayControllers,
    private readonly plain: PlainDialogs = BROWSER_DIALOGS,
  ) {}

  async alert(title: string, subTitle: string): Promise<void> {
    title = readable(title);
    subTitle = readable(subTitle);
    await this.shown(
      this.controllers.alert.create({ header: title, subHeader: subTitle, buttons: ['OK'] }),
      () => this.plain.alert(`${title}\n${subTitle}`),
    );
  }

  async confirm(
    title: string,
    message: string,
    cancelText: string,
    okText: string,
  ): Promise<boolean> {
    title = readable(title);
    message = readable(message);
    const role = await this.shown(
      this.controllers.alert.create({
        header: title,
        message,
        buttons: [
          { text: cancelText, role: CANCEL },
          { text: okText, role: 'confirm' },
        ],
      }),
      () => (this.plain.confirm(`${title}\n${message}`) ? 'confirm' : CANCEL),
    );
    return role === 'confirm';
  }

  back(): boolean {
    const top = this.open.at(-1);
    top?.back();
    return top !== undefined;
  }

  /**
   * Shows the alert being made and resolves to the role it was closed with. Back closes it from
   * the moment it is asked for: one closed before it could be shown is never shown.
   */
  private async shown(made: Promise<Overlay>, plain: () => string | void): Promise<string | void> {
    let alert: Overlay | null = null;
    let closed = false;
    const entry: OpenDialog = {
      back: () => {
        closed = true;
        alert?.dismiss(undefined, CANCEL).catch(ignore);
      },
    };
    this.open.push(entry);
    try {
      alert = await made.catch(() => null);
      if (closed) {
        alert?.remove?.();
        return CANCEL;
      }
      if (!alert) return plain();
      await alert.present();
      // Closed by Back before the kit could close it: closed now that it is in.
      if (closed) void alert.dismiss(undefined, CANCEL).catch(ignore);
      return (await alert.onDidDismiss()).role;
    } finally {
      this.open.splice(this.open.indexOf(entry), 1);
    }
  }

  toast(text: string, durationMs: number, position: 'top' | 'middle'): void {
    this.controllers.toast
      .create({ message: readable(text), duration: durationMs, position })
      .then((toast) => toast.present())
      .catch(ignore);
  }

  loading(text: string): LoadingHandle {
    let wanted = true;
    let shown: Overlay | null = null;
    // Back waits for it: it stays on top of the dialogs Back sees until it is dismissed.
    const entry: OpenDialog = { back: ignore };
    this.open.push(entry);
    // Shown and closed without animation: it mostly covers a single round trip, and an animation
    // still running when the reply came held up, on a slow phone, the screen that follows it and
    // that screen's first request.
    this.controllers.loading
      .create({ message: text, backdropDismiss: false, animated: false })
      .then(async (loading) => {
        if (!wanted) {
          loading.remove?.();
          return;
        }
        await loading.present();
        // Dismissed while it was being presented: close it now that it can be closed.
        if (!wanted) await loading.dismiss();
        else shown = loading;
      })
      .catch(ignore);
    return {
      dismiss: () => {
        if (!wanted) return;
        wanted = false;
        this.open.splice(this.open.indexOf(entry), 1);
        shown?.dismiss().catch(ignore);
        shown = null;
      },
    };
  }
}
