import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogUtils } from '../dialog/dialog_utils';
import { S } from '../generated/l10n';
import { setLocationPlatform } from '../platform/location';
import { SimLocation } from '../platform/location/sim';
import type { LocationPermissionStatus } from '../platform/location/types';
import { setSystemSettings } from '../platform/system_settings';
import { SimSystemSettings } from '../platform/system_settings/sim';
import { PermissionUtils } from './permission_utils';

let location: SimLocation;
let settings: SimSystemSettings;
let utils: PermissionUtils;

beforeEach(() => {
  location = new SimLocation();
  settings = new SimSystemSettings();
  setLocationPlatform(location);
  setSystemSettings(settings);
  utils = new PermissionUtils();
});
afterEach(() => {
  while (DialogUtils.back());
});

/** Contents of the dialogs that are open. */
function openDialogs(): string[] {
  return DialogUtils.store
    .get()
    .filter((entry) => !entry.closing)
    .map((entry) => entry.content);
}

function topDialogId(): number {
  const top = DialogUtils.store.get().findLast((entry) => !entry.closing);
  if (top === undefined) throw new Error('no dialog open');
  return top.id;
}

describe('PermissionUtils.checkPermission', () => {
  it.each<[LocationPermissionStatus, LocationPermissionStatus, boolean, boolean]>([
    // status, answer to a request, location granted, permission dialog
    ['granted', 'granted', true, false],
    ['denied', 'granted', true, false],
    ['denied', 'denied', true, false],
    ['denied', 'permanentlyDenied', false, true],
    ['permanentlyDenied', 'granted', false, true],
  ])('status %s, request answered %s', async (status, answer, granted, dialog) => {
    location.permission = status;
    location.answerToRequest = answer;
    await utils.checkPermission();
    expect(utils.locationGranted).toBe(granted);
    // Only a granted permission goes on to the service check.
    expect(utils.serviceEnabled).toBe(granted);
    expect(openDialogs().length > 0).toBe(dialog);
    expect(utils.canLocation()).toBe(granted);
  });

  it('never offers the settings again in this process once the user cancelled', async () => {
    location.permission = 'permanentlyDenied';
    await utils.checkPermission();
    DialogUtils.cancel(topDialogId());
    expect(utils.permissionDialogClosed).toBe(true);
    await utils.checkPermission();
    utils.check();
    await Promise.resolve();
    expect(openDialogs()).toEqual([]);
    expect(settings.requested).toEqual([]);
  });

  it('opens the app settings on Sure and offers them again next time', async () => {
    location.permission = 'permanentlyDenied';
    await utils.checkPermission();
    expect(openDialogs()[0]).toContain('Location permission');
    DialogUtils.confirm(topDialogId());
    expect(settings.requested).toEqual(['app']);
    await utils.checkPermission();
    expect(openDialogs()).toHaveLength(1);
  });
});

describe('PermissionUtils location service', () => {
  it('asks once to switch the service on, and not again after Cancel', async () => {
    location.serviceEnabled = false;
    await utils.checkPermission();
    expect(utils.locationGranted).toBe(true);
    expect(utils.serviceEnabled).toBe(false);
    expect(openDialogs()).toHaveLength(1);
    DialogUtils.confirm(topDialogId());
    expect(settings.requested).toEqual(['location']);

    await utils.checkServiceEnabled();
    DialogUtils.cancel(topDialogId());
    await utils.checkServiceEnabled();
    expect(openDialogs()).toEqual([]);
    expect(settings.requested).toEqual(['location']);
  });

  it('reads the service state both ways in checkLocationOpenStatus, without a dialog', async () => {
    await utils.checkLocationOpenStatus();
    expect(utils.serviceEnabled).toBe(true);
    location.serviceEnabled = false;
    await utils.checkLocationOpenStatus();
    expect(utils.serviceEnabled).toBe(false);
    expect(openDialogs()).toEqual([]);
  });
});

describe('PermissionUtils settings dialogs', () => {
  it.each<[string, () => void, 'location_permission_des' | 'location_service_not_open_1']>([
    ['permission', () => (location.permission = 'permanentlyDenied'), 'location_permission_des'],
    ['location service', () => (location.serviceEnabled = false), 'location_service_not_open_1'],
  ])('the %s dialog has its texts, and back leaves it to be offered again', async (_name, refuse, key) => {
    refuse();
    await utils.checkPermission();
    const shown = () =>
      DialogUtils.store
        .get()
        .filter((entry) => !entry.closing)
        .map((entry) => [entry.kind, entry.title, entry.content]);
    expect(shown()).toEqual([['twoButtons', S.current.dialog_common_title, S.current[key]]]);
    expect(DialogUtils.back()).toBe(true);
    expect([utils.permissionDialogClosed, utils.serviceDialogClosed]).toEqual([false, false]);
    await utils.checkPermission();
    expect(shown()).toHaveLength(1);
    expect(settings.requested).toEqual([]);
  });
});
