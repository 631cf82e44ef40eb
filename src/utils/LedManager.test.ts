import { describe, expect, it } from 'vitest';
import { LedManager } from './LedManager';

describe('LedManager', () => {
  it('remembers the last mode per tag and reads 0 for a tag never set', () => {
    const manager = LedManager.internal();
    manager.setLedStatus('dev-1', 3);
    manager.setLedStatus('dev-1', 2);
    manager.setLedStatus('dev-2', 4);
    manager.setLedStatus(undefined, 1);
    expect([manager.getLedStatus('dev-1'), manager.getLedStatus('dev-2')]).toEqual([2, 4]);
    expect([manager.getLedStatus('dev-3'), manager.getLedStatus(undefined)]).toEqual([0, 0]);
  });
});
