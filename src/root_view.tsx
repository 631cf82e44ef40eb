import { useSyncExternalStore } from 'react';
import { NavigatorView } from './navigation/navigator_view';
import { appNavigator } from './navigation/navigator';
import { ErrorBoundary } from './widgets/error_boundary';
import { LoadingOverlay } from './widgets/loading_overlay';
import { OverlayHost } from './widgets/overlay_host';
import './root_view.css';

function loadingShown(): boolean {
  return LoadingOverlay.store.get().visible;
}

/** The pages; while the spinner takes every tap, keys and screen readers cannot reach them either. */
function PageStack() {
  const loading = useSyncExternalStore(LoadingOverlay.store.subscribe, loadingShown, loadingShown);
  return (
    <div className="page-stack" inert={loading}>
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
