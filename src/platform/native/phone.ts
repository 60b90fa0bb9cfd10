import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isPlatform } from '@ionic/vue';
import { closeImage, showImage } from '../image-viewer';
import type { HttpClient, PhoneServices, PlatformSettings } from '../types';
import { findNewerBuild } from '../update';
import { isWebAddress } from '../external';
import { fetchPictureNow } from '../code-loading';
import { onSignalBack } from '../signal';

export function nativePhone(
  http: HttpClient,
  settings: Pick<PlatformSettings, 'version'>,
): PhoneServices {
  let backHandler: (() => void) | null = null;
  let listening = false;
  return {
    // Capacitor's bridge is ready before the app's code runs.
    ready: async () => {},
    isIos: () => isPlatform('ios'),
    isAndroid: () => isPlatform('android'),
    // No plugin for this: the native project enables start at boot in its manifest.
    enableStartAtBoot: async () => {},
    statusBarDefault: async () => {
      await StatusBar.setStyle({ style: Style.Default });
    },
    hideSplash: async () => {
      await SplashScreen.hide();
    },
    exitApp: () => {
      App.exitApp().catch(() => undefined);
    },
    setBackButtonHandler: (handler) => {
      // One listener that runs the latest handler: replacing it needs no asynchronous removal,
      // so two quick replacements cannot leave both listening.
      backHandler = handler;
      if (listening) return;
      listening = true;
      App.addListener('backButton', () => {
        if (!closeImage()) backHandler?.();
      }).catch(() => {
        listening = false;
      });
    },
    showImage,
    copyText: async (text) => {
      await Clipboard.write({ string: text });
    },
    openExternal: (url) => {
      // The system browser, never the app's own web view.
      if (isWebAddress(url)) AppLauncher.openUrl({ url }).catch(() => undefined);
    },
    onSignalBack: (handler) => {
      const stopBrowser = onSignalBack(handler);
      // The shell's own word that the app is in the foreground again.
      let stopped = false;
      const resumed = App.addListener('resume', () => {
        if (!stopped) handler();
      });
      return () => {
        stopped = true;
        stopBrowser();
        resumed.then((listener) => listener.remove()).catch(() => undefined);
      };
    },
    fetchPictureNow,
    checkUpdate: async (url) => {
      const update = await findNewerBuild(http, url, settings.version);
      if (update) await AppLauncher.openUrl({ url: update.url });
    },
  };
}
