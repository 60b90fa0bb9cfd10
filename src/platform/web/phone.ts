import { isPlatform } from '@ionic/vue';
import { closeImage, showImage } from '../image-viewer';
import type { HttpClient, PhoneServices, PlatformSettings } from '../types';
import { isWebAddress } from '../external';
import { copyInBrowser } from './clipboard';
import { fetchPictureNow, keptImport } from '../code-loading';
import { onSignalBack } from '../signal';

// The update check runs after the account's refresh, never on the way to the first screen: its
// code is fetched then.
const updates = keptImport(() => import('../update'));

let backHandler: (() => void) | null = null;
let exitHandler: () => void = () => history.back();

/** The shell's way of leaving the app in a browser tab, which owns the tab's history. */
export function setExitHandler(handler: () => void): void {
  exitHandler = handler;
}

/**
 * What the browser's Back does inside the app: closes the picture viewer, or runs the back
 * button handler. False when there was nothing to run.
 */
export function runBackButton(): boolean {
  if (closeImage()) return true;
  if (!backHandler) return false;
  backHandler();
  return true;
}

/** What the update check uses of the page; tests hand in their own. */
export interface UpdatePage {
  reload(): void;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
}

const RELOADED_KEY = 'tolvessa-update-reloaded';

const browserPage = (): UpdatePage => ({
  reload: () => window.location.reload(),
  storage: window.sessionStorage,
});

export function webPhone(
  http: HttpClient,
  settings: Pick<PlatformSettings, 'version'>,
  page: () => UpdatePage = browserPage,
): PhoneServices {
  return {
    ready: () =>
      new Promise<void>((resolve) => {
        if (document.readyState !== 'loading') resolve();
        else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      }),
    isIos: () => isPlatform('ios'),
    isAndroid: () => isPlatform('android'),
    // A web page cannot start with the device.
    enableStartAtBoot: async () => {},
    statusBarDefault: async () => {},
    hideSplash: async () => {},
    exitApp: () => exitHandler(),
    setBackButtonHandler: (handler) => {
      backHandler = handler;
    },
    showImage,
    copyText: (text) => copyInBrowser(text),
    openExternal: (url) => {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    },
    onSignalBack: (handler) => onSignalBack(handler),
    fetchPictureNow,
    checkUpdate: async (url) => {
      const { findNewerBuild } = await updates();
      const update = await findNewerBuild(http, url, settings.version);
      if (!update) return;
      // A newer web build is the page loaded afresh. If the reloaded page still runs an older
      // build (a cache, a host not yet updated), it must not reload again for the same version.
      const { reload, storage } = page();
      if (storage.getItem(RELOADED_KEY) === update.version) return;
      storage.setItem(RELOADED_KEY, update.version);
      reload();
    },
  };
}
