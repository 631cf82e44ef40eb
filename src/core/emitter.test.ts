import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('delivers to every listener, and a throwing one neither stops the others nor the emitter', () => {
    const raised: (() => void)[] = [];
    vi.stubGlobal('queueMicrotask', (task: () => void) => raised.push(task));
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    emitter.listen((value) => heard.push(`a${value}`));
    emitter.listen(() => {
      throw new Error('listener fault');
    });
    emitter.listen((value) => heard.push(`c${value}`));

    emitter.emit(1);

    expect(heard).toEqual(['a1', 'c1']);
    expect(raised).toHaveLength(1);
    expect(() => raised[0]?.()).toThrow('listener fault');
  });

  it('cancels one subscription of a function subscribed twice, and hands the current value first', () => {
    const emitter = new Emitter<string>();
    const heard: string[] = [];
    const listener = (value: string) => heard.push(value);
    const first = emitter.listenWithCurrent(listener, 'now');
    emitter.listen(listener);
    emitter.emit('x');
    first.cancel();
    first.cancel();
    emitter.emit('y');

    expect(heard).toEqual(['now', 'x', 'x', 'y']);
    expect(emitter.size).toBe(1);
  });

  it('lets a listener subscribed during a delivery wait for the next value', () => {
    const emitter = new Emitter<number>();
    const heard: number[] = [];
    emitter.listen(() => {
      if (heard.length === 0) emitter.listen((value) => heard.push(value));
      heard.push(0);
    });
    emitter.emit(1);
    emitter.emit(2);

    expect(heard).toEqual([0, 0, 2]);
  });
});
