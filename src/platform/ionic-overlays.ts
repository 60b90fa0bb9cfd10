// The overlay controllers, in a module of their own so that their elements load on first use.
export { alertController, loadingController, toastController } from '@ionic/vue';
