// The places of a windowed list's rows. Each row drawn holds a place (the key of its elements),
// and a row that comes into view takes the lowest place no row in view holds: the elements of a
// row that left are given the new row's texts where they are, instead of a row's elements being
// removed and another's made, or moved, on every scroll.

export interface PlacedRow {
  index: number;
  place: number;
}

export class RowPlaces {
  /** The place of each row in view, by row index. */
  private readonly held = new Map<number, number>();

  /** The rows now in view, given in order of their index, each with its place; in place order. */
  place(indices: readonly number[]): PlacedRow[] {
    const wanted = new Set(indices);
    for (const index of this.held.keys()) if (!wanted.has(index)) this.held.delete(index);
    const taken = new Set(this.held.values());
    let free = 0;
    const placed = indices.map((index) => {
      let place = this.held.get(index);
      if (place === undefined) {
        while (taken.has(free)) free++;
        place = free;
        taken.add(place);
        this.held.set(index, place);
      }
      return { index, place };
    });
    return placed.sort((a, b) => a.place - b.place);
  }
}
