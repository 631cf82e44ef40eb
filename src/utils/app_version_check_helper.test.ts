import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../sandbox/server/reply';
import type { StandInServer } from '../../sandbox/server/stand_in_server';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { DialogUtils } from '../dialog/dialog_utils';
import { setAppInfo } from '../platform/app_info';
import { SimAppInfo } from '../platform/app_info/sim';
import { setInstaller } from '../platform/installer';
import { SimInstaller } from '../platform/installer/sim';
import { AppVersionCheckHelper } from './app_version_check_helper';
import { MyToast } from './my_toast';

const VERSION_OPERATION = 'device/version/latestVersion_post';
const release = {
  type: 21,
  title: 'Kelvora 1.1.0',
  content: 'Faster maps.',
  url: 'https://dl.kelvora.example/kelvora-1.1.0.apk',
  versionCode: 5,
  versionName: '1.1.0',
  checkSum: '',
  publishStatus: 1,
};
// The release's own checksum must not reach the installer.
const releaseWithChecksum = { ...release, checkSum: 'ab12' };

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

function publish(record: JsonRecord = release): void {
  server().state.releases.push({ record });
}

function openDialogs() {
  return DialogUtils.store.get().filter((entry) => !entry.closing);
}

describe('AppVersionCheckHelper.checkUpdateDefault', () => {
  it('offers a newer release and hands its address to the installer on Sure', async () => {
    publish();
    const helper = new AppVersionCheckHelper();
    await helper.checkUpdateDefault({ showToast: false });
    const [dialog] = openDialogs();
    expect([dialog?.kind, dialog?.title, dialog?.content]).toEqual([
      'twoButtons',
      'APP has been updated',
      'Faster maps.',
    ]);
    expect(MyToast.store.get()).toBeNull();
    DialogUtils.confirm(dialog?.id ?? -1);
    expect(updates.updates).toEqual([
      expect.objectContaining({ url: release.url, fileName: 'kelvora.apk', expectedChecksum: '' }),
    ]);
  });

  it('installs nothing on Cancel', async () => {
    publish();
    await new AppVersionCheckHelper().checkUpdateDefault();
    DialogUtils.cancel(openDialogs()[0]?.id ?? -1);
    expect(updates.updates).toEqual([]);
  });

  it.each<[string, boolean, string | null]>([
    ['the manual check tells the user', true, 'Already the latest version'],
    ['the silent check stays quiet', false, null],
  ])('without a newer release %s', async (_name, showToast, toast) => {
    await new AppVersionCheckHelper().checkUpdateDefault({ showToast });
    expect(MyToast.store.get()?.text ?? null).toBe(toast);
    expect(openDialogs()).toEqual([]);
  });

  it.each<[string, Parameters<StandInServer['setFault']>[1]]>([
    ['a refusal', { kind: 'code', code: '9999' }],
    ['a server failure', { kind: 'status', status: 500 }],
    ['an answer that is not JSON', { kind: 'notJson' }],
  ])('shows nothing after %s, even when asked by hand', async (_name, fault) => {
    publish();
    server().setFault(VERSION_OPERATION, fault);
    await new AppVersionCheckHelper().checkUpdateDefault({ showToast: true });
    expect(MyToast.store.get()).toBeNull();
    expect(openDialogs()).toEqual([]);
  });

  it('asks with the app version even when checked before the version was read', async () => {
    setAppInfo(new SimAppInfo({ versionName: '1.0.3', buildNumber: '4' }, 50));
    await new AppVersionCheckHelper().checkUpdateDefault({ showToast: false });
    const asked = server().requests.filter((request) => request.operation === VERSION_OPERATION);
    expect(asked.map((request) => request.body)).toEqual([
      { type: 21, versionCode: 4, versionName: '1.0.3' },
    ]);
  });

  it('waits the given duration before asking', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const helper = new AppVersionCheckHelper();
    const check = helper.checkUpdateDefault({ duration: 3000, showToast: false });
    await vi.advanceTimersByTimeAsync(2999);
    expect(server().requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await check;
    expect(server().requests.map((request) => request.operation)).toEqual([VERSION_OPERATION]);
  });
});

describe('AppVersionCheckHelper.autoCheckUpdate', () => {
  it.each<[string, boolean, boolean[]]>([
    ['a newer release marks the version button', true, [true]],
    ['no release calls nothing', false, []],
  ])('%s, after 1 s', async (_name, published, expected) => {
    if (published) publish();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const marks: boolean[] = [];
    const check = new AppVersionCheckHelper().autoCheckUpdate((hasNew) => marks.push(hasNew));
    await vi.advanceTimersByTimeAsync(999);
    expect(server().requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await check;
    expect(marks).toEqual(expected);
    expect(openDialogs()).toEqual([]);
  });
});

describe('AppVersionCheckHelper installer hand-over', () => {
  it('hands the whole installer record over on Sure, the release checksum not among it', async () => {
    publish(releaseWithChecksum);
    await new AppVersionCheckHelper().checkUpdateDefault();
    DialogUtils.confirm(openDialogs()[0]?.id ?? -1);
    expect(updates.updates).toEqual([
      {
        url: releaseWithChecksum.url,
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

  it.each<[string, JsonRecord]>([
    ['an empty address', { ...release, url: '' }],
    ['no address', { ...release, url: undefined }],
  ])('offers no release with %s, and calls nothing', async (_name, record) => {
    publish(record);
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

  it.each<[string, string]>([
    ['another host', 'https://evil.example/kelvora.apk'],
    ['plain http on the download host', 'http://dl.kelvora.example/kelvora.apk'],
    ['user-info before another host', 'https://dl.kelvora.example@evil.example/kelvora.apk'],
  ])('opens nothing on Sure for a release on %s, and logs the refusal', async (_name, url) => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    publish({ ...release, url });
    await new AppVersionCheckHelper().checkUpdateDefault();
    DialogUtils.confirm(openDialogs()[0]?.id ?? -1);
    expect(updates.updates).toEqual([]);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('not on an allowed download host'));
    warnings.mockRestore();
  });
});
