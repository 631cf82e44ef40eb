import { DialogUtils } from '../dialog/dialog_utils';
import type { Navigator } from './navigator';

/** What of the browser window the back key needs. */
export type BackWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

interface OurEntry {
  readonly kelvora: string;
  readonly depth: number;
}

function isOurEntry(state: unknown, session: string): state is OurEntry {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<OurEntry>).kelvora === session &&
    typeof (state as Partial<OurEntry>).depth === 'number'
  );
}

/**
 * Makes the browser's back the system back key. The history holds one entry per thing a back
 * press would close (alert, dialog, sheet, side menu, page above the first), added as each opens,
 * so the entries stem from the user's own taps and the browser keeps them. A back press takes the
 * top thing away; going back past the app's first entry leaves the app through `exit`. Gives the
 * function that stops following.
 */
export function followSystemBack(win: BackWindow, navigator: Navigator, exit: () => void): () => void {
  const history = win.history;
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the history entry the browser is on, as far as we know. */
  let depth = 0;
  /** Depth we are travelling to by our own `go`, until the browser arrives there. */
  let travellingTo: number | undefined;
  let scheduled = false;
  let stopped = false;

  history.replaceState({ kelvora: session, depth } satisfies OurEntry, '');

  const reconcile = () => {
    scheduled = false;
    if (stopped || travellingTo !== undefined) return;
    const wanted = navigator.backDepth();
    while (depth < wanted) {
      depth++;
      history.pushState({ kelvora: session, depth } satisfies OurEntry, '');
    }
    if (depth > wanted) {
      travellingTo = wanted;
      history.go(wanted - depth);
    }
  };
  // A dialog that closes before its handler opens the next one must not move the history twice.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(reconcile);
  };

  const pressBack = (times: number): boolean => {
    for (let press = 0; press < times; press++) {
      if (!navigator.back()) {
        exit();
        return false;
      }
    }
    return true;
  };

  const onPop = (event: PopStateEvent) => {
    if (!isOurEntry(event.state, session)) {
      // Back past the first entry of this run (one left from an earlier run of the page).
      exit();
      return;
    }
    const arrived = event.state.depth;
    const expected = travellingTo ?? depth;
    travellingTo = undefined;
    depth = arrived;
    if (arrived < expected && !pressBack(expected - arrived)) return;
    reconcile();
  };

  win.addEventListener('popstate', onPop);
  const unsubscribers = [navigator.store.subscribe(schedule), DialogUtils.store.subscribe(schedule)];
  schedule();
  return () => {
    stopped = true;
    win.removeEventListener('popstate', onPop);
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
