import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { Capacitor } from '@capacitor/core';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';
import './theme/app.css';

import App from './App.vue';
import { installBrowserBack } from './app/browser-history';
import type { IonNavElement } from './app/nav';
import { Shell, startPage } from './app/shell';
import { configFromBuild } from './core/config';
import { createPlatform } from './platform';
import { runBackButton, setExitHandler } from './platform/web/phone';

async function boot(): Promise<void> {
  const config = configFromBuild();
  const platform = await createPlatform(config);

  // The hardware back button is the app's own (BackButtonService), not the kit's.
  const app = createApp(App).use(IonicVue, { hardwareBackButton: false, backButtonText: '' });
  app.mount('#app');
  defineNav();
  defineModal();

  const appRoot = document.querySelector('ion-app') as HTMLElement;
  const navEl = document.createElement('ion-nav') as IonNavElement;
  navEl.id = 'main-nav';
  appRoot.appendChild(navEl);
  await customElements.whenDefined('ion-nav');

  if (!Capacitor.isNativePlatform()) installBrowserBack({ runBackButton, setExitHandler });

  const shell = new Shell(platform, config, app._context, appRoot);
  await shell.start(navEl, startPage(window.location.hash));
}

void boot();
