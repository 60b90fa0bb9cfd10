import { describe, expect, it } from 'vitest';
import { RowPlaces, type PlacedRow } from './row-places';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const rows = (...pairs: [index: number, place: number][]): PlacedRow[] =>
  pairs.map(([index, place]) => ({ index, place }));

describe('the places of a windowed list', () => {
  it('places the first rows in their order, and a scroll gives the rows farthest behind to those that came', () => {
    const places = new RowPlaces();
    expect(places.place(range(0, 4), 100)).toEqual(
      range(0, 4).map((i) => ({ index: i, place: i })),
    );
    // Two rows further: rows 0 and 1 leave, 5 and 6 take their places; the others keep theirs.
    expect(places.place(range(2, 6), 100)).toEqual(rows([5, 0], [6, 1], [2, 2], [3, 3], [4, 4]));
    // Back up by one: row 6 leaves, row 1 takes its place.
    expect(places.place(range(1, 5), 100)).toEqual(rows([5, 0], [1, 1], [2, 2], [3, 3], [4, 4]));
  });

  it('keeps rows no longer wanted drawn until a row needs their place, so the window shrinking at the end and growing with the next page makes no place', () => {
    const places = new RowPlaces();
    places.place(range(0, 4), 5);
    // At the list's end fewer rows are wanted: the others stay where they are.
    expect(places.place(range(3, 4), 5)).toEqual(range(0, 4).map((i) => ({ index: i, place: i })));
    expect(places.holds(0)).toBe(true);
    // The next page: rows 5 to 7 take the places of 0, 1 and 2, the farthest first.
    expect(places.place(range(3, 7), 8)).toEqual(rows([5, 0], [6, 1], [7, 2], [3, 3], [4, 4]));
    expect(places.holds(0)).toBe(false);
  });

  it('lets go of rows past the end of a list that became shorter, and gives their places out before making new ones', () => {
    const places = new RowPlaces();
    places.place(range(0, 4), 5);
    expect(places.place(range(0, 1), 2)).toEqual(rows([0, 0], [1, 1]));
    expect(places.holds(2)).toBe(false);
    expect(places.place(range(0, 6), 7)).toEqual(range(0, 6).map((i) => ({ index: i, place: i })));
    expect(places.place([], 0)).toEqual([]);
  });

  it.each([
    ['a jump far past every row', range(100, 104)],
    ['more rows than before', range(3, 9)],
    ['fewer rows than before', range(3, 4)],
    ['no rows', []],
  ])(
    'after %s, every wanted row is drawn, rows drawn before keep their place and no two rows share one',
    (_what, next) => {
      const places = new RowPlaces();
      const before = new Map(places.place(range(0, 4), 200).map((p) => [p.index, p.place]));
      const placed = places.place(next, 200);
      const drawn = placed.map((p) => p.index);
      for (const index of next) expect(drawn).toContain(index);
      for (const { index, place } of placed) {
        if (before.has(index)) expect(place).toBe(before.get(index));
      }
      expect(new Set(placed.map((p) => p.place)).size).toBe(placed.length);
      // Places are given again before new ones are made.
      expect(placed.length).toBe(Math.max(next.length, 5));
      expect(Math.max(...placed.map((p) => p.place))).toBe(placed.length - 1);
    },
  );
});
