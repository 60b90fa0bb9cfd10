import type { HttpClient } from '@/platform/types';
import type { ServiceConfig } from './config';

/** A JSON reply object of a request handler. */
export type Reply = Record<string, unknown>;

/** A request ends in a reply or in a failure; it never throws. */
export type RequestResult = { ok: true; reply: Reply } | { ok: false };

export type QueryPair = readonly [key: string, value: string | number];

export interface Service {
  request(handler: string, pairs: readonly QueryPair[]): Promise<RequestResult>;
}

export const NETWORK_BUSY_LINE = '網絡繁忙或沒網絡服務';
export const NETWORK_BUSY_ALERT = '網絡繁忙,請稍候再試';

/** RFC 3986 query component: UTF-8 bytes, unreserved characters kept, all else %XX. */
export function encodeValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function buildAddress(
  prodUrl: string,
  handler: string,
  pairs: readonly QueryPair[],
): string {
  const query = pairs.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
  return `${prodUrl}/ajax/${handler}?${query}`;
}

function isReplyObject(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request frame: one GET per call, answered by a reply object or a failure. */
export class RequestFrame implements Service {
  constructor(
    private readonly config: ServiceConfig,
    private readonly http: HttpClient,
  ) {}

  async request(handler: string, pairs: readonly QueryPair[]): Promise<RequestResult> {
    const url = buildAddress(this.config.getProdUrl(), handler, pairs);
    const controller = new AbortController();
    // A request that never answers would otherwise keep a loading indicator up for ever.
    const timer = setTimeout(() => controller.abort(), this.config.requestTimeoutMs);
    try {
      const response = await this.http.get(url, controller.signal);
      if (response.status < 200 || response.status > 299) return { ok: false };
      const reply: unknown = JSON.parse(response.body);
      return isReplyObject(reply) ? { ok: true, reply } : { ok: false };
    } catch {
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Reads a reply field as text, the way a screen shows it: only a string or a finite number is
 * text; anything else (an object, whatever its own toString says) shows as blank.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The error line of a refusal: its own text, or the busy line when it carries none. */
export function refusalLine(result: unknown): string {
  return text(result) || NETWORK_BUSY_LINE;
}

/** A reply value read as a number through its text; what is not a finite number counts as 0. */
export function numeric(value: unknown): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads a reply field that should be a list of rows; anything else gives no rows, and an entry
 * that is not an object (null, a number, a list) is skipped.
 */
export function rows<T = Reply>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is T => isReplyObject(row));
}
