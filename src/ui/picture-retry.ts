import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { onSignalBack } from '@/platform/signal';

/**
 * A picture that failed is asked for again when the signal may be back, and whenever `again`
 * changes (the screen is shown again): `failed` goes back to false, and the view draws a fresh
 * picture element, which asks afresh.
 */
export function usePictureRetry(again?: () => unknown): { failed: Ref<boolean> } {
  const failed = ref(false);
  const retry = () => {
    failed.value = false;
  };
  let stop: (() => void) | undefined;
  onMounted(() => (stop = onSignalBack(retry)));
  onBeforeUnmount(() => stop?.());
  if (again) watch(again, retry);
  return { failed };
}
