import { BuildSettings } from '../constant/build_settings';
import { urlLauncher } from '../platform/url_launcher';

const PRIVACY_POLICY_PAGE = 'KelvoraPrivacyPolicy_cn1.html';

export class CommonUtils {
  static privacyPolicyUrl(): string {
    return `https://${BuildSettings.privacyPolicyHost}/${PRIVACY_POLICY_PAGE}`;
  }

  /** Opens the maker's privacy policy in the browser; rejects when the platform cannot open it. */
  static async launchPrivacyPolicy(): Promise<void> {
    const url = CommonUtils.privacyPolicyUrl();
    if (!(await urlLauncher().launchUrl(url))) throw new Error(`Could not launch ${url}`);
  }
}
