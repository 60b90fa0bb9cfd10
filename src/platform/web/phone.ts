import { Clipboard } from '@capacitor/clipboard';
import { isPlatform } from '@ionic/vue';
import type { ServiceConfig } from '@/core/config';
import { closeImage, showImage } from '../image-viewer';
import type { HttpClient, PhoneServices } from '../types';
import { findNewerBuild } from '../update';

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

export function webPhone(
  http: HttpClient,
  config: Pick<ServiceConfig, 'getVersion'>,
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
    copyText: async (text) => {
      await Clipboard.write({ string: text });
    },
    checkUpdate: async (url) => {
      // A newer web build is simply the page loaded afresh.
      if (await findNewerBuild(http, url, config.getVersion())) window.location.reload();
    },
  };
}
