import { DialogUtils } from '../dialog/dialog_utils';
import { VERSION_TYPE_APP, type Version } from '../entity/version';
import { S } from '../generated/l10n';
import { Api } from '../http/api/api';
import type { BaseEntity } from '../http/entity/base/base_entity';
import { appInfo } from '../platform/app_info';
import { installer } from '../platform/installer';
import { permissions } from '../platform/permission';
import { allowedAddress, hostList } from '../core/allowed_address';
import { delay } from '../core/clock';
import { logger } from '../core/logger';
import { BuildSettings } from '../constant/build_settings';
import { MyToast } from './my_toast';

const APP_INSTALLER_FILE_NAME = 'kelvora.apk';
const AUTO_CHECK_DELAY_MS = 1000;
const log = logger('AppVersionCheckHelper');

/** A release's installer address when it is https on one of the build's download hosts. */
export function appReleaseAddress(url: string): string | undefined {
  return allowedAddress(url, { hosts: hostList(BuildSettings.appDownloadHosts), loopbackHttp: false });
}

/** The newer release in a version answer, when it is one the user can install. */
function releaseIn(entity: BaseEntity<Version>): (Version & { url: string }) | undefined {
  const release = entity.items;
  return release?.url !== undefined && release.url !== ''
    ? (release as Version & { url: string })
    : undefined;
}

/** Asks the maker's server for a newer app release and hands it to the platform's installer. */
export class AppVersionCheckHelper {
  private static _instance: AppVersionCheckHelper | undefined;

  versionName: string | undefined;
  versionCode: number | undefined;
  /** The platform's system API level; undefined in a browser. */
  sdkInt: number | undefined;
  showToast = true;
  private readonly _versionRead: Promise<void>;

  constructor() {
    this._versionRead = this._getAppVersion();
  }

  /** The one helper; the first call starts reading the app's version. */
  static getInstance(): AppVersionCheckHelper {
    return (AppVersionCheckHelper._instance ??= new AppVersionCheckHelper());
  }

  private async _getAppVersion(): Promise<void> {
    try {
      const info = await appInfo().packageInfo();
      this.versionName = info.versionName;
      this.versionCode = /^[0-9]+$/.test(info.buildNumber) ? Number(info.buildNumber) : 0;
      this.sdkInt = await permissions().systemApiLevel();
    } catch {
      // Without a version the server is still asked, with what is known.
    }
  }

  /** After `duration` ms: the update dialog, or "latest version" as a toast when `showToast`. */
  async checkUpdateDefault({
    duration = 0,
    showToast = true,
  }: { duration?: number; showToast?: boolean } = {}) {
    if (duration > 0) await delay(duration);
    this.showToast = showToast;
    await this._request((entity) => {
      const release = releaseIn(entity);
      if (release !== undefined) this._offer(release);
      else if (entity.items === undefined && this.showToast) MyToast.show(S.current.latestVersion);
    });
  }

  /** After 1 s: `onNewVersion(true)` when a newer release exists; nothing otherwise. */
  async autoCheckUpdate(onNewVersion: (hasNewVersion: boolean) => void): Promise<void> {
    await delay(AUTO_CHECK_DELAY_MS);
    await this._request((entity) => {
      if (releaseIn(entity) !== undefined) onNewVersion(true);
    });
  }

  private async _request(onSuccess: (entity: BaseEntity<Version>) => void): Promise<void> {
    // A check asked for at start-up waits for the version, so the server never sees an empty one.
    await this._versionRead;
    await Api.getVersion(
      { type: VERSION_TYPE_APP, versionCode: this.versionCode ?? 0, versionName: this.versionName ?? '' },
      onSuccess,
      () => undefined,
    );
  }

  private _offer(release: Version & { url: string }): void {
    DialogUtils.showTowBtnDialog(S.current.app_version_title, release.content ?? '', () =>
      this._appUpdate(release.url),
    );
  }

  private _appUpdate(url: string): void {
    const address = appReleaseAddress(url);
    if (address === undefined) {
      log.warn('the release address is not on an allowed download host; nothing opened');
      return;
    }
    void installer().update({
      url: address,
      fileName: APP_INSTALLER_FILE_NAME,
      notificationIcon: 'ic_launcher',
      expectedChecksum: '',
      showNotification: true,
      openInstallPage: true,
      showBackgroundToast: true,
      storeUrl: '',
    });
  }
}
