import { NavigatorView } from './navigation/navigator_view';
import { appNavigator } from './navigation/navigator';
import { ErrorBoundary } from './widgets/error_boundary';
import { OverlayHost, useOverlayCoversPages } from './widgets/overlay_host';
import './root_view.css';

/** The root view: the page stack, and above every page the shared dialogs, the loading overlay and toasts. */
export function RootView() {
  const covered = useOverlayCoversPages();
  return (
    <ErrorBoundary>
      <div className="root-view">
        <div className="root-pages" inert={covered}>
          <NavigatorView navigator={appNavigator} />
        </div>
        <OverlayHost />
      </div>
    </ErrorBoundary>
  );
}
