// Dates and sums as the screens show them. Dates are shown in the phone's local time.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the server's date texts: ISO 8601 (with or without a zone), "yyyy-MM-dd HH:mm:ss",
 * "yyyy/MM/dd HH:mm:ss" and "/Date(milliseconds)/". Anything else gives null.
 */
export function parseServerDate(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (s === '') return null;
  const ms = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(s);
  if (ms) return new Date(Number(ms[1]));
  const m =
    /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i.exec(
      s,
    );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '0', zone] = m;
  const millis = Number(frac.slice(0, 3).padEnd(3, '0'));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(sec),
    millis,
  ] as const;
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  )
    return null;
  let date: Date;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    date = new Date(Date.UTC(...parts) - offset * 60000);
  } else {
    date = new Date(...parts);
    // A day past the month's end (2026-02-31) rolls over; such a text is unreadable.
    if (date.getDate() !== parts[2]) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export type DateFormat = 'MM-dd' | 'MM-dd HH:mm' | 'yyyy-MM-dd';

/** A server date in one of the screens' forms; blank when empty or unreadable. */
export function formatDate(value: unknown, format: DateFormat): string {
  const d = parseServerDate(value);
  if (!d) return '';
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  switch (format) {
    case 'MM-dd':
      return md;
    case 'MM-dd HH:mm':
      return `${md} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    case 'yyyy-MM-dd':
      return `${d.getFullYear()}-${md}`;
  }
}

const MAX_FEE_TEXT = 40;
const MAX_FEE_EXPONENT = 30;

/** Splits a decimal text into digits and a power of ten, so sums stay exact. */
function toScaled(value: unknown): { digits: bigint; scale: number } | null {
  if (value === null || value === undefined) return { digits: 0n, scale: 0 };
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const s = typeof value === 'number' ? String(value) : value.trim();
  if (s === '') return { digits: 0n, scale: 0 };
  // An ordinary amount only: a huge text or exponent ("1e999999999") would make the exact sum
  // take minutes, so it is not a fee and leaves the cell blank.
  if (s.length > MAX_FEE_TEXT) return null;
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i.exec(s);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const [, sign, int, frac = '', exp = '0'] = m;
  if (Math.abs(Number(exp)) > MAX_FEE_EXPONENT) return null;
  let scale = frac.length - Number(exp);
  let digits = BigInt((int || '0') + frac);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

/**
 * The decimal sum of two fees in its shortest form: 0.1 + 0.2 gives "0.3", 10 + 2.5 gives "12.5".
 * An empty fee counts as 0; a fee that is not a number makes the sum blank.
 */
export function sumFees(a: unknown, b: unknown): string {
  const x = toScaled(a);
  const y = toScaled(b);
  if (!x || !y) return '';
  const scale = Math.max(x.scale, y.scale);
  const total =
    x.digits * 10n ** BigInt(scale - x.scale) + y.digits * 10n ** BigInt(scale - y.scale);
  const negative = total < 0n;
  let s = (negative ? -total : total).toString().padStart(scale + 1, '0');
  let result = scale > 0 ? `${s.slice(0, -scale)}.${s.slice(-scale)}` : s;
  if (scale > 0) result = result.replace(/0+$/, '').replace(/\.$/, '');
  s = result;
  return negative && s !== '0' ? `-${s}` : s;
}

/**
 * A waybill number cut into the groups between which it may break when it does not fit on one
 * line: a run of letters, digits in fours from the start of their run (a lone last digit joins
 * the group before it, so no group is wider than five digits), and a separator such as "-" ending the group it follows.
 */
export function waybillGroups(pid: string): string[] {
  const groups: string[] = [];
  for (const [token] of pid.matchAll(/[A-Za-z]+|\d+|[^A-Za-z\d]+/g)) {
    if (/^\d/.test(token)) {
      const fours = token.match(/\d{1,4}/g) ?? [];
      const [before, last] = [fours.at(-2), fours.at(-1)];
      if (before !== undefined && last?.length === 1) fours.splice(-2, 2, before + last);
      groups.push(...fours);
    } else if (/^[A-Za-z]/.test(token) || groups.length === 0) {
      groups.push(token);
    } else {
      groups[groups.length - 1] += token;
    }
  }
  return groups;
}

/** The most characters a text drawn on one line keeps: its ellipsis cuts any screen's line well before. */
export const LINE_CHARS = 200;

/**
 * A text drawn on one line, cut to the most a line can ever show: laying out a far longer one
 * would hold up the screen for characters nobody sees.
 */
export function oneLine(value: string | number): string {
  return String(value).slice(0, LINE_CHARS);
}

/** The most characters a text that wraps over lines keeps: far more than any the service writes. */
export const PARAGRAPH_CHARS = 10_000;

/**
 * A text that wraps over lines (terms, a shop's note, a parcel's remark), cut where a broken
 * reply's endless text would take the screen seconds to lay out.
 */
export function paragraph(value: string): string {
  return value.slice(0, PARAGRAPH_CHARS);
}
