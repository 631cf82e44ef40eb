import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { DialogUtils } from '../dialog/dialog_utils';
import { setAppInfo } from '../platform/app_info';
import { SimAppInfo } from '../platform/app_info/sim';
import { setInstaller } from '../platform/installer';
import { SimInstaller } from '../platform/installer/sim';
import { AppVersionCheckHelper } from './app_version_check_helper';
import { MyToast } from './my_toast';

const release = {
  type: 21,
  title: 'Kelvora 1.2.0',
  content: 'Shared tags.',
  url: 'https://dl.kelvora.example/kelvora-1.2.0.apk',
  versionCode: 9,
  versionName: '1.2.0',
  checkSum: 'ab12',
  publishStatus: 1,
};

const server = setUpStandInServer();
let updates: SimInstaller;

beforeEach(() => {
  updates = new SimInstaller();
  setInstaller(updates);
  setAppInfo(new SimAppInfo({ versionName: '1.0.3', buildNumber: '4' }));
});
afterEach(() => {
  vi.useRealTimers();
  while (DialogUtils.back());
  MyToast.cancel();
});

function openDialogs() {
  return DialogUtils.store.get().filter((entry) => !entry.closing);
}

describe('AppVersionCheckHelper installer hand-over', () => {
  it('hands the whole installer record over on Sure, the release checksum not among it', async () => {
    server().state.releases.push({ record: release });
    await new AppVersionCheckHelper().checkUpdateDefault();
    DialogUtils.confirm(openDialogs()[0]?.id ?? -1);
    expect(updates.updates).toEqual([
      {
        url: release.url,
        fileName: 'kelvora.apk',
        notificationIcon: 'ic_launcher',
        expectedChecksum: '',
        showNotification: true,
        openInstallPage: true,
        showBackgroundToast: true,
        storeUrl: '',
      },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty address', { ...release, url: '' }],
    ['no address', { ...release, url: undefined }],
  ])('offers no release with %s, and calls nothing', async (_name, record) => {
    server().state.releases.push({ record });
    const helper = new AppVersionCheckHelper();
    await helper.checkUpdateDefault();
    const marks: boolean[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const autoCheck = helper.autoCheckUpdate((hasNew) => marks.push(hasNew));
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await autoCheck;
    expect(openDialogs()).toEqual([]);
    expect(marks).toEqual([]);
    expect(updates.updates).toEqual([]);
  });
});
