/** How one keyed collection differs from the one before it. */
export interface KeyedDiff<V> {
  readonly added: readonly (readonly [string, V])[];
  /** Kept keys whose value is no longer the same. */
  readonly changed: readonly (readonly [string, V])[];
  readonly removed: readonly string[];
  /** The kept keys stand in another order than before. */
  readonly reordered: boolean;
}

/**
 * Compares two keyed collections in one pass over each. Values that are the same object are never
 * handed to `same`, so a caller that keeps its unchanged entries pays only for the changed ones.
 */
export function diffKeyed<V>(
  previous: ReadonlyMap<string, V>,
  next: ReadonlyMap<string, V>,
  same: (before: V, after: V) => boolean,
): KeyedDiff<V> {
  const added: [string, V][] = [];
  const changed: [string, V][] = [];
  const removed: string[] = [];
  let reordered = false;
  const earlierKeys = previous.keys();
  for (const [key, value] of next) {
    const before = previous.get(key);
    if (before === undefined && !previous.has(key)) {
      added.push([key, value]);
      continue;
    }
    if (!reordered) {
      // The next kept key of the earlier order must be this one, or the order changed.
      let earlier = earlierKeys.next();
      while (!earlier.done && !next.has(earlier.value)) earlier = earlierKeys.next();
      if (earlier.value !== key) reordered = true;
    }
    if (before !== value && !same(before as V, value)) changed.push([key, value]);
  }
  for (const key of previous.keys()) if (!next.has(key)) removed.push(key);
  return { added, changed, removed, reordered };
}
