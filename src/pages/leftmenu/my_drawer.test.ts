import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandInServer } from '../../../sandbox/server/test_support';
import { setDatabaseBackend } from '../../database/database_backend';
import { NorrikDeviceHelper } from '../../database/norrik_device_helper';
import { InProcessSqlBackend } from '../../database/sqlite_in_process_backend';
import { DialogUtils } from '../../dialog/dialog_utils';
import { NorrikDevice, type NorrikDeviceFields } from '../../entity/norrik_device';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { DeviceSelectChangedEvent } from '../../event/device_select_changed_event';
import { DeviceUnbindEvent } from '../../event/device_unbind_event';
import { LocationChangedEvent } from '../../event/location_changed_event';
import { LocationEvent } from '../../event/LocationEvent';
import { MyEventBus } from '../../event/my_event_bus';
import { appNavigator } from '../../navigation/navigator';
import { openModals, startAppNavigator } from '../../navigation/navigator_test_support';
import { setAppInfo } from '../../platform/app_info';
import { SimAppInfo } from '../../platform/app_info/sim';
import { setBleCentral } from '../../platform/ble';
import { SimBleCentral } from '../../platform/ble/sim';
import { setLocationPlatform } from '../../platform/location';
import { SimLocation } from '../../platform/location/sim';
import { setSettingsStore } from '../../platform/settings_store';
import { SimSettingsStore } from '../../platform/settings_store/sim';
import { setSystemSettings } from '../../platform/system_settings';
import { SimSystemSettings } from '../../platform/system_settings/sim';
import { setUrlLauncher } from '../../platform/url_launcher';
import { SimUrlLauncher } from '../../platform/url_launcher/sim';
import { setUncaughtErrorHandler } from '../../uncaught_errors';
import { CommonUtils } from '../../utils/common_utils';
import { BleService } from '../../service/ble_service';
import { ConfigUtil } from '../../utils/config_util';
import { DeviceLocationUtil } from '../../utils/device_location_util';
import { DeviceManager } from '../../utils/device_manager';
import { LocalStorage } from '../../utils/localstorage';
import { locationSettingsByHand } from '../../utils/location_settings';
import { MyDateUtils } from '../../utils/my_date_utils';
import { MyToast } from '../../utils/my_toast';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { NO_VALUE, _MyDrawerState, tagCard, type TagCard } from './my_drawer';

const BIND = 'norrik/device/bleBindDeviceV2';
const KEYS: NorrikDeviceFields = {
  deviceId: 'kv-dev-1001',
  sn: 'KV24A0000001',
  mac: 'C3:5A:10:00:00:01',
  nickName: 'Keys',
  userContact: 'demo@kelvora.example',
  bindStatus: 1,
};
const BACKPACK: NorrikDeviceFields = {
  deviceId: 'kv-dev-1002',
  sn: 'KV24A0000002',
  mac: 'C3:5A:10:00:00:02',
  nickName: 'Backpack',
  userContact: 'demo@kelvora.example',
  bindStatus: 1,
};
/** Stored after a Bluetooth bind whose registration failed: what the tag told, no device id. */
const WALLET: NorrikDeviceFields = {
  sn: 'KV24A0000003',
  mac: 'C3:5A:10:00:00:03',
  nickName: 'Wallet',
  userContact: 'demo@kelvora.example',
  tagType: 9,
  iosUuid: '',
  softVersion: 'HW-KT01V1.0.0',
  firmwareVersion: '11000010',
  isActive: 1800,
  battery: 23,
};

const server = setUpStandInServer();
let location: SimLocation;
let settings: SimSystemSettings;
let events: string[];
const subscriptions: { cancel(): void }[] = [];
const menus: _MyDrawerState[] = [];
const KEY_IV = ConfigUtil.keyIv;

async function store(...tags: NorrikDeviceFields[]): Promise<NorrikDevice[]> {
  for (const tag of tags) await NorrikDeviceHelper.instance.insert(new NorrikDevice(tag));
  return DeviceManager.instance.getAllDevice();
}

/** A menu opened over the stored tags, with the tag of `currentId` current. */
async function openMenu(currentId?: string): Promise<_MyDrawerState> {
  const manager = DeviceManager.instance;
  manager.setCurrDevice(manager.deviceList.find((device) => device.deviceId === currentId));
  const menu = new _MyDrawerState();
  menu.mount();
  menus.push(menu);
  return menu;
}

function openAlerts() {
  return DialogUtils.store.get().filter((entry) => !entry.closing);
}

function confirmTopAlert(): void {
  const top = openAlerts().at(-1);
  if (top === undefined) throw new Error('no dialog open');
  DialogUtils.confirm(top.id);
}

function storedSns(): Promise<(string | undefined)[]> {
  return NorrikDeviceHelper.instance.getAll().then((rows) => rows.map((row) => row.sn));
}

async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  setDatabaseBackend(new InProcessSqlBackend());
  setSettingsStore(new SimSettingsStore());
  await LocalStorage.init(new SimSettingsStore());
  DeviceManager.instance.deviceList = [];
  DeviceManager.instance.currentDevice = undefined;
  startAppNavigator();
  location = new SimLocation();
  setLocationPlatform(location);
  settings = new SimSystemSettings();
  setSystemSettings(settings);
  setAppInfo(new SimAppInfo({ versionName: '1.0.0', buildNumber: '1' }));
  events = [];
  const bus = MyEventBus.instance;
  for (const [name, type] of [
    ['select', DeviceSelectChangedEvent],
    ['unbind', DeviceUnbindEvent],
    ['bind', DeviceBindEvent],
    ['location', LocationEvent],
  ] as const) {
    subscriptions.push(bus.on(type, () => events.push(name)));
  }
});

afterEach(() => {
  for (const menu of menus.splice(0)) menu.unmount();
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  while (DialogUtils.back());
  MyToast.cancel();
  LoadingOverlay.dismiss();
  ConfigUtil.setForTest({ keyIv: KEY_IV, shareDevice: 5001 });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tag cards', () => {
  const SEEN = 1_766_300_000_000;
  const SHOWN: TagCard = {
    picture: 'assets/boy.png',
    nickName: 'Keys',
    mac: 'C3:5A:10:00:00:01',
    address: 'Futian',
    time: MyDateUtils.timestampToDateString(SEEN),
    shareable: true,
    bindable: false,
  };
  const FULL: NorrikDeviceFields = {
    ...KEYS,
    tagType: 1,
    firmwareVersion: '01000000',
    address: 'Futian',
    lastDerivationTimestamp: SEEN,
  };

  it.each<[string, NorrikDeviceFields, Partial<TagCard>]>([
    ['everything known', FULL, {}],
    ['the MAC bit off', { ...FULL, firmwareVersion: '00111111' }, { mac: undefined }],
    ['function bits of seven characters', { ...FULL, firmwareVersion: '0100000' }, { mac: undefined }],
    ['function bits of nine characters', { ...FULL, firmwareVersion: '010000000' }, { mac: undefined }],
    ['no function bits', { ...FULL, firmwareVersion: undefined }, { mac: undefined }],
    ['the MAC bit on but no MAC', { ...FULL, mac: undefined }, { mac: '' }],
    [
      'no address, location time or nickname',
      { ...FULL, address: '', lastDerivationTimestamp: undefined, nickName: undefined },
      { address: NO_VALUE, time: NO_VALUE, nickName: '' },
    ],
    ['no tag type', { ...FULL, tagType: undefined }, { picture: 'assets/dog.png' }],
    ['the last tag type', { ...FULL, tagType: 12 }, { picture: 'assets/bird.png' }],
    ['a tag type past the table', { ...FULL, tagType: 13 }, { picture: 'assets/tag_unknown.png' }],
    ['a negative tag type', { ...FULL, tagType: -1 }, { picture: 'assets/tag_unknown.png' }],
    ['no device id', { ...FULL, deviceId: undefined }, { bindable: true }],
    ['an empty device id', { ...FULL, deviceId: '' }, { bindable: true }],
  ])('with %s', (_case, fields, differences) => {
    expect(tagCard(new NorrikDevice(fields))).toEqual({ ...SHOWN, ...differences });
  });

  it('offer sharing only while the server setting says 5001', () => {
    ConfigUtil.setForTest({ shareDevice: 5002 });
    expect(tagCard(new NorrikDevice(FULL)).shareable).toBe(false);
    ConfigUtil.setForTest({ shareDevice: 5001 });
    expect(tagCard(new NorrikDevice(FULL)).shareable).toBe(true);
  });
});

describe('choosing a tag', () => {
  it("does nothing on the current tag's own card", async () => {
    await store(KEYS, BACKPACK);
    const menu = await openMenu('kv-dev-1001');
    menu.onTap(menu.devices[0] as NorrikDevice);
    expect(openAlerts()).toEqual([]);
    expect(MyToast.store.get()).toBeNull();
  });

  it('asks, then makes the other tag current and tells the main page', async () => {
    await store(KEYS, BACKPACK);
    const menu = await openMenu('kv-dev-1001');
    menu.onTap(menu.devices[1] as NorrikDevice);
    expect(openAlerts().map((alert) => [alert.title, alert.content])).toEqual([
      ['Hint', 'Confirm that you want to switch to the device [\u2068Backpack\u2069]?'],
    ]);
    expect(DeviceManager.instance.currentDevice?.deviceId).toBe('kv-dev-1001');
    confirmTopAlert();
    expect(DeviceManager.instance.currentDevice?.deviceId).toBe('kv-dev-1002');
    expect(LocalStorage.getDevice()?.deviceId).toBe('kv-dev-1002');
    await settle();
    expect(events).toEqual(['select']);
  });

  it('tells a tag without device id to be bound first, also when no tag is current', async () => {
    await store(WALLET);
    const menu = await openMenu();
    menu.onTap(menu.devices[0] as NorrikDevice);
    expect(MyToast.store.get()?.text).toBe('Please click the bind button to bind the device');
    expect(openAlerts()).toEqual([]);
  });

  it('finds the current tag for the scroll only by a device id', async () => {
    await store(WALLET, KEYS, BACKPACK);
    expect((await openMenu('kv-dev-1002')).getItemIndex()).toBe(2);
    expect((await openMenu()).getItemIndex()).toBeUndefined();
    DeviceManager.instance.setCurrDevice(DeviceManager.instance.deviceList[0]);
    const menu = new _MyDrawerState();
    expect(menu.getItemIndex()).toBeUndefined();
    expect(menu.isCurrent(menu.devices[0] as NorrikDevice)).toBe(false);
  });
});

describe('forced deletion', () => {
  it('ignores a long press on a card without device id', async () => {
    await store(WALLET);
    const menu = await openMenu();
    menu.onLongPress(menu.devices[0] as NorrikDevice);
    expect(openAlerts()).toEqual([]);
  });

  it('asks, then opens the password sheet', async () => {
    await store(KEYS);
    const menu = await openMenu('kv-dev-1001');
    menu.onLongPress(menu.devices[0] as NorrikDevice);
    expect(openAlerts().map((alert) => alert.content)).toEqual([
      'Confirm that you want to force unbind the device[\u2068Keys\u2069]? After forcibly unbinding the device, you can still retrieve it through the contact information on the bound device page (the device needs to be near the phone).',
    ]);
    confirmTopAlert();
    expect(openModals().map((modal) => [modal.presentation, modal.options.label])).toEqual([
      ['sheet', 'Please input a password'],
    ]);
  });

  it.each<[string, string | undefined, string[], string | undefined]>([
    ['the current tag', 'kv-dev-1001', ['KV24A0000002'], 'kv-dev-1002'],
    ['another tag than the current', 'kv-dev-1002', ['KV24A0000002'], 'kv-dev-1002'],
  ])('of %s makes the first remaining tag current', async (_case, currentId, left, current) => {
    await store(KEYS, BACKPACK);
    const menu = await openMenu(currentId);
    await menu._unbind(menu.devices[0] as NorrikDevice);
    expect(await storedSns()).toEqual(left);
    expect(menu.devices.map((device) => device.sn)).toEqual(left);
    expect(DeviceManager.instance.currentDevice?.deviceId).toBe(current);
    await settle();
    expect(events).toEqual(['unbind']);
    // Only the phone forgets the tag.
    expect(server().requests).toEqual([]);
  });

  it('of the last tag leaves none current', async () => {
    await store(KEYS);
    const menu = await openMenu('kv-dev-1001');
    await menu._unbind(menu.devices[0] as NorrikDevice);
    expect(menu.devices).toEqual([]);
    expect(DeviceManager.instance.currentDevice).toBeUndefined();
    expect(LocalStorage.getDevice()).toBeUndefined();
  });

  it('that removes no row changes nothing', async () => {
    await store(KEYS, BACKPACK);
    const menu = await openMenu('kv-dev-1002');
    await menu._unbind(new NorrikDevice({ ...KEYS, deviceId: 'kv-dev-gone' }));
    expect(DeviceManager.instance.currentDevice?.deviceId).toBe('kv-dev-1002');
    await settle();
    expect(events).toEqual([]);
  });
});

describe('registering a stored tag again', () => {
  it('asks for a record with nickname and contact, then sends what the tag told at its bind', async () => {
    await store(KEYS, WALLET);
    const menu = await openMenu('kv-dev-1001');
    menu._bindDevice(menu.devices[1] as NorrikDevice);
    expect(openAlerts().map((alert) => alert.content)).toEqual([
      'The device has been activated but not bound. Are you sure you want to bind it?',
    ]);
    confirmTopAlert();
    await vi.waitFor(() => expect(server().requests).toHaveLength(1));
    expect(server().requests[0]?.bodyText).toBe(
      JSON.stringify({
        userContact: 'demo@kelvora.example',
        sn: 'KV24A0000003',
        nickName: 'Wallet',
        tagType: 9,
        mac: 'C3:5A:10:00:00:03',
        iosUuid: '',
        firmware: 'HW-KT01V1.0.0',
        oldestRelevantSymmetricKey: '11000010',
        firmwareVersion: 1800,
      }),
    );
  });

  it.each<[string, NorrikDeviceFields]>([
    ['no nickname', { ...WALLET, nickName: undefined }],
    ['an empty contact', { ...WALLET, userContact: '' }],
  ])('opens the re-commit page for a record with %s', async (_case, fields) => {
    await store(fields);
    const menu = await openMenu();
    const push = vi.spyOn(appNavigator, 'push');
    menu._bindDevice(menu.devices[0] as NorrikDevice);
    expect(push).toHaveBeenCalledWith('ReCommitDevicePage', { device: menu.devices[0] });
    expect(openAlerts()).toEqual([]);
  });

  it('says the phone could not keep the registered tag when storing it fails, not the network', async () => {
    await store(KEYS, WALLET);
    const menu = await openMenu('kv-dev-1001');
    vi.spyOn(DeviceManager.instance, 'replaceStoredDeviceBySn').mockRejectedValue(new Error('disk full'));
    await menu._bind(menu.devices[1] as NorrikDevice);
    expect(MyToast.store.get()?.text).toBe('The device could not be saved on this phone. Please try again.');
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it("stores the server's record over the local one and makes it current, announced as a choice", async () => {
    await store(KEYS, { ...WALLET, lastDerivationTimestamp: 5 });
    const menu = await openMenu('kv-dev-1001');
    await menu._bind(menu.devices[1] as NorrikDevice);
    expect(LoadingOverlay.isShowing).toBe(false);
    const rows = await NorrikDeviceHelper.instance.getAll();
    expect(rows.map((row) => [row.id, row.sn, row.deviceId])).toEqual([
      [1, 'KV24A0000001', 'kv-dev-1001'],
      [2, 'KV24A0000003', 'kv-dev-1003'],
    ]);
    // The server's record keeps the function bits as "oldestRelevantSymmetricKey" and the rotate
    // time as "firmwareVersion"; the phone keeps the bits in firmwareVersion.
    expect(rows[1]).toMatchObject({ firmwareVersion: '11000010', lastDerivationTimestamp: undefined });
    expect(rows[1]?.deviceHasShowMac()).toBe(true);
    expect(DeviceManager.instance.currentDevice).toMatchObject({ id: 2, deviceId: 'kv-dev-1003' });
    expect(menu.devices.map((device) => device.deviceId)).toEqual(['kv-dev-1001', 'kv-dev-1003']);
    await settle();
    expect(events).toEqual(['select']);
  });

  it.each<[string, string, string | undefined]>([
    ['9003', 'Device Unavailable', 'refused'],
    ['9004', 'Please enter contact information', 'refused'],
    ['9006', 'Wrong contact information', 'refused'],
    ['9010', 'refused', 'refused'],
  ])('answered %s shows %j and keeps the record', async (code, toast, message) => {
    await store(KEYS, WALLET);
    const menu = await openMenu('kv-dev-1001');
    server().setFault(BIND, { kind: 'code', code, message });
    const shown: string[] = [];
    MyToast.store.subscribe(() => shown.push(MyToast.store.get()?.text ?? ''));
    await menu._bind(menu.devices[1] as NorrikDevice);
    expect(MyToast.store.get()?.text).toBe(toast);
    if (code === '9004') expect(shown.filter((text) => text !== '')).toEqual(['refused', toast]);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(await storedSns()).toEqual(['KV24A0000001', 'KV24A0000003']);
    expect(DeviceManager.instance.currentDevice?.deviceId).toBe('kv-dev-1001');
  });

  it.each<[string, string | undefined, string[], string | undefined, string[]]>([
    ['another tag is current', 'kv-dev-1001', ['KV24A0000001'], 'kv-dev-1001', []],
    ['the removed record is current', undefined, ['KV24A0000001'], 'kv-dev-1001', ['unbind']],
  ])(
    'answered 9000 removes the records of its MAC; when %s',
    async (_case, currentId, left, current, fired) => {
      await store(KEYS, WALLET);
      const menu = await openMenu(currentId);
      if (currentId === undefined) DeviceManager.instance.setCurrDevice(menu.devices[1]);
      server().setFault(BIND, { kind: 'code', code: '9000' });
      await menu._bind(menu.devices[1] as NorrikDevice);
      expect(MyToast.store.get()?.text).toBe('Device does not exist');
      expect(await storedSns()).toEqual(left);
      expect(menu.devices.map((device) => device.sn)).toEqual(left);
      expect(DeviceManager.instance.currentDevice?.deviceId).toBe(current);
      await settle();
      expect(events).toEqual(fired);
    },
  );

  it('answered 9000 for the only record leaves no current tag', async () => {
    await store(WALLET);
    const menu = await openMenu();
    DeviceManager.instance.setCurrDevice(menu.devices[0]);
    server().setFault(BIND, { kind: 'code', code: '9000' });
    await menu._bind(menu.devices[0] as NorrikDevice);
    expect(DeviceManager.instance.currentDevice).toBeUndefined();
    expect(menu.devices).toEqual([]);
  });
});

describe('sharing', () => {
  it('explains instead of sharing a tag that another phone has bound since', async () => {
    await store({ ...KEYS, bindStatus: 0 });
    const menu = await openMenu('kv-dev-1001');
    await menu._showQrcode(menu.devices[0] as NorrikDevice);
    expect(openAlerts().map((alert) => [alert.kind, alert.title])).toEqual([['oneButton', 'Hint']]);
    expect(openModals()).toEqual([]);
  });

  it('shows the code in the QR dialog', async () => {
    await store(KEYS);
    const menu = await openMenu('kv-dev-1001');
    await menu._showQrcode(menu.devices[0] as NorrikDevice);
    expect(openModals().map((modal) => [modal.presentation, modal.options.label])).toEqual([
      ['dialog', 'Device QR code'],
    ]);
  });

  it('says to try later while the key material cannot encipher', async () => {
    await store(KEYS);
    const menu = await openMenu('kv-dev-1001');
    ConfigUtil.setForTest({ keyIv: 'k'.repeat(47) });
    await menu._showQrcode(menu.devices[0] as NorrikDevice);
    expect(openModals()).toEqual([]);
    expect(MyToast.store.get()?.text).toBe('Please try again later...');
  });
});

describe('the bind button', () => {
  it('with location on stops the scan and the refresh, asks for a phone fix and opens the add-device page', async () => {
    setBleCentral(new SimBleCentral());
    const calls: string[] = [];
    vi.spyOn(BleService.instance, 'stopScan').mockImplementation(async () => void calls.push('stopScan'));
    vi.spyOn(DeviceLocationUtil.instance, 'cancelLastDeviceTask').mockImplementation(
      () => void calls.push('cancelLastDeviceTask'),
    );
    const push = vi.spyOn(appNavigator, 'push');
    const menu = await openMenu();
    const pressed = menu.check();
    void menu.check();
    await pressed;
    expect(calls).toEqual(['stopScan', 'cancelLastDeviceTask']);
    expect(push.mock.calls).toEqual([['BleMainPage']]);
    await settle();
    expect(events).toEqual(['location']);
  });

  it.each<[string, boolean, string | undefined]>([
    ['opens the system settings where it can', true, undefined],
    ['tells the way where it cannot', false, locationSettingsByHand('en')],
  ])('with location off offers the settings and %s', async (_case, canOpen, toast) => {
    location.serviceEnabled = false;
    settings.canOpen = canOpen;
    const push = vi.spyOn(appNavigator, 'push');
    const menu = await openMenu();
    await menu.check();
    expect(openAlerts().map((alert) => alert.content)).toEqual([
      'Location service is not turned on. You need to turn it on to bind the device. Are you sure you want to turn it on?',
    ]);
    confirmTopAlert();
    await settle();
    expect(settings.requested).toEqual(['location']);
    expect(MyToast.store.get()?.text).toBe(toast);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('while open', () => {
  it('reads the list again on every bind and location event, and stops when closed', async () => {
    await store(KEYS);
    const menu = await openMenu('kv-dev-1001');
    await NorrikDeviceHelper.instance.insert(new NorrikDevice(BACKPACK));
    MyEventBus.instance.fire(new DeviceBindEvent(false));
    await vi.waitFor(() => expect(menu.devices).toHaveLength(2));
    await NorrikDeviceHelper.instance.deleteByDeviceId('kv-dev-1001');
    MyEventBus.instance.fire(new LocationChangedEvent());
    await vi.waitFor(() => expect(menu.devices.map((device) => device.sn)).toEqual(['KV24A0000002']));
    menu.unmount();
    const read = vi.spyOn(DeviceManager.instance, 'getAllDevice');
    MyEventBus.instance.fire(new LocationChangedEvent());
    await settle();
    expect(read).not.toHaveBeenCalled();
  });

  it('shows the version name and marks a newer release the server has', async () => {
    server().state.releases.push({
      record: { type: 21, content: 'New', url: 'https://dl.kelvora.example/k.apk', versionCode: 9 },
    });
    const menu = await openMenu();
    await vi.waitFor(() => expect(menu.appVersion).toBe('1.0.0'));
    expect(menu.hasNewVersion).toBe(false);
    await vi.waitFor(() => expect(menu.hasNewVersion).toBe(true), { timeout: 3000 });
  });

  it('opens the privacy policy, and reports a browser that cannot open it as an uncaught error', async () => {
    const launcher = new SimUrlLauncher();
    setUrlLauncher(launcher);
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const menu = await openMenu();
    menu.openPrivacyPolicy();
    await settle();
    expect(launcher.launched).toEqual([CommonUtils.privacyPolicyUrl()]);
    launcher.canLaunch = false;
    menu.openPrivacyPolicy();
    await settle();
    expect(reported).toEqual([new Error(`Could not launch ${CommonUtils.privacyPolicyUrl()}`)]);
  });
});
