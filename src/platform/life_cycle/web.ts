import { ObservedLifecycle } from './observed_lifecycle';
import type { AppLifeCyclePlatform, AppLifecycleState } from './types';

/** Hidden pages are in the background; a shown page without the focus is inactive. */
function stateOf(doc: Document, focused: boolean): AppLifecycleState {
  if (doc.visibilityState === 'hidden') return 'paused';
  return focused ? 'resumed' : 'inactive';
}

/**
 * The life cycle from the Page Visibility API: a hidden page is paused, a page being unloaded for
 * good is detached, a shown page is resumed while it has the focus and inactive while another
 * window has it.
 */
export function webAppLifeCycle(win: Window): AppLifeCyclePlatform {
  // A page starts as the one the user looks at; only a blur says otherwise.
  let focused = true;
  const lifecycle = new ObservedLifecycle(stateOf(win.document, focused));
  const follow = () => lifecycle.moveTo(stateOf(win.document, focused));

  win.document.addEventListener('visibilitychange', follow);
  win.addEventListener('focus', () => {
    focused = true;
    follow();
  });
  win.addEventListener('blur', () => {
    focused = false;
    follow();
  });
  win.addEventListener('pagehide', (event) => {
    // A page kept in the browser's page cache may come back, so it is only paused.
    if (!event.persisted) lifecycle.moveTo('detached');
  });
  win.addEventListener('pageshow', (event) => {
    if (event.persisted) follow();
  });
  return lifecycle satisfies AppLifeCyclePlatform;
}
