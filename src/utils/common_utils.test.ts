import { beforeEach, describe, expect, it } from 'vitest';
import { setUrlLauncher } from '../platform/url_launcher';
import { SimUrlLauncher } from '../platform/url_launcher/sim';
import { CommonUtils } from './common_utils';

let launcher: SimUrlLauncher;

beforeEach(() => {
  launcher = new SimUrlLauncher();
  setUrlLauncher(launcher);
});

describe('CommonUtils.launchPrivacyPolicy', () => {
  it('opens the privacy page at the root of the maker web server over https', async () => {
    await CommonUtils.launchPrivacyPolicy();
    expect(launcher.launched).toEqual(['https://www.kelvora.example/KelvoraPrivacyPolicy_cn1.html']);
  });

  it('fails with the address when the platform cannot open it', async () => {
    launcher.canLaunch = false;
    await expect(CommonUtils.launchPrivacyPolicy()).rejects.toThrow(
      'Could not launch https://www.kelvora.example/KelvoraPrivacyPolicy_cn1.html',
    );
  });
});
