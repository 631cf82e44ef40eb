import { secureUrl } from '../../core/secure_url';
import { urlLauncher } from '../url_launcher';
import type { AppUpdateRequest, InstallerPlatform } from './types';

/** A browser installs nothing itself: it opens the release's address, over https. */
export const webInstaller = {
  update(request: AppUpdateRequest): Promise<boolean> {
    const url = secureUrl(request.url);
    return url === undefined ? Promise.resolve(false) : urlLauncher().launchUrl(url);
  },
} satisfies InstallerPlatform;
