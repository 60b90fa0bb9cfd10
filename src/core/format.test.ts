/*
 * Tables of input and expected text for the date, fee, waybill and text-cutting helpers.
 * Unreadable dates and fees must come out blank rather than throw, so many rows hold malformed
 * input.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, oneLine, paragraph, parseServerDate, sumFees, waybillGroups } from './format';

describe('server dates', () => {
  // Runs under TZ=Asia/Macau (UTC+8, see the test script), so zoned texts show the Macau clock.
  it.each([
    ['2026-03-07 09:05:00', 'MM-dd', '03-07'],
    ['2026/3/7 09:05:00', 'MM-dd HH:mm', '03-07 09:05'],
    ['2026-03-07T09:05:00', 'yyyy-MM-dd', '2026-03-07'],
    ['2026-03-06T23:30:00Z', 'MM-dd HH:mm', '03-07 07:30'],
    ['2026-03-07T01:30:00+09:00', 'MM-dd HH:mm', '03-07 00:30'],
    ['2026-03-07', 'yyyy-MM-dd', '2026-03-07'],
    ['/Date(1772845500000)/', 'MM-dd HH:mm', '03-07 09:05'],
    ['', 'MM-dd', ''],
    ['  ', 'MM-dd', ''],
    ['next week', 'MM-dd', ''],
    ['2026-02-31 10:00:00', 'MM-dd', ''],
    ['2026-13-01', 'MM-dd', ''],
    [null, 'MM-dd', ''],
    [undefined, 'yyyy-MM-dd', ''],
  ] as const)('%j as %s → %j', (value, format, expected) => {
    // With a zone the instant is moved to the local clock: 01:30 at +09:00 is 16:30 UTC the day
    // before, hence 00:30 at UTC+8. 2026-02-31 would roll over to 3 March, and the changed day of
    // the month makes it blank.
    expect(formatDate(value, format)).toBe(expected);
  });

  it('reads a local time without a zone as the phone’s own clock', () => {
    const d = parseServerDate('2026-12-31 23:59:59')!;
    // getMonth counts from 0, so December is 11.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 11, 31, 23]);
  });
});

describe('sumFees', () => {
  it.each([
    [0.1, 0.2, '0.3'],
    ['0.1', '0.2', '0.3'],
    [10, 2.5, '12.5'],
    [10, 0, '10'],
    ['1.50', '2.50', '4'],
    [0, 0, '0'],
    ['', 5, '5'],
    [null, 3, '3'],
    [-1.25, 0.25, '-1'],
    [-0.5, 0.5, '0'],
    [1e21, 1, '1000000000000000000001'],
    ['abc', 1, ''],
    // Not ordinary amounts: an exponent past 30 or a text past 40 characters.
    ['1e999999999', 1, ''],
    [1, '-1e-999999999', ''],
    ['1e30', 0, '1' + '0'.repeat(30)],
    ['1e31', 0, ''],
    ['9'.repeat(41), 0, ''],
    [{ toString: () => '5' }, 1, ''],
  ])('%j + %j → %j', (a, b, expected) => {
    // Sums are made on scaled integers: 0.1 and 0.2 become 1 and 2 at scale 1, total 3, padded to
    // "03" and shown as "0.3". "1.50" and "2.50" total 400 at scale 2, and "4.00" loses its zeros
    // and point.
    expect(sumFees(a, b)).toBe(expected);
  });

  it('answers at once for a hostile fee', () => {
    const started = Date.now();
    expect(sumFees('1e999999999', '1e999999999')).toBe('');
    // The time bound matters as much as the blank result: the text must be rejected before any
    // power of ten is computed from its exponent.
    expect(Date.now() - started).toBeLessThan(50);
  });
});

describe('waybillGroups', () => {
  it.each([
    ['SF1402235618745', ['SF', '1402', '2356', '18745']],
    ['78312345678901234567', ['7831', '2345', '6789', '0123', '4567']],
    ['753128680823034', ['7531', '2868', '0823', '034']],
    ['JDVC23145678912-1-1-', ['JDVC', '2314', '5678', '912-', '1-', '1-']],
    ['YT66', ['YT', '66']],
    ['AB123456', ['AB', '1234', '56']],
    ['12', ['12']],
    ['-A1', ['-', 'A', '1']],
    ['', []],
  ])('%s breaks only between %j', (pid, groups) => {
    // In 18745 the cut into fours leaves 1874 and a lone 5, which joins back into one group of
    // five. A leading "-" has no group to end, so it stands alone.
    expect(waybillGroups(pid)).toEqual(groups);
    // Joined again, the groups must give the number unchanged, with no character lost or added.
    expect(waybillGroups(pid).join('')).toBe(pid);
  });
});

describe('oneLine', () => {
  it.each([
    ['an empty text', '', ''],
    ['a short text', '筷子基店開幕', '筷子基店開幕'],
    ['a text of exactly a line', '長'.repeat(200), '長'.repeat(200)],
    ['a text of 200,000 characters', '長'.repeat(200_000), '長'.repeat(200)],
  ])('keeps of %s what a line can show', (_what, value, shown) => {
    expect(oneLine(value)).toBe(shown);
  });
});

describe('paragraph', () => {
  it.each([
    ['a terms text of a few thousand characters', '條'.repeat(5_000), 5_000],
    ['a text of exactly the most kept', '條'.repeat(10_000), 10_000],
    ['a text of 200,000 characters', '條'.repeat(200_000), 10_000],
  ])('keeps of %s what a screen lays out at once', (_what, value, kept) => {
    // For the short text `kept` is its own length, so this expects it back whole.
    expect(paragraph(value)).toBe(value.slice(0, kept));
  });
});
