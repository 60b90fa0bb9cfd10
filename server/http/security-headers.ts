// The headers sent with every reply of the service, errors included.
import fp from 'fastify-plugin';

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

/**
 * The headers as one table: besides the replies Fastify sends, the service writes them into the
 * replies it writes to the socket itself (a request that cannot be read, an odd `Expect`).
 */
export function serviceHeaders(extra: { connect?: string[]; img?: string[] }) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(extra),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

export const securityHeaders = fp<{ headers: Record<string, string> }>(
  async (app, { headers }) => {
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(headers);
    });
  },
  { name: 'security-headers' },
);
