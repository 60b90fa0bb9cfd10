// What the service is started with: the settings read from the environment, and the test hooks.
import type { GuessLimits } from '../account/guesses';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder of the built app, served at "/". */
  distDir?: string;
  /** Address of the app-update description sent as `av2`; "" by default. */
  av2?: string;
  /** One line per request (method, path, status, time); off by default. */
  logger?: boolean;
  /** Where request lines go; standard output by default. */
  log?: (line: string) => void;
  /** Where failures go; standard error by default. */
  logError?: (line: string) => void;
  /** Version of the newest build, offered at /appser/update.json; package.json's by default. */
  appVersion?: string;
  /**
   * Where customers reach the service, e.g. "https://app.example/". By default the address the
   * service listens on; never the address a request claims.
   */
  publicUrl?: string;
  /** Password of the seeded customers, used only when the database is first filled. */
  demoPassword?: string;
  /** How long a credential stays valid after its last use, in ms; 30 days by default. */
  credentialLifetimeMs?: number;
  /** How long a credential stays valid at most, however recently used, in ms; 180 days by default. */
  credentialMaxAgeMs?: number;
  /**
   * Wrong passwords and security codes one client (address) may send in the failure window over
   * all numbers before its guesses are slowed; 20 by default.
   */
  clientFailures?: number;
  /**
   * Wrong passwords (or codes) for one number, from all addresses, checked at full pace in the
   * failure window before guesses for it are slowed; 50 by default.
   */
  numberFailures?: number;
  /** The waits of slowed guesses, in ms, for tests: the first and the longest. */
  guessDelays?: Pick<GuessLimits, 'firstDelayMs' | 'maxDelayMs'>;
  /** Accounts one client (address) may open a minute; 5 by default. */
  registrationsPerMinute?: number;
  /** How long a request may take to arrive, headers and body, in ms; 10 s by default. */
  requestTimeoutMs?: number;
  /** Connections one client (address) may hold open at once; 64 by default. */
  connectionsPerAddress?: number;
  /** Open notice streams a customer may hold; opening one more closes the oldest. 5 by default. */
  maxStreamsPerCustomer?: number;
  /** Origins besides the service's own that the app may send requests to / show pictures from. */
  cspConnect?: string[];
  cspImg?: string[];
  /** How often queued notices are looked for, in ms. */
  noticePollMs?: number;
  /** How long an undelivered notice waits for its device, in ms. */
  noticeMaxAgeMs?: number;
  /** Interval of the comment lines that keep an idle notice stream open, in ms. */
  keepAliveMs?: number;
  /** The clock, for tests. */
  now?: () => number;
}
