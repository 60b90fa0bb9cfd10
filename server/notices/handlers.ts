// The notice channel's request: a signed-in customer's notices as a stream of events. UserTel and
// UserPass as for the request handlers (an EventSource cannot send headers), RegId the device's
// identifier. Opening it moves no identifier: one that another customer holds is refused.
import type { FastifyPluginAsync } from 'fastify';
import { MAX_CREDENTIAL, type Query, requiredText } from '../query';
import { credentialHash } from '../secrets';
import { TEXT } from '../settings';
import type { CredentialWindow } from '../store';
import { refuse } from '../frames';

export interface NoticeRouteOptions {
  headers: Record<string, string>;
  /** The window of valid credentials at a time. */
  validAt: (at: number) => CredentialWindow;
  now: () => number;
  /** Interval of the comment lines that keep an idle stream open, in ms. */
  keepAliveMs: number;
  /** Writes the request line once the stream has ended. */
  requestLine: (method: string, url: string, status: number, ms: number) => void;
}

export const noticeRoutes: FastifyPluginAsync<NoticeRouteOptions> = async (app, options) => {
  const { store, notices } = app;
  const { headers } = options;

  app.get('/push/events', (request, reply) => {
    const q = request.query as Query;
    let tel, credential, regId;
    try {
      tel = requiredText(q, 'UserTel', 20);
      credential = requiredText(q, 'UserPass', MAX_CREDENTIAL);
      regId = requiredText(q, 'RegId', 200);
    } catch {
      return refuse(reply, headers, 400, TEXT.badRequest);
    }
    if (!regId) return refuse(reply, headers, 400, TEXT.badRequest);
    const hash = credentialHash(credential);
    const at = options.now();
    const customer =
      tel && credential ? store.customerBySignIn(tel, hash, options.validAt(at), at) : undefined;
    if (!customer) return refuse(reply, headers, 401, TEXT.expired);
    if (store.heldByOther(customer.id, regId)) return refuse(reply, headers, 403, TEXT.badRequest);

    const lastEventText = request.headers['last-event-id'];
    const lastEventId =
      typeof lastEventText === 'string' && /^[0-9]{1,15}$/.test(lastEventText)
        ? Number(lastEventText)
        : undefined;
    const started = performance.now();
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      ...headers,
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
    }, options.keepAliveMs);
    let cleaned = false;
    const cleanUp = () => {
      if (cleaned) return;
      cleaned = true;
      clearInterval(keepAlive);
      remove();
      options.requestLine(request.method, request.url, 200, performance.now() - started);
    };
    stream.on('close', cleanUp);
    stream.on('error', cleanUp);
  });
};
