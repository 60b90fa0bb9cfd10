/*
 * Checks showsEndText over the four combinations of its two flags on a screen that has the text,
 * plus an ended list on a screen without it.
 */
import { describe, expect, it } from 'vitest';
import { showsEndText } from './paging-tail';

describe('the end-of-list text', () => {
  it.each([
    // [what, endText, hasTop, hasNextPage, shown]
    ['ended after more than one page', true, 'a', 'a', true],
    ['still loading more pages', true, 'a', 'b', false],
    ['ended on its first page', true, 'b', 'a', false],
    ['the first page, more may follow', true, 'b', 'b', false],
    ['a screen without the text, ended', false, 'a', 'a', false],
  ] as const)('%s', (_what, endText, hasTop, hasNextPage, shown) => {
    expect(showsEndText({ hasTop, hasNextPage }, endText)).toBe(shown);
  });
});
