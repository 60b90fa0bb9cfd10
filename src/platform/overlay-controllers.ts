import { keptImport } from './code-loading';
import { IonicDialogs, type OverlayControllers } from './dialogs';
import type { Dialogs } from './types';

// The kit's alert, toast and loading indicator are not part of the first screen's code: they are
// fetched in idle time once it is drawn (preloadDialogs), or with the first dialog shown.
const kit = keptImport(() => import('./ionic-overlays'));

const controllers: OverlayControllers = {
  alert: { create: async (options) => (await kit()).alertController.create(options) },
  toast: { create: async (options) => (await kit()).toastController.create(options) },
  loading: { create: async (options) => (await kit()).loadingController.create(options) },
};

export function ionicDialogs(): Dialogs {
  return new IonicDialogs(controllers);
}

/** Fetches the dialogs' code now, so that a dialog never waits on the network. */
export function preloadDialogs(): Promise<void> {
  return kit().then(
    () => undefined,
    () => undefined,
  );
}
