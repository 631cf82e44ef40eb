import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualTag } from '../../../sandbox/tags/virtual_tag';
import { DialogUtils } from '../../dialog/dialog_utils';
import { NorrikDeviceHelper } from '../../database/norrik_device_helper';
import { NorrikDevice, type NorrikDeviceFields } from '../../entity/norrik_device';
import { Version } from '../../entity/version';
import { BaseEntity } from '../../http/entity/base/base_entity';
import { Api } from '../../http/api/api';
import { MyApp } from '../../my_app';
import type { Navigator } from '../../navigation/navigator';
import { testNavigator, topPage } from '../../navigation/navigator_test_support';
import { setBleCentral } from '../../platform/ble';
import { SimBleCentral } from '../../platform/ble/sim';
import type { BleAdapterState } from '../../platform/ble/types';
import { setAppLifeCycle } from '../../platform/life_cycle';
import { SimAppLifeCycle } from '../../platform/life_cycle/sim';
import { setPermissions } from '../../platform/permission';
import { SimPermissions } from '../../platform/permission/sim';
import { setWakeLock } from '../../platform/wake_lock';
import { SimWakeLock } from '../../platform/wake_lock/sim';
import { BleService } from '../../service/ble_service';
import { DeviceManager } from '../../utils/device_manager';
import { LedManager } from '../../utils/LedManager';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { MyToast } from '../../utils/my_toast';
import { DownloadStatus } from '../../enums/download_status';
import { DeviceUnbindEvent } from '../../event/device_unbind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { SimSettingsStore } from '../../platform/settings_store/sim';
import { LocalStorage } from '../../utils/localstorage';
import type { DownloadProgressHandler, DownloadStatusHandler } from '../../utils/download_util';
import { _ChartRadialBarState } from './chart_radial_bar';

const MAC = 'C1:4B:0E:52:7A:02';
const BACKPACK: NorrikDeviceFields = {
  deviceId: 'dev-2',
  mac: MAC,
  sn: 'SN-2',
  nickName: 'Backpack',
  firmwareVersion: '11000010',
  isActive: 1800,
  bindStatus: 1,
};

let navigator: Navigator;
let central: SimBleCentral;
let tag: VirtualTag;
let screen: SimWakeLock;
let lifecycle: SimAppLifeCycle;
let state: _ChartRadialBarState | undefined;

async function storeCurrent(fields: NorrikDeviceFields | undefined): Promise<void> {
  if (fields !== undefined) await NorrikDeviceHelper.instance.insert(new NorrikDevice(fields));
  const stored = await DeviceManager.instance.getAllDevice();
  DeviceManager.instance.currentDevice = stored[0];
}

/** The device page's logic, opened on the current tag with the adapter in `adapter`. */
function openPage(adapter: BleAdapterState = 'on'): _ChartRadialBarState {
  central.setAdapterState(adapter);
  const page = new _ChartRadialBarState(topPage(navigator), {
    openDialog: (content, options) => navigator.openModal('dialog', content, options),
  });
  page.mount();
  state = page;
  return page;
}

/** Opens the page on the stored tag beside the phone and lets it scan, attach and connect it. */
async function openConnected(): Promise<_ChartRadialBarState> {
  await storeCurrent(BACKPACK);
  const page = openPage();
  await vi.advanceTimersByTimeAsync(6000);
  expect(page.isConnected()).toBe(true);
  return page;
}

const alerts = () => DialogUtils.store.get().filter((entry) => !entry.closing);
const toastText = () => MyToast.store.get()?.text;

function confirmTopAlert(): void {
  const top = alerts().at(-1);
  if (top === undefined) throw new Error('no alert open');
  DialogUtils.confirm(top.id);
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_766_000_000_000 });
  ({ navigator } = testNavigator('MainPage'));
  central = new SimBleCentral({ advertisingIntervalMs: 200 });
  tag = new VirtualTag({ mac: MAC, softwareVersion: '106', replyLatencyMs: 20 });
  central.addPeripheral(tag);
  setBleCentral(central);
  setPermissions(new SimPermissions());
  lifecycle = new SimAppLifeCycle();
  setAppLifeCycle(lifecycle);
  screen = new SimWakeLock();
  setWakeLock(screen);
  await LocalStorage.init(new SimSettingsStore());
  BleService.instance.init();
  // No server in these tests: the version lookup finds nothing newer unless a test says otherwise.
  vi.spyOn(Api, 'getVersion').mockImplementation(async (_params, onSuccess) =>
    onSuccess(new BaseEntity('0000', '')),
  );
  vi.spyOn(Api, 'updateDevice').mockResolvedValue();
});

afterEach(async () => {
  state?.unmount();
  state = undefined;
  BleService.instance.dispose();
  BleService.instance.myDeviceList.length = 0;
  DeviceManager.instance.currentDevice = undefined;
  // Each test stores the tags it needs.
  for (const stored of await NorrikDeviceHelper.instance.getAll()) {
    await NorrikDeviceHelper.instance.deleteByMac(stored.mac ?? '');
  }
  for (const entry of DialogUtils.store.get()) DialogUtils.cancel(entry.id);
  MyToast.cancel();
  LoadingOverlay.dismiss();
  await vi.runOnlyPendingTimersAsync();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LED setting text', () => {
  it.each<[number, string]>([
    [0, 'Close'],
    [1, '5 minutes'],
    [2, '10 minutes'],
    [3, '30 minutes'],
    [4, '1 hour'],
    // A tag may answer a mode the slider has no place for.
    [5, ''],
    [-1, ''],
    [2.5, ''],
  ])('mode %f reads "%s"', (mode, text) => {
    const page = new _ChartRadialBarState(topPage(navigator));
    page.ledValue = mode;
    expect(page.getLedDisplayPopValue()).toBe(text);
  });
});

describe('opening and closing', () => {
  it('without a current tag: Call reads Connect and is off, no LED panel, nothing connected', async () => {
    await storeCurrent(undefined);
    const page = openPage();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.getTitleText()).toBe('---');
    expect([page.callLabel(), page.callEnabled(), page.showLedContainer(), page.isConnected()]).toEqual([
      'Connect',
      false,
      false,
      false,
    ]);
    expect(page.rssiNotifier.get()).toBe(0);
    expect(MyApp.devicePageOpen).toBe(true);
  });

  it('adapter off: the switch-on question a second after opening; a refused switch-on says so', async () => {
    await storeCurrent(BACKPACK);
    vi.spyOn(central, 'turnOn').mockRejectedValue(new Error('refused'));
    openPage('off');
    await vi.advanceTimersByTimeAsync(999);
    expect(alerts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts()[0]?.content).toMatch(/^Bluetooth is not turned on/);
    confirmTopAlert();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toMatch(/^Bluetooth is not turned on/);
  });

  it('attaches the scanned tag, connects it and reads what it has not read yet', async () => {
    const page = await openConnected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tag.receivedCommands).toEqual(expect.arrayContaining([0x06, 0x0f, 0x01]));
    expect([page.batteryRead, page.ledStatusRead, page.versionRead]).toEqual([true, true, true]);
    expect(page.callLabel()).toBe('Call');
    // -60 dBm
    expect(page.rssiNotifier.get()).toBeCloseTo(66.67, 1);
  });

  it('closing hands the LED mode on, frees the link and the screen, and later replies change nothing', async () => {
    const page = await openConnected();
    const link = page.myDevice;
    page.ledValue = 3;
    page.unmount();
    state = undefined;
    expect(LedManager.instance.getLedStatus('dev-2')).toBe(3);
    expect(MyApp.devicePageOpen).toBe(false);
    expect(BleService.instance.scanListeners.has(page)).toBe(false);
    expect(link?.callbacks).toBeUndefined();
    expect(lifecycle.listenerCount).toBe(0);

    // A reply that was on its way when the page closed.
    link?.handlePhoneParse('A0030100');
    expect(toastText()).toBeUndefined();
  });
});

describe('the loading overlay', () => {
  it('goes when the scan that showed it stops without finding the tag', async () => {
    tag.knobs.advertising = false;
    await storeCurrent(BACKPACK);
    openPage();
    await vi.advanceTimersByTimeAsync(3000);
    expect(LoadingOverlay.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('of a version request the tag leaves unanswered goes after 5 s', async () => {
    const page = await openConnected();
    tag.knobs.dropNextReplies = 10;
    page.onFirmwareUpdateTap();
    expect(LoadingOverlay.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});

describe('version check', () => {
  it.each<[string, number, string]>([
    ['a number', 1, '105'],
    ['not a number', 0, 'V1.0.5'],
  ])('a software version that is %s asks the server %i times', async (_name, asked, softwareVersion) => {
    tag.knobs.softwareVersion = softwareVersion;
    await openConnected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(Api.getVersion).toHaveBeenCalledTimes(asked);
  });

  it.each<[string, Version, number]>([
    ['a full release is offered', new Version({ versionName: '1.0.6', content: 'notes', url: 'f.bin' }), 1],
    [
      'a release without an address is not offered',
      new Version({ versionName: '1.0.6', content: 'notes' }),
      0,
    ],
    ['a release without notes is not offered', new Version({ versionName: '1.0.6', url: 'f.bin' }), 0],
    ['a release without a version name is not offered', new Version({ content: 'notes', url: 'f.bin' }), 0],
  ])('the silent check finding a newer release sets the red dot; %s', async (_name, release, offers) => {
    vi.mocked(Api.getVersion).mockImplementation(async (_params, onSuccess) =>
      onSuccess(new BaseEntity('0000', '', release)),
    );
    const page = await openConnected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.hasNewVersion.get()).toBe(true);
    expect(alerts()).toHaveLength(offers);
  });

  it('a newer release found on a tap is offered without the red dot', async () => {
    const page = await openConnected();
    await vi.advanceTimersByTimeAsync(5000);
    vi.mocked(Api.getVersion).mockImplementation(async (_params, onSuccess) =>
      onSuccess(
        new BaseEntity('0000', '', new Version({ versionName: '1.0.6', content: 'notes', url: 'f.bin' })),
      ),
    );
    page.onFirmwareUpdateTap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(alerts().map((alert) => alert.content)).toEqual(['notes']);
    expect(page.hasNewVersion.get()).toBe(false);
  });
});

describe('unbind', () => {
  it('an unbind reply acts only for the unbind the user confirmed, once', async () => {
    let unbindEvents = 0;
    const events = MyEventBus.instance.on(DeviceUnbindEvent, () => unbindEvents++);
    const page = await openConnected();
    const link = page.myDevice;
    link?.handlePhoneParse('A0040100');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await NorrikDeviceHelper.instance.getOneByMac(MAC)).toBeDefined();
    expect(page.myDevice).toBe(link);

    page.onUnbindTap();
    confirmTopAlert();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await NorrikDeviceHelper.instance.getOneByMac(MAC)).toBeUndefined();
    expect(DeviceManager.instance.currentDevice).toBeUndefined();
    expect(LocalStorage.getDevice()).toBeUndefined();
    expect(page.myDevice).toBeUndefined();
    expect(unbindEvents).toBe(1);
    events.cancel();
  });

  it('with another tag stored, it becomes current and is attached when the scan sees it', async () => {
    const page = await openConnected();
    const other = new VirtualTag({ mac: 'C1:4B:0E:52:7A:01', replyLatencyMs: 20 });
    central.addPeripheral(other);
    await NorrikDeviceHelper.instance.insert(
      new NorrikDevice({ ...BACKPACK, deviceId: 'dev-1', mac: other.mac, sn: 'SN-1', nickName: 'Keys' }),
    );
    page.onUnbindTap();
    confirmTopAlert();
    await vi.advanceTimersByTimeAsync(1000);
    expect(DeviceManager.instance.currentDevice?.mac).toBe(other.mac);
    expect(page.getTitleText()).toBe('Keys');
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.myDevice?.mac).toBe(other.mac);
    expect(page.isConnected()).toBe(true);
  });
});

describe('firmware update', () => {
  let progress: DownloadProgressHandler | undefined;
  let downloaded: DownloadStatusHandler | undefined;

  /** Opens connected, accepts an offer and holds the download's handlers for the test to call. */
  async function acceptedOffer(connected = true): Promise<_ChartRadialBarState> {
    const page = connected ? await openConnected() : openPage();
    vi.spyOn(page.downloadUtil, 'doUpdateDevice').mockImplementation((_url, onStatus) => {
      progress = page.downloadUtil.progressCallback;
      downloaded = onStatus;
    });
    page.showUpdateDevice('notes', 'firmware/base.bin');
    confirmTopAlert();
    expect(screen.enabled).toBe(true);
    progress?.(0, 0);
    progress?.(0, 40);
    expect(page.progressDialog?.isShowing()).toBe(true);
    expect(page.progressDialog?.progress).toEqual({ message: 'downloading...', value: 40 });
    return page;
  }

  function expectEnded(toast: string): void {
    expect(page().progressDialog?.isShowing()).toBe(false);
    expect(screen.enabled).toBe(false);
    expect(toastText()).toBe(toast);
  }

  function page(): _ChartRadialBarState {
    if (state === undefined) throw new Error('no page open');
    return state;
  }

  it('a failed download closes the dialog, lets the screen go and tells', async () => {
    await acceptedOffer();
    progress?.(1, 100);
    progress?.(0, -1);
    expectEnded('download failed!');
  });

  it('the end of the download shows the erase stage at 0 and starts the update on the attached link', async () => {
    const current = await acceptedOffer();
    const start = vi.spyOn(current.myDevice as NonNullable<typeof current.myDevice>, 'openFiletFileUpgrade');
    start.mockResolvedValue({ started: true });
    downloaded?.(DownloadStatus.SUCCESS, 100, '/base.bin');
    progress?.(0, 100);
    expect(start).toHaveBeenCalledWith('/base.bin', current.myDevice);
    expect(current.progressDialog?.progress).toEqual({ message: 'Erasing...', value: 0 });
    expect(current.progressDialog?.isShowing()).toBe(true);
  });

  it('a download that ends with no tag attached ends the update, and later reports show nothing', async () => {
    await storeCurrent(BACKPACK);
    tag.knobs.advertising = false;
    const current = await acceptedOffer(false);
    downloaded?.(DownloadStatus.SUCCESS, 100, '/base.bin');
    progress?.(0, 100);
    expectEnded('Please connect the device first!');
    current.refreshProgress(1, 0);
    expect(current.progressDialog?.isShowing()).toBe(false);
  });

  it.each<[string, boolean, [number, number][]]>([
    [
      'the tag stops answering while writing',
      true,
      [
        [2, 40],
        [2, -1],
      ],
    ],
    [
      'the link drops while erasing',
      true,
      [
        [1, 20],
        [-9, 0],
      ],
    ],
    [
      'the link drops while writing',
      true,
      [
        [2, 40],
        [-9, 0],
      ],
    ],
    [
      'the link drops as the tag restarts after the last packet',
      false,
      [
        [2, 100],
        [-9, 0],
      ],
    ],
  ])('%s: the update ends %s', async (_name, ended, reports) => {
    const current = await acceptedOffer();
    const link = current.myDevice;
    vi.spyOn(link as NonNullable<typeof link>, 'openFiletFileUpgrade').mockResolvedValue({ started: true });
    downloaded?.(DownloadStatus.SUCCESS, 100, '/base.bin');
    for (const [stage, value] of reports) {
      // -9 stands for the link going down.
      if (stage === -9) link?.callbacks?.onConnectionState?.('disconnected');
      else link?.callbacks?.onUpgradeProgress?.(stage, value);
    }
    if (ended) expectEnded('Please connect the device first!');
    else expect(screen.enabled).toBe(true);
  });

  it.each<[string, string, string[], boolean]>([
    ['its new version: success, and the screen is let go', '107', ['Firmware update completed'], false],
    ['its old version: no success', '106', [], true],
  ])(
    'stage 3: the dialog stays, the tag is detached and found again; reporting %s',
    async (_name, readBack, shown, redDot) => {
      const current = await acceptedOffer();
      const link = current.myDevice;
      current.hasNewVersion.set(true);
      vi.spyOn(link as NonNullable<typeof link>, 'openFiletFileUpgrade').mockResolvedValue({ started: true });
      downloaded?.(DownloadStatus.SUCCESS, 100, '/base.bin');
      link?.callbacks?.onUpgradeProgress?.(2, 100);
      link?.callbacks?.onUpgradeProgress?.(3, 0);
      expect(current.rssiNotifier.get()).toBe(0);
      expect(current.myDevice).toBeUndefined();
      expect(current.progressDialog?.isShowing()).toBe(true);
      expect(screen.enabled).toBe(true);
      expect(alerts()).toEqual([]);
      const overlays = vi.spyOn(LoadingOverlay, 'show');

      // The tag never left: the scan finds it, it is attached again and asked its version at once.
      const versionReads = tag.receivedCommands.filter((command) => command === 0x01).length;
      tag.knobs.softwareVersion = readBack;
      await vi.advanceTimersByTimeAsync(1500);
      expect(current.myDevice).toBe(link);
      expect(tag.receivedCommands.filter((command) => command === 0x01).length).toBe(versionReads + 1);
      expect(alerts().map((alert) => alert.content)).toEqual(shown);
      expect([current.progressDialog?.isShowing(), screen.enabled]).toEqual([false, false]);
      expect(current.hasNewVersion.get()).toBe(redDot);
      // No scan or connect overlay covered the dialog meanwhile.
      expect(overlays).not.toHaveBeenCalled();
    },
  );
});
