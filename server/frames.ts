// The service's refusal frame, and where a refusal is sent with 200: under /ajax/, where the app
// reads a frame from any reply, refusals included.
import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

export const refusal = (result: string) => ({ FlagId: 'no', result });

/** The path of a request address, without its query, which may hold credentials. */
export const pathOf = (url: string) => url.split('?')[0];

/** The request handlers' replies; any reply there is read as a frame, refusals included. */
export const isHandlerPath = (url: string) => url.startsWith('/ajax/');

/** The status a refusal of a request to `url` is sent with. */
export const refusalStatus = (url: string, status: number) => (isHandlerPath(url) ? 200 : status);

/** A refusal as an error reply: the service's headers, never kept, never echoing the request. */
export function refuse(
  reply: FastifyReply,
  headers: Record<string, string>,
  status: number,
  text: string,
) {
  return reply
    .code(status)
    .headers(headers)
    .header('Cache-Control', 'no-store')
    .send(refusal(text));
}

/**
 * A whole refusal reply as bytes for a socket, for a request Fastify never sees: the service's
 * headers and the frame, closing the connection.
 */
export function rawRefusal(status: number, headers: Record<string, string>, text: string): string {
  const body = JSON.stringify(refusal(text));
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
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

/**
 * The reply to a request that could not be read as one (a malformed request line or header, a
 * header section over the limit, a request too slow to arrive). A request read far enough to show
 * its path under /ajax/ gets a 200 frame; one too slow to arrive is answered 408 whatever it was
 * for, since where it was going has not been read.
 */
export function clientErrorReply(
  err: NodeJS.ErrnoException & { rawPacket?: Buffer },
  headers: Record<string, string>,
  text: string,
): string {
  const requestLine = err.rawPacket?.subarray(0, 2048).toString('latin1') ?? '';
  const toHandler = /^[A-Z]+ \/ajax\//.test(requestLine);
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  return rawRefusal(toHandler ? 200 : status, headers, text);
}
