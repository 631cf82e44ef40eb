import { useS } from '../generated/use_s';
import { MyApp } from '../my_app';
import { appNavigator, type Navigator, type PageHandle } from '../navigation/navigator';
import { PageState } from '../navigation/page_state';
import { usePageState } from '../navigation/use_page';
import { appExit } from '../platform/app_exit';
import { CommonUtils } from '../utils/common_utils';
import { ConfigUtil } from '../utils/config_util';
import { keepStorage } from '../utils/keep_storage';
import { handleUncaughtError } from '../uncaught_errors';
import { LocalStorage } from '../utils/localstorage';
import './privacy_policy_page.css';

/**
 * The privacy agreement: Exit ends the app, Agree stores the agreement and goes on to the guide or,
 * with the configuration loaded, the main page.
 */
export class _PrivacyPolicyPageState extends PageState {
  /** Agree was tapped: further taps wait for that one's configuration load instead of starting more. */
  agreeing = false;

  constructor(
    readonly page: PageHandle,
    private readonly navigator: Navigator = appNavigator,
  ) {
    super();
  }

  openPolicy(): void {
    // A browser that cannot be opened leaves the user here, with nothing to say; the run's report gets it.
    CommonUtils.launchPrivacyPolicy().catch(handleUncaughtError);
  }

  exitApp(): void {
    appExit().exit(0);
  }

  async agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    LocalStorage.setAgreement();
    void keepStorage();
    await ConfigUtil.loadConfig(() => void this._gotoMainPage());
  }

  async _gotoMainPage(): Promise<void> {
    if (MyApp.guide1 === true) {
      void this.navigator.replace('GuidePage');
      return;
    }
    await ConfigUtil.loadConfig(() => void this.navigator.replace('MainPage'));
  }
}

export function PrivacyPolicyPage() {
  const state = usePageState((page) => new _PrivacyPolicyPageState(page));
  const s = useS();
  return (
    <div className="privacy-page">
      <div className="privacy-card">
        <h1 className="privacy-heading">{s.privacyPolcy1}</h1>
        <div className="privacy-text-area">
          <p className="privacy-text">
            {s.privacyPolcy2}
            {s.privacyPolcy3}
            <button type="button" className="privacy-link" onClick={() => state.openPolicy()}>
              {s.privacyPolcy4}
            </button>
          </p>
        </div>
        <div className="privacy-buttons">
          <button type="button" className="privacy-button privacy-exit" onClick={() => state.exitApp()}>
            {s.exit_app}
          </button>
          <button type="button" className="privacy-button privacy-agree" onClick={() => void state.agree()}>
            {s.agree}
          </button>
        </div>
      </div>
    </div>
  );
}
