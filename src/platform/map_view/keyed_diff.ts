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
 * handed to `same`, so a caller that keeps its unchanged entries pays only for the changed ones; and
 * the leading run of keys in the same order, the usual case of a rebuilt collection, needs no lookups.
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
  const earlier = previous.entries();
  const later = next.entries();
  let before = earlier.next();
  let after = later.next();
  let common = 0;
  while (!before.done && !after.done && before.value[0] === after.value[0]) {
    const [key, value] = after.value;
    if (before.value[1] !== value && !same(before.value[1], value)) changed.push([key, value]);
    common += 1;
    before = earlier.next();
    after = later.next();
  }
  for (; !after.done; after = later.next()) {
    const [key, value] = after.value;
    if (!previous.has(key)) {
      added.push([key, value]);
      continue;
    }
    if (!reordered) {
      // The next kept key of the earlier order must be this one, or the order changed.
      while (!before.done && !next.has(before.value[0])) before = earlier.next();
      if (before.done || before.value[0] !== key) reordered = true;
      else before = earlier.next();
    }
    const old = previous.get(key) as V;
    if (old !== value && !same(old, value)) changed.push([key, value]);
  }
  let index = 0;
  for (const key of previous.keys()) {
    if (index++ >= common && !next.has(key)) removed.push(key);
  }
  return { added, changed, removed, reordered };
}
