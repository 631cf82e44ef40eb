import type { AppUpdateRequest, InstallerPlatform } from './types';

/** Records every update it is handed. */
export class SimInstaller implements InstallerPlatform {
  readonly updates: AppUpdateRequest[] = [];

  update(request: AppUpdateRequest): Promise<boolean> {
    this.updates.push(request);
    return Promise.resolve(true);
  }
}
