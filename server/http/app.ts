import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ajaxHandlers } from './handlers';
import { FAILURE_WINDOW_MS } from '../account/handlers';
import type { Client } from '../handler';
import type { Db } from '../database';
import { openDatabase } from '../seed';
import { NoticeHub } from '../notices/hub';
import {
  addressOf,
  DEFAULT_CLIENT_FAILURES,
  DEFAULT_CREDENTIAL_DAYS,
  DEFAULT_CREDENTIAL_MAX_DAYS,
  DEFAULT_REGISTRATIONS_PER_MINUTE,
} from '../config';
import { MAX_CREDENTIAL, type Query, Refusal, requiredText } from '../query';
import { credentialHash } from '../secrets';
import { DEFAULT_DEMO_PASSWORD, TEXT } from '../settings';
import { builtFileHeaders, servicePictureHeaders } from './static-files';
import { credentialWindow, Store } from '../store';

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
   * Wrong passwords and security codes one client (address) may send in the failure window,
   * over all numbers; 20 by default.
   */
  clientFailures?: number;
  /** Accounts one client (address) may open a minute; 5 by default. */
  registrationsPerMinute?: number;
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

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    store: Store;
    notices: NoticeHub;
  }
}

const PACKAGE_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const PICTURES_DIR = fileURLToPath(new URL('../public/appser/', import.meta.url));

const refusal = (result: string) => ({ FlagId: 'no', result });

const DAY_MS = 24 * 3600_000;

/**
 * The app's own scripts only; pictures also as data: and blob: addresses (the drawn barcode and
 * QR code); inline styles because the screen kit sets them on its elements.
 */
export function contentSecurityPolicy(extra: { connect?: string[]; img?: string[] } = {}): string {
  const list = (...items: string[]) => items.join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...(extra.img ?? []))}`,
    `connect-src ${list(`'self'`, ...(extra.connect ?? []))}`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The path of a request address, without its query, which may hold credentials. */
const pathOf = (url: string) => url.split('?')[0];

/** The request handlers' replies; any reply there is read as a frame, refusals included. */
const isHandlerPath = (url: string) => url.startsWith('/ajax/');

/**
 * The reply to a request that could not be read as one (a malformed request line or header, a
 * header section over the limit, a request too slow to arrive), written straight to the socket:
 * the service's headers and a refusal frame, never anything of the request.
 */
function clientErrorReply(
  err: NodeJS.ErrnoException & { rawPacket?: Buffer },
  headers: Record<string, string>,
): string {
  const requestLine = err.rawPacket?.subarray(0, 2048).toString('latin1') ?? '';
  const toHandler = /^[A-Z]+ \/ajax\//.test(requestLine);
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  // Like every reply of a request handler, a refusal to one is sent with 200 (see the error handler).
  const code = toHandler ? 200 : status;
  const body = JSON.stringify(refusal(TEXT.badRequest));
  const lines = [
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}`,
    ...Object.entries({
      ...headers,
      'Cache-Control': 'no-store',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    }).map(([name, value]) => `${name}: ${value}`),
  ];
  return lines.join('\r\n') + '\r\n\r\n' + body;
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });
  const policy = contentSecurityPolicy({ connect: options.cspConnect, img: options.cspImg });
  /** Sent with every reply of the service, errors included. */
  const serviceHeaders: Record<string, string> = {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  /** A refusal as an error reply: the service's headers, never kept, never echoing the request. */
  const refuse = (reply: FastifyReply, code: number, text: string) =>
    reply
      .code(code)
      .headers(serviceHeaders)
      .header('Cache-Control', 'no-store')
      .send(refusal(text));
  /**
   * The refusal for a request that failed; the app reads one from any reply of a request handler,
   * so those stay 200.
   */
  const refuseError = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    text: string,
  ) => refuse(reply, isHandlerPath(request.url) ? 200 : status, text);
  const app = Fastify({
    logger: false,
    // Addresses the router cannot read (such as "/%c0") never reach the hooks.
    frameworkErrors: (_err, request, reply) => refuseError(request, reply, 400, TEXT.badRequest),
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorReply(err, serviceHeaders));
      socket.destroy(err);
    },
  });
  const now = options.now ?? Date.now;
  const lifetimeMs = options.credentialLifetimeMs ?? DEFAULT_CREDENTIAL_DAYS * DAY_MS;
  const maxAgeMs = options.credentialMaxAgeMs ?? DEFAULT_CREDENTIAL_MAX_DAYS * DAY_MS;
  const validAt = (at: number) => credentialWindow(at, { lifetimeMs, maxAgeMs });
  const log = options.log ?? ((line: string) => console.log(line));
  const logError = options.logError ?? ((line: string) => console.error(line));
  const failed = (what: string, err: unknown) =>
    logError(`${what}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  const requestLine = (method: string, url: string, status: number, ms: number) => {
    if (options.logger) log(`${method} ${pathOf(url)} ${status} ${Math.round(ms)}ms`);
  };

  const store = new Store(db);
  const notices = new NoticeHub(store, {
    pollMs: options.noticePollMs ?? 300,
    maxAgeMs: options.noticeMaxAgeMs ?? 5 * 60_000,
    maxStreamsPerCustomer: options.maxStreamsPerCustomer ?? 5,
    credentialLive: (customerId, hash) => store.credentialLive(customerId, hash, validAt(now())),
    now,
    onError: (err) => failed('notice delivery failed', err),
  });
  app.decorate('db', db);
  app.decorate('store', store);
  app.decorate('notices', notices);
  app.addHook('preClose', async () => notices.endAll());
  app.addHook('onClose', async () => {
    notices.stop();
    db.close();
  });

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(serviceHeaders);
  });
  app.addHook('onResponse', async (request, reply) => {
    requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
  });

  /** The address of the service for customers: the setting, else where it listens. */
  const publicUrl = () => {
    if (options.publicUrl) return options.publicUrl;
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('The service is not listening');
    return addressOf(address.address, address.port);
  };

  try {
    // Limits per client address, counted in the service's memory; none applies by itself to a
    // route, the request handlers take from them as they go.
    await app.register(fastifyRateLimit, { global: false });
    const guesses = app.createRateLimit({
      max: options.clientFailures ?? DEFAULT_CLIENT_FAILURES,
      timeWindow: FAILURE_WINDOW_MS,
    });
    const registrations = app.createRateLimit({
      max: options.registrationsPerMinute ?? DEFAULT_REGISTRATIONS_PER_MINUTE,
      timeWindow: 60_000,
    });
    const within = (r: Awaited<ReturnType<typeof guesses>>) => r.isAllowed || !r.isExceeded;
    const clientOf = (request: FastifyRequest): Client => ({
      takeGuess: async () => within(await guesses(request)),
      returnGuess: async () => void (await guesses(request, { refund: true })),
      takeRegistration: async () => within(await registrations(request)),
    });

    const handlers = ajaxHandlers(store, {
      av2: options.av2 ?? '',
      credentialLifetimeMs: lifetimeMs,
      credentialMaxAgeMs: maxAgeMs,
      now,
      onRegIdClaimed: (customerId, regId) => notices.claimed(customerId, regId),
    });
    for (const [name, handle] of Object.entries(handlers)) {
      app.get(`/ajax/${name}`, async (request, reply) => {
        // Replies carry credentials and balances.
        reply.header('Cache-Control', 'no-store');
        try {
          return await handle(request.query as Query, clientOf(request));
        } catch (err) {
          if (err instanceof Refusal) return refusal(err.message);
          failed(`request handler ${name} failed`, err);
          return refusal(TEXT.serverError);
        }
      });
    }

    // A signed-in customer's notices: UserTel and UserPass as for the request handlers (an
    // EventSource cannot send headers), RegId the device's identifier.
    app.get('/push/events', (request, reply) => {
      const q = request.query as Query;
      let tel, credential, regId;
      try {
        tel = requiredText(q, 'UserTel', 20);
        credential = requiredText(q, 'UserPass', MAX_CREDENTIAL);
        regId = requiredText(q, 'RegId', 200);
      } catch {
        return refuse(reply, 400, TEXT.badRequest);
      }
      if (!regId) return refuse(reply, 400, TEXT.badRequest);
      const hash = credentialHash(credential);
      const at = now();
      const customer =
        tel && credential ? store.customerBySignIn(tel, hash, validAt(at), at) : undefined;
      if (!customer) return refuse(reply, 401, TEXT.expired);
      store.releaseRegId(customer.id, regId);
      notices.claimed(customer.id, regId);

      const lastEventText = request.headers['last-event-id'];
      const lastEventId =
        typeof lastEventText === 'string' && /^[0-9]{1,15}$/.test(lastEventText)
          ? Number(lastEventText)
          : undefined;
      const started = performance.now();
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        ...serviceHeaders,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      stream.write('retry: 3000\n\n');
      const remove = notices.add(
        { customerId: customer.id, regId, credentialHash: hash },
        stream,
        lastEventId,
      );
      const keepAlive = setInterval(() => {
        if (!stream.writableEnded) stream.write(': keep-alive\n\n');
      }, options.keepAliveMs ?? 15_000);
      let cleaned = false;
      const cleanUp = () => {
        if (cleaned) return;
        cleaned = true;
        clearInterval(keepAlive);
        remove();
        requestLine(request.method, request.url, 200, performance.now() - started);
      };
      stream.on('close', cleanUp);
      stream.on('error', cleanUp);
    });

    // The description of the newest build, for an `av2` that points here.
    app.get('/appser/update.json', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { version: options.appVersion ?? PACKAGE_VERSION, url: publicUrl() };
    });

    // Files are looked up per request, so a folder filled after start is served as well.
    await app.register(fastifyStatic, {
      root: PICTURES_DIR,
      prefix: '/appser/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: servicePictureHeaders,
    });
    // The build is written with brotli and gzip copies of its text files beside them.
    const distRoot = resolve(options.distDir ?? 'dist');
    await app.register(fastifyStatic, {
      root: distRoot,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // The build's own notes (its manifest under .vite/) are not part of the app.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: builtFileHeaders(distRoot),
    });

    app.setNotFoundHandler((_request, reply) => refuse(reply, 404, TEXT.noHandler));
    app.setErrorHandler((err, request, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) failed(`${request.method} ${pathOf(request.url)} failed`, err);
      return refuseError(
        request,
        reply,
        status >= 400 ? status : 500,
        status < 500 ? TEXT.badRequest : TEXT.serverError,
      );
    });

    await app.ready();
    notices.start();
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
