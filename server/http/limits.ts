// The limits per client address: how many connections it may hold, the registrations it may make,
// and the refusal of requests a browser marks as sent from another site's page.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Client } from '../handler';
import { TEXT } from '../settings';
import { isHandlerPath, rawRefusal, refusalStatus, refuse } from '../frames';

export interface LimitOptions {
  registrationsPerMinute: number;
  /** How long a request may take to arrive, its body included, in ms. */
  requestTimeoutMs: number;
  connectionsPerAddress: number;
  headers: Record<string, string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the request handlers keep of the client a request comes from. */
    clientOf(request: FastifyRequest): Client;
  }
}

export const limits = fp<LimitOptions>(
  async (app, options) => {
    // Counted per address of the connection; no forwarded header is believed. A connection past
    // the cap is closed unread.
    const open = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > options.connectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });

    // A request whose body has not arrived in time is refused and its connection closed. The
    // notice channel's request has no body: it has arrived once its headers have.
    const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
    app.addHook('onRequest', async (request, reply) => {
      const raw = request.raw;
      if (raw.complete) return;
      const timer = setTimeout(() => {
        if (raw.complete || reply.sent || raw.socket.destroyed) return;
        const status = refusalStatus(request.url, 408);
        raw.socket.end(rawRefusal(status, options.headers, TEXT.badRequest));
        raw.socket.destroySoon();
      }, options.requestTimeoutMs);
      timer.unref();
      timers.set(request, timer);
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
    });
    app.addHook('onResponse', async (request) => clearTimeout(timers.get(request)));

    // A page of another site can make its visitors' browsers send requests here (a picture's
    // address needs no permission): the browser says so, and such a request is refused before
    // anything is checked or counted. The app's own pages are same-origin; the native shells'
    // client sends no such header.
    app.addHook('onRequest', async (request, reply) => {
      if (isHandlerPath(request.url) && request.headers['sec-fetch-site'] === 'cross-site') {
        return refuse(reply, options.headers, 200, TEXT.badRequest);
      }
    });

    // Registrations per address, in the service's memory; the limit applies to no route by
    // itself, the registration handler takes from it once a form is complete.
    await app.register(fastifyRateLimit, { global: false });
    const registrations = app.createRateLimit({
      max: options.registrationsPerMinute,
      timeWindow: 60_000,
    });
    app.decorate('clientOf', (request: FastifyRequest): Client => ({
      address: request.ip,
      takeRegistration: async () => {
        const r = await registrations(request);
        return r.isAllowed || !r.isExceeded;
      },
    }));
  },
  { name: 'limits' },
);
