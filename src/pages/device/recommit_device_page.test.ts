import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpStandInServer } from '../../../sandbox/server/test_support';
import { setDatabaseBackend } from '../../database/database_backend';
import { NorrikDeviceHelper } from '../../database/norrik_device_helper';
import { InProcessSqlBackend } from '../../database/sqlite_in_process_backend';
import { NorrikDevice, type NorrikDeviceFields } from '../../entity/norrik_device';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { appNavigator } from '../../navigation/navigator';
import { startAppNavigator, topPage } from '../../navigation/navigator_test_support';
import { DeviceManager } from '../../utils/device_manager';
import { MyToast } from '../../utils/my_toast';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { _BleMainPageState } from './recommit_device_page';

const BIND = 'norrik/device/bleBindDeviceV2';
/** Stored by a Bluetooth bind whose registration failed before a nickname and contact were kept. */
const STORED: NorrikDeviceFields = {
  sn: 'KV24A0000003',
  mac: 'C3:5A:10:00:00:03',
  tagType: 9,
  iosUuid: '',
  softVersion: 'HW-KT01V1.0.0',
  firmwareVersion: '01000010',
  isActive: 1800,
};

const server = setUpStandInServer();
let binds: boolean[];
const subscriptions: { cancel(): void }[] = [];

/** The page opened for the stored record, as the side menu opens it. */
async function openPage(fields: NorrikDeviceFields = STORED): Promise<_BleMainPageState> {
  await NorrikDeviceHelper.instance.insert(new NorrikDevice(fields));
  const [device] = await DeviceManager.instance.getAllDevice();
  void appNavigator.push('ReCommitDevicePage', { device: device as NorrikDevice });
  const page = new _BleMainPageState(topPage(appNavigator), device as NorrikDevice);
  page.mount();
  return page;
}

function pageOpen(): boolean {
  return appNavigator.currentPage()?.name === 'ReCommitDevicePage';
}

async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  setDatabaseBackend(new InProcessSqlBackend());
  DeviceManager.instance.deviceList = [];
  startAppNavigator();
  binds = [];
  subscriptions.push(MyEventBus.instance.on(DeviceBindEvent, (event) => binds.push(event.nearby)));
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  MyToast.cancel();
});

describe('ReCommitDevicePage', () => {
  it("starts with empty fields at the record's type, and binds only with a contact", async () => {
    const page = await openPage();
    expect([page.nickName, page.userContact, page.contactEntered, page.tagType]).toEqual(['', '', false, 9]);
    page.onContactChanged('a');
    expect(page.contactEntered).toBe(true);
    page.onContactChanged('');
    expect(page.contactEntered).toBe(false);
    page.onBindPressed();
    expect(MyToast.store.get()?.text).toBe('Please enter contact information');
    expect(server().requests).toEqual([]);
  });

  it('starts at type 0 for a record without one', async () => {
    expect((await openPage({ ...STORED, tagType: undefined })).tagType).toBe(0);
  });

  it('sends the stored record with the typed values, an empty nickname as ""', async () => {
    const page = await openPage();
    page.onTagSelected(4);
    page.onContactChanged('demo@kelvora.example');
    await page._bind(page.device);
    expect(server().requests.map((request) => request.bodyText)).toEqual([
      JSON.stringify({
        userContact: 'demo@kelvora.example',
        sn: 'KV24A0000003',
        nickName: '',
        tagType: 4,
        mac: 'C3:5A:10:00:00:03',
        iosUuid: '',
        firmware: 'HW-KT01V1.0.0',
        oldestRelevantSymmetricKey: '01000010',
        firmwareVersion: 1800,
      }),
    ]);
  });

  it("stores the server's record ready for the phone, updates the list, tells a nearby bind and closes", async () => {
    const page = await openPage();
    page.onTagSelected(11);
    page.onNickNameChanged('Cat');
    page.onContactChanged('demo@kelvora.example');
    await page._bind(page.device);
    expect(LoadingOverlay.isShowing).toBe(false);
    const [row] = await NorrikDeviceHelper.instance.getAll();
    expect(row).toMatchObject({
      id: 1,
      deviceId: 'kv-dev-1003',
      nickName: 'Cat',
      tagType: 11,
      userContact: 'demo@kelvora.example',
      lastDerivationTimestamp: undefined,
      // The function bits, which the server keeps as "oldestRelevantSymmetricKey".
      firmwareVersion: '01000010',
    });
    expect(row?.deviceHasShowMac()).toBe(true);
    expect(DeviceManager.instance.deviceList[0]).toMatchObject({ nickName: 'Cat', tagType: 11 });
    expect(pageOpen()).toBe(false);
    await settle();
    expect(binds).toEqual([true]);
  });

  it('stores a success that comes after the page closed, and shows nothing then', async () => {
    server().setFault(BIND, { kind: 'slow', delayMs: 50 });
    const page = await openPage();
    page.onContactChanged('demo@kelvora.example');
    const bind = page._bind(page.device);
    page.unmount();
    appNavigator.pop();
    void appNavigator.push('AmapTrackPage');
    await bind;
    expect(appNavigator.currentPage()?.name).toBe('AmapTrackPage');
    expect((await NorrikDeviceHelper.instance.getAll())[0]?.deviceId).toBe('kv-dev-1003');
    expect(LoadingOverlay.isShowing).toBe(false);
    await settle();
    expect(binds).toEqual([true]);
  });

  it.each<[string, string]>([
    ['9000', 'Device does not exist'],
    ['9003', 'Device Unavailable'],
    ['9004', 'Please enter contact information'],
    ['9006', 'Wrong contact information'],
    ['-2', 'refused'],
  ])('answered %s shows %j and stays open, changing nothing', async (code, toast) => {
    server().setFault(BIND, { kind: 'code', code, message: 'refused' });
    const page = await openPage();
    page.onContactChanged('demo@kelvora.example');
    await page._bind(page.device);
    expect(MyToast.store.get()?.text).toBe(toast);
    expect(pageOpen()).toBe(true);
    expect((await NorrikDeviceHelper.instance.getAll())[0]?.deviceId).toBeUndefined();
    await settle();
    expect(binds).toEqual([]);

    MyToast.cancel();
    page.unmount();
    await page._bind(page.device);
    expect(MyToast.store.get()).toBeNull();
  });
});
