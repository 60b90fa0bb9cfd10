import { IonicDialogs, type OverlayControllers } from './dialogs';
import type { Dialogs } from './types';

// The kit's alert, toast and loading indicator load with the first dialog shown, not at start-up.
const kit = () => import('./ionic-overlays');

const controllers: OverlayControllers = {
  alert: { create: async (options) => (await kit()).alertController.create(options) },
  toast: { create: async (options) => (await kit()).toastController.create(options) },
  loading: { create: async (options) => (await kit()).loadingController.create(options) },
};

export function ionicDialogs(): Dialogs {
  return new IonicDialogs(controllers);
}
