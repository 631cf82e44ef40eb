import type { UrlLauncherPlatform } from './types';

/** Records every address instead of opening it; `canLaunch` false plays a platform that cannot. */
export class SimUrlLauncher implements UrlLauncherPlatform {
  readonly launched: string[] = [];
  canLaunch = true;

  launchUrl(url: string): Promise<boolean> {
    if (this.canLaunch) this.launched.push(url);
    return Promise.resolve(this.canLaunch);
  }
}
