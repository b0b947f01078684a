/**
 * The element at `index` (negative counts from the end) of what a `getAllBy…` query found, for
 * the test to act on; fails the test, naming the index, when the query found fewer.
 */
export function foundAt<T>(found: readonly T[], index: number): T {
  const element = found.at(index);
  if (element === undefined) throw new Error(`found ${found.length}, none at ${index}`);
  return element;
}
