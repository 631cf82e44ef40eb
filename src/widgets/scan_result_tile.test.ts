import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { scanResultOf } from '../../sandbox/tags/scan_result';
import { VirtualTag, type VirtualTagOptions } from '../../sandbox/tags/virtual_tag';
import { setDatabaseBackend } from '../database/database_backend';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { MyDevice } from '../entity/my_device';
import { NorrikDevice } from '../entity/norrik_device';
import { Api } from '../http/api/api';
import { SimBleCentral } from '../platform/ble/sim';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { DeviceManager } from '../utils/device_manager';
import { LocalStorage } from '../utils/localstorage';
import { LogUtil } from '../utils/log_util';
import { MyDateUtils } from '../utils/my_date_utils';
import { MyToast } from '../utils/my_toast';
import { LoadingOverlay } from './loading_overlay';
import {
  CONNECT_TIME_LIMIT_MS,
  READ_SN_DELAY_MS,
  REPLY_TIME_LIMIT_MS,
  _ScanResultTileState,
} from './scan_result_tile';

const server = setUpStandInServer();
let tags = 0;
const READ_SN = 0x05;
const VERSION = 0x01;
const ROTATE_TIME = 0x15;
const SET_TIME = 0x0a;
const ENABLE = 0x02;

let tag: VirtualTag;
let tile: _ScanResultTileState;
let closes: number;

/** A tile for a virtual tag beside the phone, its form filled in. */
function tileFor(options: Partial<VirtualTagOptions> = {}): void {
  const central = new SimBleCentral();
  // A MAC of its own: a link's busy flags live per device for the whole process.
  tags++;
  tag = new VirtualTag({
    mac: `C1:4B:0E:52:7B:${tags.toString(16).padStart(2, '0').toUpperCase()}`,
    ...options,
  });
  central.addPeripheral(tag);
  closes = 0;
  tile = new _ScanResultTileState(new MyDevice(scanResultOf(tag), { central }), () => closes++);
  tile.mount();
  tile.setContact('owner@kelvora.example');
  tile.setNickName('Keys');
}

function overlayText(): string | undefined {
  const state = LoadingOverlay.store.get();
  return state.visible ? state.status : undefined;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_766_000_000_000 });
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
  await DeviceManager.instance.getAllDevice();
  vi.spyOn(Api, 'bleBindDevice');
});

afterEach(() => {
  tile.unmount();
  vi.restoreAllMocks();
  MyToast.cancel();
  LoadingOverlay.dismiss();
  vi.useRealTimers();
});

describe('the Bluetooth bind', () => {
  it('takes each reply once: a tag that sends every reply twice is bound with one request', async () => {
    tileFor({ duplicateReplies: true });
    tile.bind();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(closes).toBe(1));

    expect(tag.receivedCommands).toEqual([READ_SN, VERSION, ROTATE_TIME, SET_TIME, ENABLE]);
    expect(Api.bleBindDevice).toHaveBeenCalledTimes(1);
    expect(DeviceManager.instance.deviceList.map((device) => device.sn)).toEqual([tag.knobs.serialNumber]);
  });

  it('reads the serial number of a tag still connected after 3 s, under its own text', async () => {
    tileFor();
    const connecting = tile.device.bindConnect();
    await vi.advanceTimersByTimeAsync(2000);
    await connecting;
    tile.bind();
    expect(overlayText()).toBe('Reading SN...');
    await vi.advanceTimersByTimeAsync(READ_SN_DELAY_MS - 1);
    expect(tag.receivedCommands).toEqual([]);
    // The frame's own time on the air, not yet the tag's answer.
    await vi.advanceTimersByTimeAsync(1 + 15);
    expect(tag.receivedCommands).toEqual([READ_SN]);
  });

  it.each<[string, Partial<VirtualTagOptions>, number, number[]]>([
    ['a connection never answered', { connections: 'ignore' }, CONNECT_TIME_LIMIT_MS, []],
    ['no serial number', { dropNextReplies: 1 }, REPLY_TIME_LIMIT_MS, [READ_SN]],
    ['no version', { silentAfter: READ_SN }, REPLY_TIME_LIMIT_MS, [READ_SN, VERSION]],
    [
      'no key-rotation interval',
      { silentAfter: VERSION },
      REPLY_TIME_LIMIT_MS,
      [READ_SN, VERSION, ROTATE_TIME],
    ],
    [
      'no switch-on reply',
      { silentAfter: ROTATE_TIME },
      REPLY_TIME_LIMIT_MS,
      [READ_SN, VERSION, ROTATE_TIME, SET_TIME, ENABLE],
    ],
  ])('gives the attempt up when %s comes in time', async (_name, options, limitMs, sent) => {
    tileFor(options);
    tile.bind();
    // Long enough for every answered step; the limit counts from the step that gets no answer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(tag.receivedCommands).toEqual(sent);
    await vi.advanceTimersByTimeAsync(limitMs - 2000 - 1);
    expect(overlayText()).toBeDefined();
    await vi.advanceTimersByTimeAsync(2000 + 1);
    expect(overlayText()).toBeUndefined();
    expect(MyToast.store.get()?.text).toBe('Please try again later...');
    expect(tag.isConnected).toBe(false);
    expect(tile.busy).toBe(false);
    expect(Api.bleBindDevice).not.toHaveBeenCalled();
  });

  it('stamps the step logs with the wall-clock time the attempt started, to the microsecond', () => {
    vi.spyOn(performance, 'now').mockReturnValue(1234.25);
    // The wall clock is eight hours past what the fine clock counted: the phone slept meanwhile.
    const wallClock = Math.round(performance.timeOrigin) + 1234 + 8 * 3_600_000;
    vi.setSystemTime(wallClock);
    const uploads = vi.spyOn(LogUtil, '_uploadLog').mockResolvedValue();
    tileFor();
    tile.bind();
    expect(uploads.mock.calls[0]?.[0]).toBe(MyDateUtils.getLogStartTime(wallClock + 0.25));
    expect(uploads.mock.calls[0]?.[0]).toMatch(/\.\d{3}250$/);
  });

  it('a late answer of an attempt given up does nothing', async () => {
    tileFor({ silentAfter: VERSION });
    tile.bind();
    await vi.advanceTimersByTimeAsync(1000 + REPLY_TIME_LIMIT_MS);
    expect(tile.busy).toBe(false);

    // The key-rotation reply, come at last.
    tile.device.handlePhoneParse('A015010F');
    await vi.advanceTimersByTimeAsync(REPLY_TIME_LIMIT_MS);
    expect(tag.receivedCommands).toEqual([READ_SN, VERSION, ROTATE_TIME]);
    expect(Api.bleBindDevice).not.toHaveBeenCalled();
    expect(closes).toBe(0);
  });

  it('a record that cannot be stored ends the bind with a toast, and asks the server nothing', async () => {
    tileFor();
    // A stored row of another serial number holds the tag's MAC: the table takes no second one.
    await DeviceManager.instance.insertDevice(new NorrikDevice({ mac: tag.mac, sn: 'OTHER' }));
    tile.bind();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() =>
      expect(MyToast.store.get()?.text).toBe(
        'The device could not be saved on this phone. Please try again.',
      ),
    );

    expect(overlayText()).toBeUndefined();
    expect(Api.bleBindDevice).not.toHaveBeenCalled();
    expect(closes).toBe(0);
    expect(tile.busy).toBe(false);
  });

  it('once the tag is switched on, a lost link leaves the overlay to the registration', async () => {
    tileFor();
    // The answer waits on the fake clock, so the link goes while the request runs.
    server().setFault('norrik/device/bleBindDeviceV2', { kind: 'slow', delayMs: 20_000 });
    tile.bind();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() =>
      expect(server().requests.some((r) => r.operation.endsWith('bleBindDeviceV2'))).toBe(true),
    );
    expect(overlayText()).toBe('Binding...');
    tag.loseLink();
    await vi.advanceTimersByTimeAsync(100);
    expect(overlayText()).toBe('Binding...');
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.waitFor(() => expect(closes).toBe(1));
    expect(overlayText()).toBeUndefined();
    expect(DeviceManager.instance.deviceList[0]?.deviceId).toMatch(/^kv-dev-/);
  });

  it('a tile that goes while it waits leaves no timer behind', async () => {
    tileFor({ silentAfter: READ_SN });
    tile.bind();
    await vi.advanceTimersByTimeAsync(2000);
    tile.unmount();
    LoadingOverlay.dismiss();
    await vi.advanceTimersByTimeAsync(2 * REPLY_TIME_LIMIT_MS);
    expect(MyToast.store.get()).toBeNull();
    expect(tile.device.callbacks).toBeUndefined();
  });
});
