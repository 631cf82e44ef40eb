import { describe, expect, it } from 'vitest';
import { BleError, type BleCentral } from '../platform/ble/types';
import { Extra } from './extra';
import { StreamControllerReemit } from './utils';

describe('StreamControllerReemit', () => {
  it('replays the value held when the stream is taken, then every later value', () => {
    const flag = new StreamControllerReemit(false);
    flag.add(true);
    const stream = flag.stream;
    const early: boolean[] = [];
    const late: boolean[] = [];
    stream.listen((value) => early.push(value));
    flag.add(false);
    flag.stream.listen((value) => late.push(value));
    flag.add(true);
    expect(early).toEqual([true, false, true]);
    expect(late).toEqual([false, true]);
  });

  it('stops delivering once cancelled', () => {
    const flag = new StreamControllerReemit(0);
    const values: number[] = [];
    const subscription = flag.stream.listen((value) => values.push(value));
    subscription.cancel();
    flag.add(1);
    expect(values).toEqual([0]);
  });
});

describe('Extra', () => {
  it('gives false first for a device that never connected, and one flag per remote id', () => {
    const seen: boolean[] = [];
    Extra.isConnecting('never-connected').listen((value) => seen.push(value));
    Extra._cstream('other').add(true);
    expect(seen).toEqual([false]);
    expect(Extra._cstream('other')).toBe(Extra._cstream('other'));
  });

  it.each([
    ['connectAndUpdateStream', 'isConnecting'],
    ['disconnectAndUpdateStream', 'isDisconnecting'],
  ] as const)(
    '%s lowers its flag again and passes on a failure of the central',
    async (operation, flagName) => {
      const remoteId = `failing-${operation}`;
      const failure = new BleError('timeout', operation);
      const central = {
        connect: () => Promise.reject(failure),
        disconnect: () => Promise.reject(failure),
      } as Partial<BleCentral> as BleCentral;
      const flags: boolean[] = [];
      Extra[flagName](remoteId).listen((value) => flags.push(value));
      await expect(Extra[operation](remoteId, central)).rejects.toBe(failure);
      expect(flags).toEqual([false, true, false]);
    },
  );
});
