import splashIcon from '../assets/splash_icon.png';
import { MyApp } from '../my_app';
import { appNavigator, type Navigator, type PageHandle } from '../navigation/navigator';
import { PageState } from '../navigation/page_state';
import { usePageState } from '../navigation/use_page';
import { firstPainted, localeLoaded, settingsRead } from '../startup_progress';
import './splash_page.css';

export const SPLASH_MS = 1000;

/** What the splash page waits for and goes on with; tests hand in their own. */
export interface SplashDependencies {
  readonly navigator: Navigator;
  readonly wait: (ms: number) => Promise<void>;
  /** Settles once the stored settings have been read and the locale's texts are at hand. */
  readonly ready: () => Promise<void>;
  /** Settles once this page has been painted, after which other pages may be fetched. */
  readonly painted: () => Promise<void>;
  readonly loadConfig: (callback: (loaded: boolean) => void) => Promise<void>;
  /** Starts fetching the map's code; needs the platforms, which are chosen by the time settings are read. */
  readonly preloadMap: () => Promise<unknown>;
}

const defaultDependencies: SplashDependencies = {
  navigator: appNavigator,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ready: () => Promise.all([settingsRead.opened, localeLoaded.opened]).then(() => undefined),
  painted: () => firstPainted.opened,
  loadConfig: async (callback) => {
    const { ConfigUtil } = await import('../utils/config_util');
    await ConfigUtil.loadConfig(callback);
  },
  preloadMap: async () => {
    const { preloadMapView } = await import('../platform/map_view/map_view');
    return preloadMapView();
  },
};

/**
 * The first page: after one second, and once the settings are read, it gives way to the privacy
 * page, the guide or (after the server's configuration) the main page.
 */
export class _SplashPageState extends PageState {
  private _jumped = false;

  constructor(
    readonly page: PageHandle,
    private readonly deps: SplashDependencies = defaultDependencies,
  ) {
    super();
  }

  protected override initState(): void {
    void this.jumpPage();
  }

  async jumpPage(): Promise<void> {
    if (this._jumped) return;
    this._jumped = true;
    const { navigator } = this.deps;
    // The main page is the usual way on: it is fetched while this page shows.
    void this.deps.painted().then(() => navigator.preload('MainPage'));
    // And so is the map's code, once the platforms are chosen, so the main page's map need not wait.
    void Promise.all([this.deps.painted(), this.deps.ready()])
      .then(() => this.deps.preloadMap())
      .catch(() => {
        // The map reports it when it cannot load its code.
      });
    // A slow settings store must never send a user who agreed to the privacy page.
    await Promise.all([this.deps.wait(SPLASH_MS), this.deps.ready()]);
    if (MyApp.agreement !== true) {
      void navigator.replace('PrivacyPolicyPage');
    } else if (MyApp.guide1 === true) {
      void navigator.replace('GuidePage');
    } else {
      await this.deps.loadConfig(() => void navigator.replace('MainPage'));
    }
  }
}

export function SplashPage() {
  usePageState((page) => new _SplashPageState(page));
  return (
    <div className="splash-page">
      <img className="splash-icon" src={splashIcon} alt="Kelvora" />
    </div>
  );
}
