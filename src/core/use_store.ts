import { useSyncExternalStore } from 'react';
import type { ValueStore } from './value_store';

/** The store's value, drawn again on every change. */
export function useStore<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
