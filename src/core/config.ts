// Where the service lives and what this build is. With no build setting the addresses are the
// page's own origin, so the built app served by any host talks to that host.
import { pageOrigin, windowHeight } from '@/platform/page-window';

export interface ConfigSettings {
  prodUrl?: string;
  picUrl?: string;
  webHost?: string;
  version?: string;
  requestTimeoutMs?: string | number;
  /** "1": the offline cache of the app's files is on, and the home screen works without a network. */
  offline?: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export class ServiceConfig {
  private readonly prodUrl: string;
  private readonly picUrl: string;
  private readonly webHost: string;
  private readonly version: string;
  readonly requestTimeoutMs: number;
  /** The build keeps its files for use without a network, and the last known account with them. */
  readonly offline: boolean;

  constructor(
    settings: ConfigSettings,
    private readonly origin: () => string,
    private readonly windowHeight: () => number,
  ) {
    this.prodUrl = trimSlash(settings.prodUrl ?? '');
    this.picUrl = trimSlash(settings.picUrl ?? '');
    this.webHost = trimSlash(settings.webHost ?? '');
    this.version = settings.version ?? '';
    const timeout = Number(settings.requestTimeoutMs);
    this.requestTimeoutMs = Number.isFinite(timeout) && timeout > 0 ? timeout : 30000;
    this.offline = settings.offline === '1';
  }

  getProdUrl(): string {
    return this.prodUrl || trimSlash(this.origin());
  }

  getPicUrl(): string {
    return this.picUrl || trimSlash(this.origin());
  }

  /** The web host of the fixed pictures under /appser/images/. */
  getWebHost(): string {
    return this.webHost || trimSlash(this.origin());
  }

  /** Address of one of the service's fixed pictures, e.g. webImage('indtopmd.png'). */
  webImage(file: string): string {
    return `${this.getWebHost()}/appser/images/${file}`;
  }

  getVersion(): string {
    return this.version;
  }

  getWindowHeight(): number {
    return this.windowHeight();
  }
}

/** The configuration of this build, from its Vite settings. */
export function configFromBuild(): ServiceConfig {
  const env = import.meta.env;
  return new ServiceConfig(
    {
      prodUrl: env.VITE_PROD_URL,
      picUrl: env.VITE_PIC_URL,
      webHost: env.VITE_WEB_HOST,
      version: env.VITE_APP_VERSION || __PACKAGE_VERSION__,
      requestTimeoutMs: env.VITE_REQUEST_TIMEOUT_MS,
      offline: env.VITE_OFFLINE,
    },
    pageOrigin,
    windowHeight,
  );
}
