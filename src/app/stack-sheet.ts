// The app's own modal: a fixed dialog element over the whole app holding a modal stack's ion-nav.
// Every modal here covers the whole screen and closes only from its own pages, so the kit's modal,
// with its backdrop, swipe gestures and sheet breakpoints, would be code loaded for nothing.

/** A modal sheet; its content goes into `el` before it is presented. */
export interface Sheet {
  /** The dialog element. */
  readonly el: HTMLElement;
  /** Puts the sheet on top of the app and animates it in; settles once it is in place. */
  present(): Promise<void>;
  /** Animates the sheet out and removes it; a dismiss already under way is the same one. */
  dismiss(): Promise<void>;
}

/** What the layer does with elements: a real document's by default, a stand-in in the tests. */
export interface SheetDom {
  createElement(tag: 'div'): HTMLElement;
  /** The focused element, if any. */
  activeElement(): Element | null;
  /** The movement a sheet enters with; none when the customer asked for reduced motion. */
  entrance(): Entrance | undefined;
}

export interface Entrance {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/** Whether the kit's own setting (`animated`) has turned its movements off. */
function kitStill(): boolean {
  const config = (
    window as { Ionic?: { config?: { getBoolean?(key: string, fallback: boolean): boolean } } }
  ).Ionic?.config;
  return config?.getBoolean?.('animated', true) === false;
}

/**
 * The kit's full-screen modal movements: slide up on iOS, a short rise and fade on Android; none
 * when the customer asked for reduced motion or the kit's movements are off.
 */
export function kitEntrance(): Entrance | undefined {
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches || kitStill())
    return undefined;
  if (document.documentElement.getAttribute('mode') === 'ios') {
    return {
      keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
      options: { duration: 400, easing: 'cubic-bezier(0.32,0.72,0,1)' },
    };
  }
  return {
    keyframes: [
      { transform: 'translateY(40px)', opacity: 0.01 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    options: { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)' },
  };
}

/** The focused element, inside the shadow root of a kit element such as a button. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

const documentDom = (): SheetDom => ({
  createElement: (tag) => document.createElement(tag),
  activeElement: deepActiveElement,
  entrance: kitEntrance,
});

/** Settles when an animation has ended or was cancelled. */
const ended = (animation: Animation | undefined) =>
  animation?.finished.then(
    () => undefined,
    () => undefined,
  );

class StackSheet implements Sheet {
  readonly el: HTMLElement;
  leaving = false;
  private entering?: Animation;
  private dismissed?: Promise<void>;
  /** What had the focus when the sheet came: it gets it back when the sheet goes. */
  private opener: Element | null = null;

  constructor(
    private readonly layer: SheetLayer,
    private readonly dom: SheetDom,
    private readonly onDismissed: () => void,
  ) {
    this.el = dom.createElement('div');
    this.el.classList.add('stack-modal');
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-modal', 'true');
    this.el.setAttribute('tabindex', '-1');
  }

  async present(): Promise<void> {
    this.opener = this.dom.activeElement();
    this.layer.add(this);
    this.entering = this.animate();
    // A dismiss while it still comes in cancels the entrance.
    await ended(this.entering);
  }

  dismiss(): Promise<void> {
    this.dismissed ??= this.leave();
    return this.dismissed;
  }

  private async leave(): Promise<void> {
    // No more taps or focus in a sheet on its way out.
    this.leaving = true;
    this.layer.update();
    this.entering?.cancel();
    await ended(this.animate({ direction: 'reverse', fill: 'forwards' }));
    this.layer.remove(this);
    const opener = this.opener as HTMLElement | null;
    const focused = this.dom.activeElement();
    if (opener?.isConnected && (!focused || focused === focused.ownerDocument?.body)) {
      opener.focus?.({ preventScroll: true });
    }
    this.onDismissed();
  }

  private animate(options: KeyframeAnimationOptions = {}): Animation | undefined {
    const entrance = this.dom.entrance();
    if (!entrance || typeof this.el.animate !== 'function') return undefined;
    return this.el.animate(entrance.keyframes, { ...entrance.options, ...options });
  }
}

/**
 * The sheets over the app's main stack, oldest first. Only the top sheet takes focus and input:
 * the main stack and the older sheets are inert until the sheets above them have gone. The kit's
 * alerts, toasts and loading indicators are not the layer's and stay live above every sheet.
 */
export class SheetLayer {
  private readonly sheets: StackSheet[] = [];

  constructor(
    private readonly root: Pick<HTMLElement, 'appendChild'>,
    /** The main stack's element, once there is one. */
    private readonly base: () => HTMLElement | undefined,
    private readonly dom: SheetDom = documentDom(),
  ) {}

  /** A new sheet holding `content`; `onDismissed` runs once it has been removed. */
  open(content: HTMLElement, onDismissed: () => void): Sheet {
    const sheet = new StackSheet(this, this.dom, onDismissed);
    sheet.el.appendChild(content);
    return sheet;
  }

  add(sheet: StackSheet): void {
    this.sheets.push(sheet);
    this.root.appendChild(sheet.el);
    this.update();
  }

  remove(sheet: StackSheet): void {
    const index = this.sheets.indexOf(sheet);
    if (index >= 0) this.sheets.splice(index, 1);
    sheet.el.remove();
    this.update();
  }

  /** Makes everything beneath the top sheet, and a sheet on its way out, inert. */
  update(): void {
    const top = this.sheets.at(-1);
    const base = this.base();
    if (base) base.inert = top !== undefined;
    for (const sheet of this.sheets) sheet.el.inert = sheet !== top || sheet.leaving;
  }
}
