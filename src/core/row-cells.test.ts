/*
 * Checks that cellsPerRow calls its maker once for a row object that keeps its place, by logging
 * each call and comparing the returned cells.
 */
import { describe, expect, it } from 'vitest';
import { cellsPerRow } from './row-cells';

describe('cells worked out once a row', () => {
  it('keeps the cells of rows already there, and works out new and moved rows', () => {
    const made: string[] = [];
    const cellsOf = cellsPerRow((row: { id: string }, index: number) => {
      made.push(row.id);
      return { label: `${index + 1}. ${row.id}` };
    });
    const [a, b, c] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    const first = cellsOf([a, b]);
    const appended = cellsOf([a, b, c]);
    expect(appended.map((cells) => cells.label)).toEqual(['1. a', '2. b', '3. c']);
    // toBe compares identity: equal cells made anew would fail here, and views that depend on the
    // same object would be drawn again.
    expect(appended[0]).toBe(first[0]);
    expect(appended[1]).toBe(first[1]);
    expect(made).toEqual(['a', 'b', 'c']);
    // A row at another place is worked out again; an equal row that is another object too.
    expect(cellsOf([b, { id: 'a' }]).map((cells) => cells.label)).toEqual(['1. b', '2. a']);
    expect(made).toEqual(['a', 'b', 'c', 'b', 'a']);
  });
});
