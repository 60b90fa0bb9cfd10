// The smallest Ionic Vue page: the yardstick the benchmark measures the app's first screen against.
// With `?peer=menu` or `?peer=warm` it is instead one of the peers the benchmark times the app's
// screens beside (bench/minimal/peer): what the kit alone gives, built with the app's own settings.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import MinimalPage from './MinimalPage.vue';

const peer = new URLSearchParams(location.search).get('peer');
if (peer === 'menu') {
  void import('./peer/PeerMenu.vue').then((m) => createApp(m.default).use(IonicVue).mount('#app'));
} else if (peer === 'warm') {
  void import('./peer/PeerWarm.vue').then((m) => createApp(m.default).use(IonicVue).mount('#app'));
} else {
  createApp(MinimalPage).use(IonicVue).mount('#app');
}
