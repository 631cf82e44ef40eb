import { useSyncExternalStore } from 'react';
import { S } from './l10n';

const currentS = () => S.current;

/** The message accessor for a view; the view redraws when a load changes the locale. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, currentS, currentS);
}
