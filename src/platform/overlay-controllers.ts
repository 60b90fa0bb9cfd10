import { alertController, loadingController, toastController } from '@ionic/vue';
import { IonicDialogs } from './dialogs';
import type { Dialogs } from './types';

export function ionicDialogs(): Dialogs {
  return new IonicDialogs({
    alert: alertController,
    toast: toastController,
    loading: loadingController,
  });
}
