import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { PageHandle } from './navigator';
import type { PageState } from './page_state';

export const PageContext = createContext<PageHandle | null>(null);

/** The page this view belongs to. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePage outside a page of the navigator');
  return page;
}

/**
 * The logic object of a view: made once, mounted after the first draw, disposed when the view goes,
 * and redrawn after each of its `setState` calls.
 */
export function useViewState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.version, state.version);
  return state;
}

/** The logic object of a page, made with the page's handle (to close itself, to add back layers). */
export function usePageState<T extends PageState>(create: (page: PageHandle) => T): T {
  const page = usePage();
  return useViewState(() => create(page));
}
