// Settings read from the environment by the service and the notice command.
import { DEFAULT_DEMO_PASSWORD } from './settings';

export const DEFAULT_DB = 'server/data/tolvessa.db';
export const DEFAULT_CREDENTIAL_DAYS = 30;
export const DEFAULT_CREDENTIAL_MAX_DAYS = 180;
export const DEFAULT_CLIENT_FAILURES = 20;
export const DEFAULT_REGISTRATIONS_PER_MINUTE = 5;
export const DEFAULT_MAX_STREAMS = 5;
export const DEFAULT_NUMBER_FAILURES = 50;
export const DEFAULT_REQUEST_SECONDS = 10;
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

const DAY_MS = 24 * 3600_000;

export interface EnvSettings {
  host: string;
  port: number;
  dbPath: string;
  distDir: string;
  av2: string;
  appVersion?: string;
  demoPassword: string;
  /** Where customers reach the service, with a trailing "/"; undefined derives it from host and port. */
  publicUrl?: string;
  /** One line per request on standard output. */
  logRequests: boolean;
  credentialLifetimeMs: number;
  /** How long a credential may live however recently it was used. */
  credentialMaxAgeMs: number;
  /** Wrong passwords and security codes one client address may send in 15 minutes at full pace. */
  clientFailures: number;
  /** Wrong guesses for one number, from all addresses, checked at full pace in 15 minutes. */
  numberFailures: number;
  /** How long a request may take to arrive, in ms. */
  requestTimeoutMs: number;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
  /** Accounts one client address may open a minute. */
  registrationsPerMinute: number;
  maxStreamsPerCustomer: number;
  /** Origins besides the service's own that the app may send requests to and show pictures from. */
  cspConnect: string[];
  cspImg: string[];
}

/** A setting that cannot be used; the message names the setting and what it takes. */
export class SettingError extends Error {}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, whole: boolean) {
  const text = env[name];
  if (!text) return fallback;
  const pattern = whole ? /^[0-9]{1,6}$/ : /^[0-9]{1,6}(\.[0-9]{1,6})?$/;
  if (!pattern.test(text) || Number(text) <= 0) {
    throw new SettingError(
      `${name} must be a ${whole ? 'whole ' : ''}number above 0, not "${text}"`,
    );
  }
  return Number(text);
}

/** An http(s) address, normalised to end in "/". */
function webAddress(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`${name} must be an http:// or https:// address, not "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new SettingError(`${name} must be an http:// or https:// address, not "${text}"`);
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

const ORIGIN = /^https?:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:[0-9]{1,5})?$/i;

/** Space-separated origins; each becomes one source of the content security policy. */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const text = env[name]?.trim();
  if (!text) return [];
  return text.split(/\s+/).map((item) => {
    const origin = item.replace(/\/$/, '');
    // Only a plain origin may go into the header: a path, a quote or a ";" could widen the policy.
    if (!ORIGIN.test(origin)) {
      throw new SettingError(`${name} takes origins such as https://cdn.example, not "${item}"`);
    }
    return origin.toLowerCase();
  });
}

export function readSettings(env: NodeJS.ProcessEnv): EnvSettings {
  const portText = env.TOLVESSA_PORT || '8100';
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new SettingError(`TOLVESSA_PORT must be a port number, not "${portText}"`);
  }
  const logText = env.TOLVESSA_LOG ?? '';
  if (!['', '0', '1'].includes(logText)) {
    throw new SettingError(`TOLVESSA_LOG must be 1 (log each request) or 0, not "${logText}"`);
  }
  return {
    host: env.TOLVESSA_HOST || '127.0.0.1',
    port: Number(portText),
    dbPath: env.TOLVESSA_DB || DEFAULT_DB,
    distDir: env.TOLVESSA_DIST || 'dist',
    av2: env.TOLVESSA_AV2 ?? '',
    appVersion: env.TOLVESSA_APP_VERSION || undefined,
    demoPassword: env.TOLVESSA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    publicUrl: env.TOLVESSA_PUBLIC_URL
      ? webAddress('TOLVESSA_PUBLIC_URL', env.TOLVESSA_PUBLIC_URL)
      : undefined,
    logRequests: logText === '1',
    credentialLifetimeMs:
      positiveNumber(env, 'TOLVESSA_CREDENTIAL_DAYS', DEFAULT_CREDENTIAL_DAYS, false) * DAY_MS,
    credentialMaxAgeMs:
      positiveNumber(env, 'TOLVESSA_CREDENTIAL_MAX_DAYS', DEFAULT_CREDENTIAL_MAX_DAYS, false) *
      DAY_MS,
    clientFailures: positiveNumber(env, 'TOLVESSA_CLIENT_FAILURES', DEFAULT_CLIENT_FAILURES, true),
    numberFailures: positiveNumber(env, 'TOLVESSA_NUMBER_FAILURES', DEFAULT_NUMBER_FAILURES, true),
    requestTimeoutMs:
      positiveNumber(env, 'TOLVESSA_REQUEST_SECONDS', DEFAULT_REQUEST_SECONDS, false) * 1000,
    connectionsPerAddress: positiveNumber(
      env,
      'TOLVESSA_CONNECTIONS_PER_ADDRESS',
      DEFAULT_CONNECTIONS_PER_ADDRESS,
      true,
    ),
    registrationsPerMinute: positiveNumber(
      env,
      'TOLVESSA_REGISTRATIONS_PER_MINUTE',
      DEFAULT_REGISTRATIONS_PER_MINUTE,
      true,
    ),
    maxStreamsPerCustomer: positiveNumber(env, 'TOLVESSA_MAX_STREAMS', DEFAULT_MAX_STREAMS, true),
    cspConnect: origins(env, 'TOLVESSA_CSP_CONNECT'),
    cspImg: origins(env, 'TOLVESSA_CSP_IMG'),
  };
}

/** The address a service listening on host:port is reached at; an all-addresses host means this machine. */
export function addressOf(host: string, port: number): string {
  const local = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  const shown = local.includes(':') ? `[${local}]` : local;
  return `http://${shown}:${port}/`;
}
