/**
 * The entry `i` of a list (a negative `i` counts from the end); throws, failing the test with the
 * list's length, when there is none, so a test reads `at(rows, 0).pid` where a row must be.
 */
export function at<T>(list: ArrayLike<T>, i: number): T {
  const item = Array.prototype.at.call(list, i) as T | undefined;
  if (item === undefined) throw new Error(`no entry ${i}: the list holds ${list.length}`);
  return item;
}
