import { memo, useEffect, useRef } from 'react';
import { DialogUtils } from '../dialog/dialog_utils';
import { ErrorBoundary } from '../widgets/error_boundary';
import type { ModalEntry, Navigator, PageEntry, StackEntry } from './navigator';
import { PageContext } from './use_page';
import { useStore } from '../core/use_store';
import './navigator_view.css';

interface EntryPlacement {
  /** Below the page on show: kept with its state, not drawn, not reachable. */
  readonly hidden: boolean;
  /** Drawn, but covered by a dialog, a sheet or a page still on its way. */
  readonly covered: boolean;
}

/** The page on show is the top one whose view is at hand; a page still being fetched waits above it. */
function placements(entries: readonly StackEntry[]): EntryPlacement[] {
  const shown = entries.findLastIndex((entry) => entry.kind === 'page' && entry.view !== undefined);
  return entries.map((_, index) => ({
    hidden: index < shown,
    covered: entries
      .slice(index + 1)
      .some((above) => above.kind === 'page' || (above.kind === 'modal' && !above.closing)),
  }));
}

const PageHost = memo(function PageHost({ entry, hidden, covered }: { entry: PageEntry } & EntryPlacement) {
  const View = entry.view;
  if (View === undefined) return null;
  return (
    <section
      className="nav-page"
      data-hidden={hidden}
      inert={hidden || covered}
      aria-hidden={hidden || undefined}
    >
      <PageContext.Provider value={entry.handle}>
        <ErrorBoundary>
          <View args={entry.args} />
        </ErrorBoundary>
      </PageContext.Provider>
    </section>
  );
});

function ModalHost({ entry, hidden, covered }: { entry: ModalEntry } & EntryPlacement) {
  const box = useRef<HTMLDivElement>(null);
  const { options, closing } = entry;

  // Focus moves into the dialog while it is open and back to where it was once it closes.
  useEffect(() => {
    const before = document.activeElement;
    box.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  return (
    <div
      className={`nav-modal nav-${entry.presentation}`}
      data-hidden={hidden}
      data-closing={closing}
      inert={hidden || covered || closing}
    >
      <div
        className="nav-barrier"
        style={{ background: options.barrierColor }}
        onClick={() => {
          if (options.barrierDismissible) entry.handle.close();
        }}
      />
      <div
        ref={box}
        className="nav-modal-box"
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
      >
        <ErrorBoundary>{entry.content()}</ErrorBoundary>
      </div>
    </div>
  );
}

/** Draws the navigator's stack: the page on show, the dialogs and sheets above it, the rest kept hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useStore(navigator.store);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Open alerts take Escape themselves.
      if (event.key !== 'Escape' || DialogUtils.store.get().some((alert) => !alert.closing)) return;
      navigator.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  const placed = placements(entries);
  return (
    <div className="navigator">
      {entries.map((entry, index) => {
        const placement = placed[index] ?? { hidden: false, covered: false };
        return entry.kind === 'page' ? (
          <PageHost key={entry.id} entry={entry} {...placement} />
        ) : (
          <ModalHost key={entry.id} entry={entry} {...placement} />
        );
      })}
    </div>
  );
}
