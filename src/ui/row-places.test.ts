import { describe, expect, it } from 'vitest';
import { RowPlaces } from './row-places';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the places of a windowed list', () => {
  it('places the first rows in their order, and a scroll gives the rows that left to those that came', () => {
    const places = new RowPlaces();
    expect(places.place(range(0, 4))).toEqual(range(0, 4).map((i) => ({ index: i, place: i })));
    // Two rows further: rows 0 and 1 leave, 5 and 6 take their places; the others keep theirs.
    expect(places.place(range(2, 6))).toEqual([
      { index: 5, place: 0 },
      { index: 6, place: 1 },
      { index: 2, place: 2 },
      { index: 3, place: 3 },
      { index: 4, place: 4 },
    ]);
    // Back up by one: row 6 leaves, row 1 takes its place.
    expect(places.place(range(1, 5))).toEqual([
      { index: 5, place: 0 },
      { index: 1, place: 1 },
      { index: 2, place: 2 },
      { index: 3, place: 3 },
      { index: 4, place: 4 },
    ]);
  });

  it.each([
    ['a jump far past every row', range(100, 104)],
    ['more rows than before', range(3, 9)],
    ['fewer rows than before', range(3, 4)],
    ['no rows', []],
  ])('after %s, rows still in view keep their place and no two rows share one', (_what, next) => {
    const places = new RowPlaces();
    const before = new Map(places.place(range(0, 4)).map((p) => [p.index, p.place]));
    const placed = places.place(next);
    expect(placed.map((p) => p.index).sort((a, b) => a - b)).toEqual(next);
    for (const { index, place } of placed) {
      if (before.has(index)) expect(place).toBe(before.get(index));
    }
    expect(new Set(placed.map((p) => p.place)).size).toBe(next.length);
    // Places are reused before new ones are made.
    expect(Math.max(-1, ...placed.map((p) => p.place))).toBeLessThan(Math.max(next.length, 5));
  });
});
