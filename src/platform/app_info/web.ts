import type { AppInfoPlatform, AppPackageInfo } from './types';

// The package version, written in by the build; "1.2.3+45" carries build number 45.
declare const __APP_VERSION__: string | undefined;

const DEFAULT_BUILD_NUMBER = '1';

export function parsePackageVersion(version: string): AppPackageInfo {
  const [versionName = '', build] = version.split('+', 2);
  return {
    versionName,
    buildNumber: build !== undefined && /^[0-9]+$/.test(build) ? build : DEFAULT_BUILD_NUMBER,
  };
}

export const webAppInfo = {
  packageInfo(): Promise<AppPackageInfo> {
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    return Promise.resolve(parsePackageVersion(version));
  },
} satisfies AppInfoPlatform;
