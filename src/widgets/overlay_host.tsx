import { Fragment, useEffect } from 'react';
import { DialogUtils, type AlertDialogEntry } from '../dialog/dialog_utils';
import { useS } from '../generated/use_s';
import { MyToast } from '../utils/my_toast';
import { LoadingOverlay } from './loading_overlay';
import { ScreenOverlay } from './screen_overlay';
import { useStore } from '../core/use_store';
import './overlay_host.css';

const SPINNER_DOTS = Array.from({ length: 12 }, (_, index) => index);

function AlertDialogView({ entry, covered }: { entry: AlertDialogEntry; covered: boolean }) {
  const s = useS();
  const titleId = `alert-title-${entry.id}`;
  const contentId = `alert-content-${entry.id}`;
  const scaled = entry.kind === 'twoButtons';
  return (
    <div className="alert-barrier" data-closing={entry.closing} inert={covered || entry.closing}>
      <div
        className={scaled ? 'alert-box alert-scaled' : 'alert-box'}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
        aria-hidden={entry.closing}
      >
        <h2 id={titleId} className="alert-title">
          {entry.title}
        </h2>
        <p id={contentId} className="alert-content">
          {entry.content}
        </p>
        <div className="alert-actions">
          {scaled && (
            <button
              type="button"
              className="alert-button"
              disabled={entry.closing}
              onClick={() => DialogUtils.cancel(entry.id)}
            >
              {s.cancel}
            </button>
          )}
          <button
            type="button"
            className={scaled ? 'alert-button alert-confirm' : 'alert-button'}
            disabled={entry.closing}
            onClick={() => DialogUtils.confirm(entry.id)}
          >
            {s.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

function useLoadingState() {
  return useStore(LoadingOverlay.store);
}

/**
 * Whether an open shared dialog or the loading overlay lies over the pages. What lies below takes
 * neither taps nor keyboard focus then.
 */
export function useOverlayCoversPages(): boolean {
  const dialogs = useStore(DialogUtils.store);
  return useLoadingState().visible || dialogs.some((entry) => !entry.closing);
}

function LoadingView() {
  const state = useLoadingState();
  if (!state.visible) return null;
  return (
    <div className="loading-barrier">
      <div className="loading-box" role="status" aria-live="polite">
        <div className="fading-circle" aria-hidden="true">
          {SPINNER_DOTS.map((dot) => (
            <span
              key={dot}
              style={{ transform: `rotate(${dot * 30}deg)`, animationDelay: `${dot * 0.1 - 1.2}s` }}
            />
          ))}
        </div>
        {state.status !== '' && <p className="loading-status">{state.status}</p>}
      </div>
    </div>
  );
}

function ToastView() {
  const toast = useStore(MyToast.store);
  if (toast === null) return null;
  return (
    <div className="toast-layer">
      <div key={toast.id} className="toast" role="alert">
        {toast.text}
      </div>
    </div>
  );
}

/**
 * The layer above every page that holds the screen overlay's views, the shared dialogs, the loading
 * overlay and the toast.
 */
export function OverlayHost() {
  const entries = useStore(ScreenOverlay.store);
  const dialogs = useStore(DialogUtils.store);
  const loading = useLoadingState().visible;
  const anyOpen = dialogs.some((entry) => !entry.closing);
  const top = dialogs.findLast((entry) => !entry.closing);

  useEffect(() => {
    if (!anyOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && DialogUtils.back()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [anyOpen]);

  return (
    <>
      <div className="overlay-entries" inert={anyOpen || loading}>
        {entries.map((entry) => (
          <Fragment key={entry.id}>{entry.builder()}</Fragment>
        ))}
      </div>
      {dialogs.map((entry) => (
        <AlertDialogView key={entry.id} entry={entry} covered={loading || entry !== top} />
      ))}
      <LoadingView />
      <ToastView />
    </>
  );
}
