import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepStorage, type StorageKeeper } from './keep_storage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function keeper(persisted: boolean, granted: boolean | Error): StorageKeeper & { asked: number } {
  return {
    asked: 0,
    persisted: () => Promise.resolve(persisted),
    persist() {
      this.asked += 1;
      return granted instanceof Error ? Promise.reject(granted) : Promise.resolve(granted);
    },
  };
}

describe('keepStorage', () => {
  it.each<[string, boolean, boolean | Error, number]>([
    ['asks a browser that does not keep the storage yet', false, true, 1],
    ['asks nothing when the storage is kept already', true, true, 0],
    ['lets a browser say no', false, false, 1],
    ['lets the request fail without failing itself', false, new Error('not allowed'), 1],
  ])('%s', async (_name, persisted, granted, asked) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const storage = keeper(persisted, granted);
    await expect(keepStorage(storage)).resolves.toBeUndefined();
    expect(storage.asked).toBe(asked);
  });

  it('asks the browser’s own storage manager, and passes over a browser without one', async () => {
    const storage = keeper(false, true);
    vi.stubGlobal('navigator', { storage });
    await keepStorage();
    expect(storage.asked).toBe(1);
    vi.stubGlobal('navigator', {});
    await expect(keepStorage()).resolves.toBeUndefined();
  });
});
