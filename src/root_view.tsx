import { useSyncExternalStore } from 'react';
import { DialogUtils } from './dialog/dialog_utils';
import { NavigatorView } from './navigation/navigator_view';
import { appNavigator } from './navigation/navigator';
import { ErrorBoundary } from './widgets/error_boundary';
import { LoadingOverlay } from './widgets/loading_overlay';
import { OverlayHost } from './widgets/overlay_host';
import './root_view.css';

function loadingShown(): boolean {
  return LoadingOverlay.store.get().visible;
}

function alertOpen(): boolean {
  return DialogUtils.store.get().some((entry) => !entry.closing);
}

/**
 * The pages; while the spinner or an alert dialog takes every tap, keys and screen readers cannot
 * reach them either.
 */
function PageStack() {
  const loading = useSyncExternalStore(LoadingOverlay.store.subscribe, loadingShown, loadingShown);
  const alert = useSyncExternalStore(DialogUtils.store.subscribe, alertOpen, alertOpen);
  return (
    <div className="page-stack" inert={loading || alert}>
      <NavigatorView navigator={appNavigator} />
    </div>
  );
}

/** The root view: the page stack, and above every page the shared dialogs, the loading overlay and toasts. */
export function RootView() {
  return (
    <ErrorBoundary>
      <div className="root-view">
        <PageStack />
        <OverlayHost />
      </div>
    </ErrorBoundary>
  );
}
