import type { BleCentral } from './types';

let current: BleCentral | undefined;

/** The Bluetooth central chosen at start-up. */
export function bleCentral(): BleCentral {
  if (current === undefined) throw new Error('No Bluetooth central has been chosen');
  return current;
}

export function setBleCentral(implementation: BleCentral): void {
  current = implementation;
}
