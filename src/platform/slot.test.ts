import { describe, expect, it } from 'vitest';
import { platformSlot } from './slot';

describe('platformSlot', () => {
  it('gives its default until start-up chooses another implementation', () => {
    const slot = platformSlot<{ name: string }>('clock', { name: 'default' });
    expect(slot.get().name).toBe('default');
    slot.set({ name: 'chosen' });
    expect(slot.get().name).toBe('chosen');
  });

  it('refuses to be read before anything was chosen, naming the capability', () => {
    const slot = platformSlot<number>('Bluetooth central');
    expect(() => slot.get()).toThrow('No Bluetooth central has been chosen');
  });
});
