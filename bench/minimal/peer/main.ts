// The peers the benchmark times the app's screens beside: what the kit alone gives, built with the
// app's own settings and none of its code. `?peer=menu` is a menu opening a list and a detail
// screen, `?peer=warm` a warm start drawing one stored line. Built apart from the minimal page, so
// that page's scripts stay its own.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const peer = new URLSearchParams(location.search).get('peer');
const load = peer === 'warm' ? import('./PeerWarm.vue') : import('./PeerMenu.vue');
void load.then((m) => createApp(m.default).use(IonicVue).mount('#app'));
