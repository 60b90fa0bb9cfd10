// Reading query values. Every handler reads its values through these, so a missing, repeated,
// oversized or malformed value ends in a refusal rather than reaching the database.
import { MAX_PAGE_SIZE, TEXT } from './settings';

export type Query = Record<string, unknown>;

/** A request the service declines; its message is shown to the customer as it stands. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

const MAX_TEXT = 200;

/** Longest credential (`UserPass` of a signed request) read; the service's own are far shorter. */
export const MAX_CREDENTIAL = 200;

/** A Macau mobile number: 8 digits beginning with 6. */
export const TEL = /^6[0-9]{7}$/;

/** One text value: absent gives undefined, a repeated key or an unfit value is refused. */
export function optionalText(q: Query, key: string, max = MAX_TEXT): string | undefined {
  const value = q[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > max) {
    throw new Refusal(TEXT.badRequest);
  }
  return value;
}

export function requiredText(q: Query, key: string, max = MAX_TEXT): string {
  const value = optionalText(q, key, max);
  if (value === undefined) throw new Refusal(TEXT.badRequest);
  return value;
}

/** `pv` must be present and one of the handler's verbs. */
export function verb<T extends string>(q: Query, ...allowed: T[]): T {
  const value = optionalText(q, 'pv', 20);
  if (value === undefined || !(allowed as string[]).includes(value)) {
    throw new Refusal(TEXT.badRequest);
  }
  return value as T;
}

/** A whole number of at most nine digits, 1 or more. */
function wholeNumber(value: string): number {
  if (!/^[0-9]{1,9}$/.test(value)) throw new Refusal(TEXT.badRequest);
  const n = Number(value);
  if (n < 1) throw new Refusal(TEXT.badRequest);
  return n;
}

/** `pageSize`: required; sizes above the service's largest page are cut down to it. */
export function pageSize(q: Query): number {
  return Math.min(wholeNumber(requiredText(q, 'pageSize', 20)), MAX_PAGE_SIZE);
}

/** `page`: counts from 1; absent means the first page. */
export function pageNumber(q: Query): number {
  const value = optionalText(q, 'page', 20);
  return value === undefined ? 1 : wholeNumber(value);
}

/** An identifier value such as an article's or a parcel's key. */
export function idValue(q: Query, key: string): number {
  return wholeNumber(requiredText(q, key, 20));
}

export type Stage = -1 | 0 | 1 | 2;

/** `ClassId`: "-1" for every stage, else the stage code. */
export function stage(q: Query): Stage {
  const value = requiredText(q, 'ClassId', 5);
  if (!['-1', '0', '1', '2'].includes(value)) throw new Refusal(TEXT.badRequest);
  return Number(value) as Stage;
}

export const PLATFORMS = ['ios', 'android', 'windows'] as const;
export type Platform = (typeof PLATFORMS)[number];

export function platform(q: Query): Platform {
  const value = requiredText(q, 'Platform', 10);
  if (!(PLATFORMS as readonly string[]).includes(value)) throw new Refusal(TEXT.badRequest);
  return value as Platform;
}

/** A push registration id; empty means the device has none. */
export function regId(q: Query): string {
  return requiredText(q, 'RegId', 200);
}

/** The rows of the page that `PageSize` and `CurrentPage` ask for. */
export function pageWindow(q: Query): { limit: number; offset: number } {
  const limit = pageSize(q);
  return { limit, offset: (pageNumber(q) - 1) * limit };
}
