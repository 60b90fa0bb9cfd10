// Cells worked out once a row, apart from the paged list: the home screen's grid uses them too,
// and its first-screen code carries nothing of the paged list.

/**
 * Works out the cells of each row of a list once: a page appended to the list maps only its own
 * rows, and the rows already drawn keep the very same cells, so their views are left alone. A row
 * is worked out again if it turns up at another place (its place may be one of its cells).
 */
export function cellsPerRow<Row extends object, Cells>(
  make: (row: Row, index: number) => Cells,
): (rows: readonly Row[]) => Cells[] {
  const made = new WeakMap<Row, { index: number; cells: Cells }>();
  return (rows) =>
    rows.map((row, index) => {
      const kept = made.get(row);
      if (kept?.index === index) return kept.cells;
      const cells = make(row, index);
      made.set(row, { index, cells });
      return cells;
    });
}
