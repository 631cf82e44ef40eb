import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { followBrowserLocale } from './app_locale';
import { AppGuarded } from './app_guarded';
import { appNavigator } from './navigation/navigator';
import { pageLoaders } from './page_loaders';
import { followSystemBack } from './navigation/system_back';
import { SplashPage } from './pages/splash_page';
import { appExit } from './platform/app_exit';
import { screenSize } from './platform/screen_size';
import { setupScreenPlatforms } from './platform/setup';
import { RootView } from './root_view';
import { firstPainted, localeLoaded } from './startup_progress';
import { ScreenUtil } from './utils/screen_util';

/** The root view with the splash page; the first frame waits for the screen size. */
async function startUserInterface(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  const screen = screenSize();
  await screen.whenKnown();
  ScreenUtil.follow(screen);
  appNavigator.setLoaders(pageLoaders);
  appNavigator.start('SplashPage', SplashPage);
  followSystemBack(window, appNavigator, () => appExit().exit(0));
  const root = createRoot(container);
  // Drawn now, so the next frame shows the splash page.
  flushSync(() => root.render(<RootView />));
}

/** The longest start-up waits for the first paint: a page opened in a background tab paints only when shown. */
const PAINT_WAIT_MS = 300;

/** Settles once the browser reports the first paint with content (the splash picture), or after a while. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof PerformanceObserver === 'undefined') return;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * The start-up body: the user interface first; everything else only once the splash page is
 * painted, so nothing competes with it, and then side by side while it shows.
 */
async function startUp(): Promise<void> {
  setupScreenPlatforms(window);
  await startUserInterface();
  await afterFirstPaint();
  firstPainted.open();
  // The locale's texts come while the splash page, which has none, shows.
  followBrowserLocale(window, () => localeLoaded.open());
  if (import.meta.env.VITE_SANDBOX === '1')
    void import('./e2e_hooks').then(({ installE2eHooks }) => installE2eHooks());
  // Built apps only: the development server serves modules no worker should keep.
  if (import.meta.env.PROD)
    void import('./offline/register_service_worker').then(({ registerServiceWorker }) =>
      registerServiceWorker(navigator.serviceWorker),
    );
  const { startupBody } = await import('./startup_body');
  await startupBody();
}

function main(): void {
  new AppGuarded().run(startUp);
}

main();
