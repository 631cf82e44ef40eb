import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { KeyedSerialQueue, SerialQueue } from './serial_queue';

/** A piece of work that records when it starts and ends, and ends when told. */
function step(log: string[], name: string) {
  let finish: (ok: boolean) => void = () => undefined;
  const work = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`${name} start`);
      finish = (ok) => {
        log.push(`${name} end`);
        if (ok) resolve(name);
        else reject(new Error(name));
      };
    });
  return { work, finish: (ok = true) => finish(ok) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it('starts each piece after the one before has ended, also after a failure, and hands back each outcome', async () => {
    const log: string[] = [];
    const queue = new SerialQueue();
    const a = step(log, 'a');
    const b = step(log, 'b');
    const first = queue.run(a.work);
    const second = queue.run(b.work);
    await settle();
    expect(log).toEqual(['a start']);
    a.finish(false);
    await expect(first).rejects.toThrow('a');
    await settle();
    expect(log).toEqual(['a start', 'a end', 'b start']);
    b.finish();
    await expect(second).resolves.toBe('b');
  });
});

/** Node's collector, made callable for this file. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

describe('SerialQueue memory', () => {
  it("lets the last piece's result go once its caller has dropped it", async () => {
    const gc = collector();
    const queue = new SerialQueue();
    let held: WeakRef<object> | undefined;
    await queue.run(async () => {
      const day = { points: new Array<number>(100_000).fill(1) };
      held = new WeakRef(day);
      return day;
    });
    // A weak reference is cleared only after the job that last read it.
    await settle();
    gc();
    await settle();
    gc();
    expect(held?.deref()).toBeUndefined();
  });
});

describe('KeyedSerialQueue', () => {
  it('keeps the pieces of one key in order while another key runs alongside', async () => {
    const log: string[] = [];
    const queue = new KeyedSerialQueue<string>();
    const a1 = step(log, 'a1');
    const a2 = step(log, 'a2');
    const b1 = step(log, 'b1');
    const done = [queue.run('a', a1.work), queue.run('a', a2.work), queue.run('b', b1.work)];
    await settle();
    expect(log).toEqual(['a1 start', 'b1 start']);
    a1.finish(false);
    await settle();
    expect(log).toEqual(['a1 start', 'b1 start', 'a1 end', 'a2 start']);
    a2.finish();
    b1.finish();
    expect(await Promise.allSettled(done)).toMatchObject([
      { status: 'rejected' },
      { status: 'fulfilled', value: 'a2' },
      { status: 'fulfilled', value: 'b1' },
    ]);
  });
});
