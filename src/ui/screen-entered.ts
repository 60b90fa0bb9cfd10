// Whether the screen a piece is drawn in has come in (its entrance over) and the phone has been
// idle since. What nobody uses before the screen is shown, such as the load-more trigger, waits
// for it, so the tap that opens a screen builds only what it shows.
import { getCurrentInstance, onMounted, ref, type Ref } from 'vue';
import { whenIdle } from '@/platform/code-loading';

/**
 * For a piece drawn with its screen's view. A screen left before its idle moment (gone back
 * from, or covered by the next screen) builds nothing on its way out; it waits until it has come
 * in again. Outside a stack's page, the piece counts as entered at the first idle moment.
 */
export function useEntered(): Readonly<Ref<boolean>> {
  const entered = ref(false);
  const instance = getCurrentInstance();
  onMounted(() => {
    const node = instance?.proxy?.$el as Node | undefined;
    const page = node?.parentElement?.closest('.ion-page');
    if (!page) {
      whenIdle(() => (entered.value = true));
      return;
    }
    let shown = false;
    page.addEventListener('ionViewDidEnter', () => {
      shown = true;
      // Once entered, a screen shown again has nothing more to wait for.
      if (!entered.value) whenIdle(() => (entered.value ||= shown));
    });
    page.addEventListener('ionViewWillLeave', () => (shown = false));
  });
  return entered;
}
