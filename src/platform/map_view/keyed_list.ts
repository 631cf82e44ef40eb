/** How a list was made from the one before it, by positions. */
export interface ListEdits {
  /** Positions in the earlier list, ascending, of the entries left out. */
  readonly removed: readonly number[];
  /** Positions in the new list, ascending, of the entries that are new. */
  readonly added: readonly number[];
  /** Positions in the new list, ascending, of kept keys that hold another value. */
  readonly changed: readonly number[];
}

/**
 * A keyed collection in a fixed order, read like a `Map`, that remembers how it was edited from the
 * list before it. A map that shows the earlier list takes the few edits instead of comparing
 * thousands of entries, and the caller makes the next list without a lookup per entry. Lookups by
 * key build their index on first use.
 */
export class KeyedList<V> implements ReadonlyMap<string, V> {
  private index: Map<string, number> | undefined;

  private constructor(
    private readonly keyList: readonly string[],
    private readonly valueList: readonly V[],
    // Weak, so a chain of edited lists holds only the one a map still shows.
    private readonly base?: WeakRef<KeyedList<V>>,
    private readonly edits?: ListEdits,
  ) {}

  static empty<V>(): KeyedList<V> {
    return new KeyedList<V>([], []);
  }

  /** The entries as a `Map` keeps them: a repeated key stays where it came first, with its last value. */
  static of<V>(entries: Iterable<readonly [string, V]>): KeyedList<V> {
    const map = new Map(entries);
    return new KeyedList([...map.keys()], [...map.values()]);
  }

  get size(): number {
    return this.keyList.length;
  }

  get [Symbol.toStringTag](): string {
    return 'KeyedList';
  }

  keyAt(position: number): string | undefined {
    return this.keyList[position];
  }

  valueAt(position: number): V | undefined {
    return this.valueList[position];
  }

  /** The position of `key`; -1 when it is not in the list. */
  indexOf(key: string): number {
    if (this.index === undefined) {
      this.index = new Map();
      this.keyList.forEach((each, position) => this.index?.set(each, position));
    }
    return this.index.get(key) ?? -1;
  }

  get(key: string): V | undefined {
    const position = this.indexOf(key);
    return position === -1 ? undefined : this.valueList[position];
  }

  has(key: string): boolean {
    return this.indexOf(key) !== -1;
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    this.keyList.forEach((key, position) => callback.call(thisArg, this.valueList[position] as V, key, this));
  }

  *entries(): MapIterator<[string, V]> {
    for (let position = 0; position < this.keyList.length; position++) {
      yield [this.keyList[position] as string, this.valueList[position] as V];
    }
  }

  keys(): MapIterator<string> {
    return this.keyList.values();
  }

  values(): MapIterator<V> {
    return this.valueList.values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  /** The edits that made this list from `earlier`; none unless it was made from exactly that list. */
  editsFrom(earlier: ReadonlyMap<string, V>): ListEdits | undefined {
    return this.base !== undefined && this.base.deref() === earlier ? this.edits : undefined;
  }

  /** Starts a new list from this one, walking its entries from the first. */
  edit(): KeyedListEditor<V> {
    return new KeyedListEditor(
      this,
      (keys, values, edits) => new KeyedList(keys, values, new WeakRef(this), edits),
    );
  }
}

/** A run of the earlier list's entries, by position, or an entry of the new list's own. */
type Piece<V> = { from: number; to: number } | { readonly key: string; readonly value: V };

/**
 * Makes a list from an earlier one in one walk: each entry of the earlier list is kept, replaced or
 * dropped in turn, and new entries are added where the walk stands. Kept keys keep their order; a
 * key added must not be in the new list otherwise. Kept entries are copied in runs at the end, so
 * keeping costs nothing per entry.
 */
export class KeyedListEditor<V> {
  private readonly pieces: Piece<V>[] = [];
  private readonly removed: number[] = [];
  private readonly added: number[] = [];
  private readonly changed: number[] = [];
  /** The earlier list's next entry, and the size of the new list so far. */
  private position = 0;
  private length = 0;

  constructor(
    private readonly base: KeyedList<V>,
    private readonly make: (keys: string[], values: V[], edits: ListEdits) => KeyedList<V>,
  ) {}

  /** Entries of the earlier list not yet kept, replaced or dropped. */
  get remaining(): number {
    return this.base.size - this.position;
  }

  get nextKey(): string | undefined {
    return this.base.keyAt(this.position);
  }

  get nextValue(): V | undefined {
    return this.base.valueAt(this.position);
  }

  /** Keeps the next `count` entries as they are. */
  keep(count = 1): this {
    const end = Math.min(this.base.size, this.position + count);
    if (end <= this.position) return this;
    const last = this.pieces[this.pieces.length - 1];
    if (last !== undefined && 'to' in last && last.to === this.position) last.to = end;
    else this.pieces.push({ from: this.position, to: end });
    this.length += end - this.position;
    this.position = end;
    return this;
  }

  /** Leaves the next `count` entries out. */
  drop(count = 1): this {
    const end = Math.min(this.base.size, this.position + count);
    for (; this.position < end; this.position++) this.removed.push(this.position);
    return this;
  }

  /** Keeps the next entry's key with `value`; the same value object counts as kept. */
  replace(value: V): this {
    const key = this.base.keyAt(this.position);
    if (key === undefined) throw new RangeError('no entry left to replace');
    if (value === this.base.valueAt(this.position)) return this.keep();
    this.changed.push(this.length);
    this.pieces.push({ key, value });
    this.length++;
    this.position++;
    return this;
  }

  /** A new entry where the walk stands. */
  add(key: string, value: V): this {
    this.added.push(this.length);
    this.pieces.push({ key, value });
    this.length++;
    return this;
  }

  /** The new list, with the entries not walked yet kept; the earlier list itself when nothing changed. */
  done(): KeyedList<V> {
    this.keep(this.remaining);
    const { removed, added, changed } = this;
    if (removed.length === 0 && added.length === 0 && changed.length === 0) return this.base;
    const keys = new Array<string>(this.length);
    const values = new Array<V>(this.length);
    let at = 0;
    for (const piece of this.pieces) {
      if ('to' in piece) {
        for (let position = piece.from; position < piece.to; position++, at++) {
          keys[at] = this.base.keyAt(position) as string;
          values[at] = this.base.valueAt(position) as V;
        }
      } else {
        keys[at] = piece.key;
        values[at++] = piece.value;
      }
    }
    return this.make(keys, values, { removed, added, changed });
  }
}
