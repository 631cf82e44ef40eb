import { beforeEach, describe, expect, it } from 'vitest';
import { setUrlLauncher } from '../url_launcher';
import { SimUrlLauncher } from '../url_launcher/sim';
import type { AppUpdateRequest } from './types';
import { webInstaller } from './web';

const request: AppUpdateRequest = {
  url: '',
  fileName: 'kelvora.apk',
  notificationIcon: 'ic_launcher',
  expectedChecksum: '',
  showNotification: true,
  openInstallPage: true,
  showBackgroundToast: true,
  storeUrl: '',
};

let launcher: SimUrlLauncher;

beforeEach(() => {
  launcher = new SimUrlLauncher();
  setUrlLauncher(launcher);
});

describe('webInstaller', () => {
  it.each<[string, string | undefined]>([
    ['https://dl.kelvora.example/kelvora.apk', 'https://dl.kelvora.example/kelvora.apk'],
    ['http://dl.kelvora.example/kelvora.apk', 'https://dl.kelvora.example/kelvora.apk'],
    ['javascript:alert(1)', undefined],
    ['kelvora.apk', undefined],
  ])('opens %s as %s', async (url, opened) => {
    expect(await webInstaller.update({ ...request, url })).toBe(opened !== undefined);
    expect(launcher.launched).toEqual(opened === undefined ? [] : [opened]);
  });
});
