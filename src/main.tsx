import { createRoot } from 'react-dom/client';
import { followBrowserLocale } from './app_locale';
import { AppGuarded } from './app_guarded';
import { appNavigator } from './navigation/navigator';
import { pageLoaders } from './navigation/page_loaders';
import { followSystemBack } from './navigation/system_back';
import { SplashPage } from './pages/splash_page';
import { appExit } from './platform/app_exit';
import { screenSize } from './platform/screen_size';
import { setupScreenPlatforms } from './platform/setup';
import { RootView } from './root_view';
import { localeLoaded } from './startup_progress';
import { ScreenUtil } from './utils/screen_util';

/** The root view with the splash page; the first frame waits for the screen size. */
async function startUserInterface(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  const screen = screenSize.get();
  await screen.whenKnown();
  ScreenUtil.follow(screen);
  appNavigator.setLoaders(pageLoaders);
  appNavigator.start('SplashPage', SplashPage);
  followSystemBack(window, appNavigator, () => appExit.get().exit(0));
  createRoot(container).render(<RootView />);
}

/** The start-up body: the user interface first, then the rest while the splash page shows. */
async function startUp(): Promise<void> {
  setupScreenPlatforms(window);
  // The locale's texts come while the splash page, which has none, shows.
  followBrowserLocale(window, () => localeLoaded.open());
  const userInterface = startUserInterface();
  if (import.meta.env.VITE_SANDBOX === '1')
    void import('./e2e_hooks').then(({ installE2eHooks }) => installE2eHooks());
  const { startupBody } = await import('./startup_body');
  await Promise.all([userInterface, startupBody()]);
}

function main(): void {
  new AppGuarded().run(startUp);
}

main();
