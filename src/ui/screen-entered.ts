// Whether the screen a piece is drawn in has come in (its entrance over) and the phone has been
// idle since. What nobody uses before the screen is shown, such as the pull-to-refresh or the
// load-more trigger, waits for it, so the tap that opens a screen builds only what it shows.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';

const ENTERED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen entered');

/** Set by the screen frame for everything drawn in it. */
export function provideEntered(entered: Readonly<Ref<boolean>>): void {
  provide(ENTERED, entered);
}

/** Outside a screen frame, a piece counts as entered at once. */
export function useEntered(): Readonly<Ref<boolean>> {
  return inject(ENTERED, ref(true));
}
