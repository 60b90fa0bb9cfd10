import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Of the kit's utility classes the screens use only the text alignments.
import '@ionic/vue/css/text-alignment.css';
import './theme/variables.css';
import './theme/app.css';

import App from './App.vue';
import { installBrowserBack } from './app/browser-history';
import type { IonNavElement } from './app/nav';
import { TeleportMounter } from './app/page-host';
import { loadPage } from './app/registry';
import { Shell, startPage } from './app/shell';
import { configFromBuild } from './core/config';
import { createPlatform } from './platform';
import { setCodeTimeLimit } from './platform/code-loading';
import { preloadBarcode } from './platform/renderers';

async function boot(): Promise<void> {
  const config = configFromBuild();
  // A screen's code that hangs on a weak signal counts as failed as a request would.
  setCodeTimeLimit(config.requestTimeoutMs);
  const first = startPage(window.location.hash);
  // The first screen's code downloads while the platform's does, not after it.
  loadPage(first.name).catch(() => undefined);
  // With the offline setting the home screen draws the barcode from the stored record at once.
  if (config.offline && first.name === 'HomePage') preloadBarcode();
  const platform = await createPlatform({
    prodUrl: config.getProdUrl(),
    version: config.getVersion(),
    offline: config.offline,
  });

  const mounter = new TeleportMounter();
  // The hardware back button is the app's own (BackButtonService), not the kit's.
  const app = createApp(App, { pages: mounter.pages }).use(IonicVue, {
    hardwareBackButton: false,
    backButtonText: '',
  });
  app.mount('#app');
  defineNav();

  const appRoot = document.querySelector('ion-app') as HTMLElement;
  const navEl = document.createElement('ion-nav') as IonNavElement;
  navEl.id = 'main-nav';
  appRoot.appendChild(navEl);
  await customElements.whenDefined('ion-nav');

  const address = platform.browserBack ? installBrowserBack(platform.browserBack) : undefined;
  const shell = new Shell(platform, config, appRoot, {
    mounter,
    showAddress: address && ((next) => address.show(next)),
  });
  address?.follow((hash) => void shell.openAddress(hash));
  await shell.start(navEl, first);
}

/** A start that failed leaves a readable line and a way to try again, not a blank page. */
function showStartFailure(): void {
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const line = document.createElement('p');
  line.textContent = '程式未能啟動，請稍候再試。';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新載入';
  again.addEventListener('click', () => window.location.reload());
  box.append(line, again);
  document.body.replaceChildren(box);
}

boot().catch(() => showStartFailure());
