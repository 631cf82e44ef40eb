import type { Clock } from '../src/core/clock';

/** A clock that jumps from one timer to the next once every pending promise has settled. */
export class VirtualClock implements Clock {
  private time = 0;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Runs timers in time order until `done` holds or nothing is left to run. */
  async runUntil(done: () => boolean): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (done()) return;
      let next: [number, { at: number; callback: () => void }] | undefined;
      for (const entry of this.timers) {
        if (
          next === undefined ||
          entry[1].at < next[1].at ||
          (entry[1].at === next[1].at && entry[0] < next[0])
        ) {
          next = entry;
        }
      }
      if (next === undefined) return;
      this.timers.delete(next[0]);
      this.time = next[1].at;
      next[1].callback();
    }
  }
}
