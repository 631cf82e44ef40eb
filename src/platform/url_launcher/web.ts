import type { UrlLauncherPlatform } from './types';

/** A new browser tab; a blocked pop-up counts as not opened. */
export const webUrlLauncher = {
  launchUrl(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    // The opened page must not reach back into the app.
    if (opened !== null) opened.opener = null;
    return Promise.resolve(opened !== null);
  },
} satisfies UrlLauncherPlatform;
