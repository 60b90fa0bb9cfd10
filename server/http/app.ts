// The service: its plugins (security headers, limits, the notice channel, static files) and the
// request handlers under /ajax/, in one Fastify instance.
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { ajaxHandlers } from './handlers';
import { limits } from './limits';
import type { ServerOptions } from './options';
import { securityHeaders, serviceHeaders } from './security-headers';
import { staticFiles } from './static';
import { DEFAULT_GUESS_LIMITS } from '../account/guesses';
import type { Db } from '../database';
import { openDatabase } from '../seed';
import { NoticeHub } from '../notices/hub';
import { noticeRoutes } from '../notices/handlers';
import {
  addressOf,
  DEFAULT_CLIENT_FAILURES,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_CREDENTIAL_DAYS,
  DEFAULT_CREDENTIAL_MAX_DAYS,
  DEFAULT_NUMBER_FAILURES,
  DEFAULT_REGISTRATIONS_PER_MINUTE,
  DEFAULT_REQUEST_SECONDS,
} from '../config';
import { clientErrorReply, pathOf, rawRefusal, refusal, refusalStatus, refuse } from '../frames';
import { Refusal, type Query } from '../query';
import { DEFAULT_DEMO_PASSWORD, TEXT } from '../settings';
import { credentialWindow, Store } from '../store';

export type { ServerOptions } from './options';
export { contentSecurityPolicy } from './security-headers';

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

const DAY_MS = 24 * 3600_000;

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });
  const headers = serviceHeaders({ connect: options.cspConnect, img: options.cspImg });
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_SECONDS * 1000;
  const app = Fastify({
    logger: false,
    // A request without Host reaches the service, which refuses it in its own frame.
    http: {
      requireHostHeader: false,
      headersTimeout: requestTimeoutMs,
      // How often Node looks for requests past their time; its own default is 30 s.
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    // A body past its time is ended by the limits' own timer, which knows the path and so frames
    // the refusal as a handler's; Node's check comes later, only for a request the timer missed.
    requestTimeout: 2 * requestTimeoutMs,
    // Addresses the router cannot read (such as "/%c0") never reach the hooks.
    frameworkErrors: (_err, request, reply) =>
      refuse(reply, headers, refusalStatus(request.url, 400), TEXT.badRequest),
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorReply(err, headers, TEXT.badRequest));
      socket.destroy(err);
    },
  });
  // An `Expect` other than 100-continue: refused in the frame, where Node would answer a bare 417.
  app.server.on('checkExpectation', (request, response) => {
    const status = refusalStatus(request.url ?? '', 417);
    response.socket?.end(rawRefusal(status, headers, TEXT.badRequest));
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
    await app.register(securityHeaders, { headers });
    app.addHook('onRequest', async (request, reply) => {
      // HTTP/1.1 asks every request to name its host.
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
        return refuse(reply, headers, refusalStatus(request.url, 400), TEXT.badRequest);
      }
    });
    await app.register(limits, {
      registrationsPerMinute: options.registrationsPerMinute ?? DEFAULT_REGISTRATIONS_PER_MINUTE,
      requestTimeoutMs,
      connectionsPerAddress: options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
      headers,
    });

    const handlers = ajaxHandlers(store, {
      av2: options.av2 ?? '',
      credentialLifetimeMs: lifetimeMs,
      credentialMaxAgeMs: maxAgeMs,
      now,
      onRegIdClaimed: (customerId, regId) => notices.claimed(customerId, regId),
      guessLimits: {
        ...DEFAULT_GUESS_LIMITS,
        perAddress: options.clientFailures ?? DEFAULT_CLIENT_FAILURES,
        perNumber: options.numberFailures ?? DEFAULT_NUMBER_FAILURES,
        ...options.guessDelays,
      },
    });
    for (const [name, handle] of Object.entries(handlers)) {
      app.get(`/ajax/${name}`, async (request, reply) => {
        // Replies carry credentials and balances.
        reply.header('Cache-Control', 'no-store');
        try {
          return await handle(request.query as Query, app.clientOf(request));
        } catch (err) {
          if (err instanceof Refusal) return refusal(err.message);
          failed(`request handler ${name} failed`, err);
          return refusal(TEXT.serverError);
        }
      });
    }

    await app.register(noticeRoutes, {
      headers,
      validAt,
      now,
      keepAliveMs: options.keepAliveMs ?? 15_000,
      requestLine,
    });

    // The description of the newest build, for an `av2` that points here.
    app.get('/appser/update.json', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { version: options.appVersion ?? PACKAGE_VERSION, url: publicUrl() };
    });

    await app.register(staticFiles, { distDir: options.distDir });

    app.setNotFoundHandler((request, reply) =>
      refuse(reply, headers, refusalStatus(request.url, 404), TEXT.noHandler),
    );
    app.setErrorHandler((err, request, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) failed(`${request.method} ${pathOf(request.url)} failed`, err);
      return refuse(
        reply,
        headers,
        refusalStatus(request.url, status >= 400 ? status : 500),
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
