import type { AppInfoPlatform, AppPackageInfo } from './types';

/** A version a test sets; `delayMs` plays a platform that answers late. */
export class SimAppInfo implements AppInfoPlatform {
  constructor(
    public info: AppPackageInfo = { versionName: '1.0.0', buildNumber: '1' },
    public delayMs = 0,
  ) {}

  packageInfo(): Promise<AppPackageInfo> {
    const info = { ...this.info };
    if (this.delayMs <= 0) return Promise.resolve(info);
    return new Promise((resolve) => setTimeout(() => resolve(info), this.delayMs));
  }
}
