// The places of a windowed list's rows. Each row drawn holds a place (the key of its elements). A
// row that comes into view takes the place of a row no longer wanted, so that row's elements are
// given the new row's texts where they are, instead of a row's elements being removed and
// another's made on every scroll. A row no longer wanted keeps its place, and stays drawn where it
// is, until an incoming row needs one: the number of places follows the most rows ever wanted at
// once, and a window that shrinks at the list's end and grows again with the next page makes and
// removes no elements.

export interface PlacedRow {
  index: number;
  place: number;
}

export class RowPlaces {
  /** The place of each row drawn, by row index. */
  private readonly held = new Map<number, number>();
  /** How many places there are: each below it is held, or free since its row left the list. */
  private size = 0;

  /** Whether the row of this index is drawn. */
  holds(index: number): boolean {
    return this.held.has(index);
  }

  /**
   * Gives each wanted row a place, for a list of `count` rows. A row already drawn keeps its place;
   * a row coming in takes that of the drawn row farthest from the wanted ones, then a place freed
   * by a row past the list's end, and only then a new one. Returns every row drawn, wanted or
   * still kept, in place order.
   */
  place(wanted: readonly number[], count: number): PlacedRow[] {
    for (const index of this.held.keys()) if (index >= count) this.held.delete(index);
    const incoming = wanted.filter((index) => !this.held.has(index));
    if (incoming.length > 0) {
      const want = new Set(wanted);
      const low = Math.min(...wanted);
      const high = Math.max(...wanted);
      const away = (index: number) => Math.max(low - index, index - high);
      const spare = [...this.held.keys()]
        .filter((index) => !want.has(index))
        .sort((a, b) => away(b) - away(a));
      const taken = new Set(this.held.values());
      const unused: number[] = [];
      for (let place = 0; place < this.size; place++) if (!taken.has(place)) unused.push(place);
      for (const index of incoming) {
        const gone = spare.shift();
        const place = gone === undefined ? (unused.shift() ?? this.size++) : this.held.get(gone)!;
        if (gone !== undefined) this.held.delete(gone);
        this.held.set(index, place);
      }
    }
    return [...this.held]
      .map(([index, place]) => ({ index, place }))
      .sort((a, b) => a.place - b.place);
  }
}
