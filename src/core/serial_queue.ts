/**
 * Runs work one piece at a time, in the order given; a piece that fails does not stop the next. The
 * queue keeps no piece's result: only its callers hold it.
 */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** One serial queue per key; pieces of different keys do not wait for each other. */
export class KeyedSerialQueue<K> {
  /** Tail of each key's queue; a key without pending work has no entry. */
  private readonly _tails = new Map<K, Promise<void>>();

  run<T>(key: K, work: () => Promise<T>): Promise<T> {
    const result = (this._tails.get(key) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }
}
