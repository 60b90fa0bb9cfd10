/*
 * Checks date-time text and calendar-month steps, with local times on both sides so the time zone
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, monthsBefore } from './dates';

describe('dates', () => {
  it('formats local date-time text with padded fields', () => {
    expect(formatDateTime(new Date(2024, 0, 5, 7, 8, 9))).toBe('2024-01-05 07:08:09');
  });

  // 31 May less three months clamps to 29 February 2024; February less three crosses into 2023.
  it.each([
    [new Date(2024, 4, 15, 10, 0, 0), '2024-02-15 10:00:00'],
    [new Date(2024, 4, 31, 10, 0, 0), '2024-02-29 10:00:00'],
    [new Date(2024, 1, 10, 23, 59, 0), '2023-11-10 23:59:00'],
    [new Date(2025, 2, 31, 0, 0, 0), '2024-12-31 00:00:00'],
  ])('goes three calendar months back from %s', (date, expected) => {
    expect(formatDateTime(monthsBefore(date, 3))).toBe(expected);
  });
});
