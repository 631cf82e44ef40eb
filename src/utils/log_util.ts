import { BuildSettings } from '../constant/build_settings';
import { Api } from '../http/api/api';
import { ConfigUtil } from './config_util';

/** Step logs of a Bluetooth bind, sent only while the server asks for them (`uploadLog` 12001). */
export class LogUtil {
  private static _versionName = '';

  /** Results are dropped: a step log never reports anything. */
  static async _uploadLog(startTime: string, content: string): Promise<void> {
    if (!ConfigUtil.isUploadLogEnabled()) return;
    if (LogUtil._versionName === '') await LogUtil.getAppVersion();
    await Api.uploadLog(
      { platform: 1, content, startTime, version: LogUtil._versionName, type: 1 },
      () => undefined,
      () => undefined,
    );
  }

  /** The app's version name, read once and kept for the process. */
  static async getAppVersion(): Promise<string> {
    LogUtil._versionName = await Promise.resolve(BuildSettings.appVersionName);
    return LogUtil._versionName;
  }
}
