import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { ajaxHandlers } from './ajax';
import { openDatabase, type Db } from './db';
import { NoticeHub } from './push';
import { optionalText, type Query, Refusal } from './query';
import { DEFAULT_DEMO_PASSWORD, TEXT } from './settings';
import { Store } from './store';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder of the built app, served at "/". */
  distDir?: string;
  /** Address of the app-update description sent as `av2`; "" by default. */
  av2?: string;
  logger?: boolean;
  /** Version of the newest build, offered at /appser/update.json; package.json's by default. */
  appVersion?: string;
  /** Password of the seeded customers, used only when the database is first filled. */
  demoPassword?: string;
  /** How often queued notices are looked for, in ms. */
  noticePollMs?: number;
  /** How long an undelivered notice waits for its device, in ms. */
  noticeMaxAgeMs?: number;
  /** Interval of the comment lines that keep an idle notice stream open, in ms. */
  keepAliveMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    store: Store;
    notices: NoticeHub;
  }
}

const PACKAGE_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const PICTURES_DIR = fileURLToPath(new URL('./public/appser/', import.meta.url));

const refusal = (result: string) => ({ FlagId: 'no', result });

// Request logs carry the path only: query strings hold passwords and credentials.
const loggerOptions: FastifyServerOptions['logger'] = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string }) => ({
      method: req.method,
      path: req.url.split('?')[0],
    }),
  },
};

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });
  const app = Fastify({ logger: options.logger ? loggerOptions : false });
  const store = new Store(db);
  const notices = new NoticeHub(store, {
    pollMs: options.noticePollMs ?? 300,
    maxAgeMs: options.noticeMaxAgeMs ?? 5 * 60_000,
    onError: (err) => app.log.error({ err }, 'notice delivery failed'),
  });
  app.decorate('db', db);
  app.decorate('store', store);
  app.decorate('notices', notices);
  app.addHook('preClose', async () => notices.endAll());
  app.addHook('onClose', async () => {
    notices.stop();
    db.close();
  });

  try {
    const handlers = ajaxHandlers(store, { av2: options.av2 ?? '' });
    for (const [name, handle] of Object.entries(handlers)) {
      app.get(`/ajax/${name}`, async (request, reply) => {
        // Replies carry credentials and balances.
        reply.header('Cache-Control', 'no-store');
        try {
          return await handle(request.query as Query);
        } catch (err) {
          if (err instanceof Refusal) return refusal(err.message);
          request.log.error({ err }, 'request handler failed');
          return refusal(TEXT.serverError);
        }
      });
    }

    app.get('/push/events', (request, reply) => {
      let regId: string | undefined;
      try {
        regId = optionalText(request.query as Query, 'RegId');
      } catch {
        regId = undefined;
      }
      if (!regId) return reply.code(400).send(refusal(TEXT.badRequest));
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      stream.write('retry: 3000\n\n');
      const remove = notices.add(regId, stream);
      const keepAlive = setInterval(
        () => stream.write(': keep-alive\n\n'),
        options.keepAliveMs ?? 15_000,
      );
      const cleanUp = () => {
        clearInterval(keepAlive);
        remove();
      };
      stream.on('close', cleanUp);
      stream.on('error', cleanUp);
    });

    // The description of the newest build, for an `av2` that points here.
    app.get('/appser/update.json', async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return {
        version: options.appVersion ?? PACKAGE_VERSION,
        url: `${request.protocol}://${request.host}/`,
      };
    });

    // Files are looked up per request, so a folder filled after start is served as well.
    await app.register(fastifyStatic, {
      root: PICTURES_DIR,
      prefix: '/appser/',
      decorateReply: false,
    });
    await app.register(fastifyStatic, {
      root: resolve(options.distDir ?? 'dist'),
      prefix: '/',
      decorateReply: false,
    });

    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(TEXT.noHandler)));
    app.setErrorHandler((err, request, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) request.log.error({ err }, 'request failed');
      // The app reads a refusal from any reply of a request handler, so those stay 200.
      const code = request.url.startsWith('/ajax/') ? 200 : status >= 400 ? status : 500;
      return reply.code(code).send(refusal(status < 500 ? TEXT.badRequest : TEXT.serverError));
    });

    await app.ready();
    notices.start();
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
