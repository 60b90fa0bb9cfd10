// Dates travel as local date-time text "yyyy-MM-dd HH:mm:ss", which sorts as it reads.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The same clock time `months` calendar months earlier (day clamped to the month's end). */
export function monthsBefore(date: Date, months: number): Date {
  const d = new Date(date.getTime());
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() - months);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d;
}

/** Expedite requests and points entries are listed for this many days back. */
const RECENT_DAYS = 30;
const DAY = 24 * 3600_000;

/** The start of the recent days' lists at `now`, as date-time text. */
export const recentSince = (now: Date) =>
  formatDateTime(new Date(now.getTime() - RECENT_DAYS * DAY));

export const HOUR_MS = 3600_000;
