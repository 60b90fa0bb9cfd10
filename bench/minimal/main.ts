// The smallest Ionic Vue page: the yardstick the benchmark measures the app's first screen against.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import MinimalPage from './MinimalPage.vue';

createApp(MinimalPage).use(IonicVue).mount('#app');
