import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../core/clock';
import { DialogUtils } from '../../dialog/dialog_utils';
import type { MyDevice } from '../../entity/my_device';
import { Version } from '../../entity/version';
import { DownloadStatus } from '../../enums/download_status';
import { Api } from '../../http/api/api';
import { BaseEntity } from '../../http/entity/base/base_entity';
import type { Navigator } from '../../navigation/navigator';
import { testNavigator } from '../../navigation/navigator_test_support';
import { setWakeLock } from '../../platform/wake_lock';
import { SimWakeLock } from '../../platform/wake_lock/sim';
import { BleService } from '../../service/ble_service';
import type { DownloadProgressHandler, DownloadStatusHandler } from '../../utils/download_util';
import { MyToast } from '../../utils/my_toast';
import { DeviceFirmwareUpdate, RESTART_CONFIRM_MS, type FirmwareUpdateHost } from './device_firmware_update';

/** A clock the test moves on by hand. */
function drivenClock(): Clock & { advance(ms: number): void } {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { readonly at: number; readonly run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
    advance(ms) {
      now += ms;
      for (const [id, timer] of [...timers]) {
        if (timer.at > now) continue;
        timers.delete(id);
        timer.run();
      }
    },
  };
}

const RELEASE = new Version({ versionName: '1.0.6', versionCode: 106, content: 'notes', url: 'f.bin' });
const DONE = 'Firmware update completed';
const NOT_CONFIRMED = /^The device did not come back after the update/;

let navigator: Navigator;
let clock: ReturnType<typeof drivenClock>;
let screen: SimWakeLock;
let link: MyDevice | undefined;
let host: FirmwareUpdateHost & { mounted: boolean; detached: number };
let update: DeviceFirmwareUpdate;
let downloaded: DownloadStatusHandler | undefined;
let progress: DownloadProgressHandler | undefined;

const openAlerts = () => DialogUtils.store.get().filter((entry) => !entry.closing);
const alerts = () => openAlerts().map((entry) => entry.content);

function confirmTopAlert(): void {
  DialogUtils.confirm(openAlerts().at(-1)?.id ?? -1);
}

/** The version lookup answers with `release`, or with nothing newer. */
function serverHas(release: Version | undefined): void {
  vi.mocked(Api.getVersion).mockImplementation(async (_params, onSuccess) =>
    onSuccess(new BaseEntity('0000', '', release)),
  );
}

/** The tag ran 105; the offer of 106 is accepted, downloaded and written up to the final frame. */
function writtenUpToFinalFrame(): void {
  serverHas(RELEASE);
  update.checkVersion('105', 'HW-KT01', true);
  confirmTopAlert();
  downloaded?.(DownloadStatus.SUCCESS, 100, '/base.bin');
  progress?.(0, 100);
  update.refreshProgress(2, 50);
  update.refreshProgress(2, 100);
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ navigator } = testNavigator('MainPage'));
  clock = drivenClock();
  screen = new SimWakeLock();
  setWakeLock(screen);
  link = { openFiletFileUpgrade: vi.fn().mockResolvedValue({ started: true }) } as unknown as MyDevice;
  host = {
    mounted: true,
    detached: 0,
    attachedLink: () => link,
    isConnected: () => link !== undefined,
    detachForRestart: () => {
      host.detached++;
      link = undefined;
    },
    readVersionSilently: vi.fn(),
    onLatestVersion: vi.fn(),
  };
  update = new DeviceFirmwareUpdate(host, {
    clock,
    openDialog: (content, options) => navigator.openModal('dialog', content, options),
  });
  update.open();
  vi.spyOn(update.downloadUtil, 'doUpdateDevice').mockImplementation((_url, onStatus) => {
    progress = update.downloadUtil.progressCallback;
    downloaded = onStatus;
  });
  vi.spyOn(Api, 'getVersion');
  vi.spyOn(BleService.instance, 'init').mockReturnValue();
  vi.spyOn(BleService.instance, 'startScan').mockResolvedValue();
  vi.spyOn(BleService.instance, 'stopScan').mockResolvedValue();
});

afterEach(() => {
  update.dispose();
  for (const entry of DialogUtils.store.get()) DialogUtils.cancel(entry.id);
  MyToast.cancel();
  vi.runOnlyPendingTimers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('after the final frame', () => {
  it('keeps the dialog and the screen, lets the tag go and looks for it again', () => {
    writtenUpToFinalFrame();
    update.refreshProgress(3, 0);
    // The dialog would close itself 100 ms after the write reached 100.
    vi.advanceTimersByTime(1000);
    expect(update.progressDialog?.isShowing()).toBe(true);
    expect(update.progressDialog?.progress).toEqual({
      message: 'Restarting...',
      value: 0,
    });
    expect(screen.enabled).toBe(true);
    expect(host.detached).toBe(1);
    expect(BleService.instance.startScan).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it.each<[string, [number, number]]>([
    ['sent', [3, 0]],
    // The link went as the tag took the frame and restarted: whether it took the image, only its version tells.
    ['cut off by the lost link', [2, -1]],
  ])(
    'a final frame %s waits for the tag; reports, failures and link loss meanwhile change nothing',
    (_name, report) => {
      writtenUpToFinalFrame();
      update.refreshProgress(...report);
      update.refreshProgress(2, 100);
      update.refreshProgress(1, -1);
      update.onConnectionState(link ?? ({} as MyDevice), 'disconnected');
      vi.advanceTimersByTime(1000);
      expect([update.awaitingRestartedTag, update.progressDialog?.isShowing(), screen.enabled]).toEqual([
        true,
        true,
        true,
      ]);
      expect(MyToast.store.get()?.text).toBeUndefined();
    },
  );

  it.each<[string, string, Version | undefined, (string | RegExp)[], boolean]>([
    ['the new version: success, the red dot goes', '106', undefined, [DONE], false],
    ['the old version: no success, the offer comes back with its red dot', '105', RELEASE, ['notes'], true],
    ['a version that is not a number: no success', 'V1.0.6', undefined, [], true],
  ])('the restarted tag reports %s', (_name, readBack, serverAfter, shown, redDot) => {
    writtenUpToFinalFrame();
    update.refreshProgress(3, 0);
    // Found and connected again: its version is asked for once.
    link = {} as MyDevice;
    update.readVersionAfterUpdate(link);
    update.readVersionAfterUpdate(link);
    expect(host.readVersionSilently).toHaveBeenCalledTimes(1);

    serverHas(serverAfter);
    update.checkVersion(readBack, 'HW-KT01', true);
    expect(alerts()).toEqual(
      shown.map((text) => (typeof text === 'string' ? text : expect.stringMatching(text))),
    );
    expect([update.awaitingRestartedTag, update.progressDialog?.isShowing(), screen.enabled]).toEqual([
      false,
      false,
      false,
    ]);
    expect(update.hasNewVersion.get()).toBe(redDot);
    clock.advance(RESTART_CONFIRM_MS);
    expect(alerts()).toHaveLength(shown.length);
  });

  type ListedLink = MyDevice & { lastSeenTime: number; connectionState: string };

  it.each<[string, (old: ListedLink) => void]>([
    ['connected', (old) => (old.connectionState = 'connected')],
    ['seen advertising again', (old) => (old.lastSeenTime = 2000)],
  ])('the old link, which the scan keeps listing, counts as the tag only once %s', (_name, comeBack) => {
    const old = link as ListedLink;
    old.lastSeenTime = 1000;
    old.connectionState = 'connected';
    writtenUpToFinalFrame();
    update.refreshProgress(3, 0);
    old.connectionState = 'disconnected';
    expect(update.isBackFromRestart(old)).toBe(false);
    // Nor after the wait: a connect to a tag that is not there would cover the wait's message.
    clock.advance(RESTART_CONFIRM_MS);
    expect(update.isBackFromRestart(old)).toBe(false);
    comeBack(old);
    expect(update.isBackFromRestart(old)).toBe(true);
    expect(update.isBackFromRestart({} as MyDevice)).toBe(true);
  });

  it('a tag not found again within 60 s: the update could not be confirmed, and a late return claims nothing', () => {
    writtenUpToFinalFrame();
    update.refreshProgress(3, 0);
    clock.advance(RESTART_CONFIRM_MS - 1);
    expect([update.awaitingRestartedTag, screen.enabled, alerts()]).toEqual([true, true, []]);
    clock.advance(1);
    expect(alerts()).toEqual([expect.stringMatching(NOT_CONFIRMED)]);
    expect(BleService.instance.stopScan).toHaveBeenCalledTimes(1);
    confirmTopAlert();
    expect(BleService.instance.startScan).toHaveBeenCalledTimes(2);
    expect([update.awaitingRestartedTag, update.progressDialog?.isShowing(), screen.enabled]).toEqual([
      false,
      false,
      false,
    ]);

    // It comes back later on its new image: its version is read as after any restart.
    link = {} as MyDevice;
    update.readVersionAfterUpdate(link);
    serverHas(undefined);
    update.checkVersion('106', 'HW-KT01', true);
    expect(alerts()).toEqual([]);
    expect(host.onLatestVersion).toHaveBeenCalled();
  });

  it('a page closed during the wait lets the screen go and says nothing later', () => {
    writtenUpToFinalFrame();
    update.refreshProgress(3, 0);
    host.mounted = false;
    update.dispose();
    expect(screen.enabled).toBe(false);
    clock.advance(RESTART_CONFIRM_MS);
    expect(alerts()).toEqual([]);
  });
});
