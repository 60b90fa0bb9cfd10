// Settings read from the environment by the service and the notice command.
import { DEFAULT_DEMO_PASSWORD } from './settings';

export const DEFAULT_DB = 'server/data/tolvessa.db';

export interface EnvSettings {
  host: string;
  port: number;
  dbPath: string;
  distDir: string;
  av2: string;
  appVersion?: string;
  demoPassword: string;
}

export function readSettings(env: NodeJS.ProcessEnv): EnvSettings {
  const portText = env.TOLVESSA_PORT || '8100';
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`TOLVESSA_PORT must be a port number, not "${portText}"`);
  }
  return {
    host: env.TOLVESSA_HOST || '127.0.0.1',
    port: Number(portText),
    dbPath: env.TOLVESSA_DB || DEFAULT_DB,
    distDir: env.TOLVESSA_DIST || 'dist',
    av2: env.TOLVESSA_AV2 ?? '',
    appVersion: env.TOLVESSA_APP_VERSION || undefined,
    demoPassword: env.TOLVESSA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
