import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandInServer } from '../../../sandbox/server/test_support';
import { BuildSettings } from '../../constant/build_settings';
import { NorrikDeviceHelper } from '../../database/norrik_device_helper';
import { CameraPermissionDialog } from '../../dialog/CameraPermissionDialog';
import { DialogUtils, type AlertDialogEntry } from '../../dialog/dialog_utils';
import { NorrikDevice } from '../../entity/norrik_device';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { MyEventBus } from '../../event/my_event_bus';
import type { Navigator } from '../../navigation/navigator';
import { testNavigator, topPage } from '../../navigation/navigator_test_support';
import { setBarcodeScanner } from '../../platform/barcode_scanner';
import { SimBarcodeScanner, type SimScannerController } from '../../platform/barcode_scanner/sim';
import { SimSettingsStore } from '../../platform/settings_store/sim';
import { AESUtil } from '../../utils/aes_util';
import { ConfigUtil } from '../../utils/config_util';
import { DeviceManager } from '../../utils/device_manager';
import { LocalStorage } from '../../utils/localstorage';
import { MyToast } from '../../utils/my_toast';
import type { ValueStore } from '../../core/value_store';
import { ScreenOverlay } from '../../widgets/screen_overlay';
import { _QrCodePageState } from './qr_code_page';

const server = setUpStandInServer();

const KEY_IV = BuildSettings.configDefaults.keyIv;
const OTHER_KEY_IV = 'Zq81WEF5rgXRQqGDiG9YHJu2UKz7zP6LPM8yTNv7jFsEXaL0';
const CONTACT = 'demo@kelvora.example';
const DEVICE_NUM = 'KV0000000001';
const EXEMPT = '4826305746648203';
const NOW = Date.now();

/** The shared-tag code as another phone makes it: AES-256-CBC over the JSON, in Base64. */
function encipher(plain: string, keyIv = KEY_IV): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(keyIv.slice(0, 32), 'utf8'),
    Buffer.from(keyIv.slice(32, 48), 'utf8'),
  );
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function sharedCode(fields: Record<string, unknown> = {}, keyIv = KEY_IV): string {
  const payload = {
    time: NOW,
    userContact: CONTACT,
    deviceId: 'kv-dev-1001',
    deviceNum: DEVICE_NUM,
    nickName: 'Keys',
    type: 1,
    ...fields,
  };
  return encipher(JSON.stringify(payload), keyIv);
}

let navigator: Navigator;
let route: ValueStore<string | undefined>;
let camera: SimBarcodeScanner;
let page: _QrCodePageState | undefined;

function openPage(): _QrCodePageState {
  void navigator.push('QrCodePage');
  page = new _QrCodePageState(topPage(navigator));
  page.mount();
  return page;
}

function scanner(): SimScannerController {
  const controller = camera.controllers.at(-1);
  if (controller === undefined) throw new Error('the page made no scanner');
  return controller;
}

async function scanning(): Promise<void> {
  await vi.waitFor(() => expect(scanner().getState().phase).toBe('running'));
}

function openDialogs(): AlertDialogEntry[] {
  return DialogUtils.store.get().filter((entry) => !entry.closing);
}

async function dialogShown(): Promise<AlertDialogEntry> {
  await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
  return openDialogs()[0] as AlertDialogEntry;
}

beforeEach(async () => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  camera = new SimBarcodeScanner();
  setBarcodeScanner(camera);
  ({ navigator, route } = testNavigator('MainPage'));
  await LocalStorage.init(new SimSettingsStore());
  ConfigUtil.setForTest({ keyIv: KEY_IV, qrCodeExpired: 6001 });
  DeviceManager.instance.deviceList = [];
  DeviceManager.instance.currentDevice = undefined;
});

afterEach(async () => {
  page?.unmount();
  page = undefined;
  while (DialogUtils.back());
  MyToast.cancel();
  vi.restoreAllMocks();
  for (const device of await NorrikDeviceHelper.instance.getAll())
    await NorrikDeviceHelper.instance.deleteByDeviceId(device.deviceId ?? '');
  ConfigUtil.setForTest({ keyIv: KEY_IV, qrCodeExpired: 6001 });
});

describe('a scanned code', () => {
  const t = 'Hint';
  const invalid = 'Invalid QR code';
  const expired = 'The QR code has expired';
  /** The nickname stands isolated in the question. */
  const confirm = (nick: string) => `Are you sure you want to bind[\u2068${nick}\u2069]?`;

  it.each<[string, string[], { expiry?: number; storedNum?: string }, string]>([
    ['under another key', [sharedCode({}, OTHER_KEY_IV)], {}, invalid],
    ['that is not Base64', ['https://example.com/tag?id=1'], {}, invalid],
    ['that is not JSON', [encipher('deviceNum=KV0000000001')], {}, invalid],
    ['whose JSON is no object', [encipher('[1,2]')], {}, invalid],
    ['with a field of the wrong kind', [sharedCode({ time: String(NOW) })], {}, invalid],
    ['of type 2', [sharedCode({ type: 2 })], {}, invalid],
    ['without type', [sharedCode({ type: null })], {}, invalid],
    ['without deviceNum', [sharedCode({ deviceNum: undefined })], {}, invalid],
    ['with an empty deviceNum', [sharedCode({ deviceNum: '' })], {}, invalid],
    ['without time while codes expire', [sharedCode({ time: undefined })], {}, invalid],
    ['without time while they do not', [sharedCode({ time: undefined })], { expiry: 6000 }, confirm('Keys')],
    [
      'for a stored tag, even when it has also expired',
      [sharedCode({ time: NOW - 3_600_000 })],
      { storedNum: DEVICE_NUM },
      'Device [\u2068Keys\u2069] has been bound, please do not bind again',
    ],
    ['made 300,001 ms ago', [sharedCode({ time: NOW - 300_001 })], {}, expired],
    ['made exactly 300,000 ms ago', [sharedCode({ time: NOW - 300_000 })], {}, confirm('Keys')],
    [
      'made a day ago, without the expiry test',
      [sharedCode({ time: NOW - 86_400_000 })],
      { expiry: 6000 },
      confirm('Keys'),
    ],
    [
      'for the exempt number, made a day ago',
      [sharedCode({ time: NOW - 86_400_000, deviceNum: EXEMPT, nickName: 'Demo' })],
      {},
      confirm('Demo'),
    ],
    ['without a nickname', [sharedCode({ nickName: null })], {}, confirm('')],
    [
      'with a nickname that would turn the sentence around and run long',
      [sharedCode({ nickName: `\u202e\n${'🔑'.repeat(500)}` })],
      {},
      confirm(`${'🔑'.repeat(39)}…`),
    ],
    ['in a detection with a second code', [sharedCode(), sharedCode()], {}, invalid],
  ])('%s: the page says so', async (_name, codes, { expiry = 6001, storedNum }, content) => {
    ConfigUtil.setForTest({ qrCodeExpired: expiry });
    if (storedNum !== undefined)
      DeviceManager.instance.deviceList = [new NorrikDevice({ deviceNum: storedNum, nickName: 'Mine' })];
    openPage();
    await scanning();
    camera.detect(codes);
    const dialog = await dialogShown();
    expect(dialog).toMatchObject({ title: t, content });
    expect(dialog.kind).toBe(content.startsWith('Are you sure') ? 'twoButtons' : 'oneButton');
    // The scanner stopped with the detection; the dialog's dismissing button starts it again.
    expect(scanner().getState().phase).toBe('stopped');
    if (dialog.kind === 'twoButtons') DialogUtils.cancel(dialog.id);
    else DialogUtils.confirm(dialog.id);
    await scanning();
    expect(camera.starts).toBe(2);
  });

  it('starts the scanner again when back closes the dialog', async () => {
    openPage();
    await scanning();
    camera.detect(['not a code']);
    await dialogShown();
    expect(DialogUtils.back()).toBe(true);
    await scanning();
    camera.detect([sharedCode()]);
    expect((await dialogShown()).content).toBe(confirm('Keys'));
    expect(DialogUtils.back()).toBe(true);
    await scanning();
    expect(camera.starts).toBe(3);
  });

  it('is taken once: detections until the scanner starts again are dropped', async () => {
    openPage();
    await scanning();
    const decipher = vi.spyOn(AESUtil, 'aesDecrypted2');
    // A camera that goes on reporting for a while after it was told to stop.
    const stop = vi.spyOn(scanner(), 'stop').mockResolvedValue();
    for (let frame = 0; frame < 5; frame++) camera.detect([sharedCode()]);
    const dialog = await dialogShown();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openDialogs()).toHaveLength(1);
    expect(decipher).toHaveBeenCalledOnce();
    expect(stop).toHaveBeenCalledOnce();

    stop.mockRestore();
    DialogUtils.cancel(dialog.id);
    await vi.waitFor(() => expect(decipher).toHaveBeenCalledTimes(1));
    camera.detect(['second look']);
    expect((await dialogShown()).content).toBe('Invalid QR code');
    expect(decipher).toHaveBeenCalledTimes(2);
  });
});

describe('binding', () => {
  const BOUND_RECORD = {
    id: 77,
    deviceId: 'kv-dev-2001',
    mac: 'C3:5A:10:00:00:21',
    sn: 'KV24A0000021',
    deviceNum: 'KV0000000021',
    nickName: 'Bike',
    oldestRelevantSymmetricKey: '11000010',
    firmwareVersion: '1800',
    lastDerivationTimestamp: NOW - 5000,
    bindStatus: 1,
    userContact: CONTACT,
  };

  async function confirmBind(fields: Record<string, unknown> = {}): Promise<void> {
    openPage();
    await scanning();
    camera.detect([sharedCode({ deviceNum: BOUND_RECORD.deviceNum, nickName: 'Bike', ...fields })]);
    DialogUtils.confirm((await dialogShown()).id);
  }

  it('stores the tag before it becomes current, tells the others, says so and closes the page', async () => {
    server().putTag(BOUND_RECORD);
    const manager = DeviceManager.instance;
    const order: string[] = [];
    const insertDevice = manager.insertDevice.bind(manager);
    vi.spyOn(manager, 'insertDevice').mockImplementation(async (device) => {
      const stored = await insertDevice(device);
      order.push('stored');
      return stored;
    });
    const setCurrDevice = manager.setCurrDevice.bind(manager);
    vi.spyOn(manager, 'setCurrDevice').mockImplementation((device) => {
      order.push(`current ${device?.deviceNum}`);
      setCurrDevice(device);
    });
    const fire = vi.spyOn(MyEventBus.instance, 'fire');
    fire.mockImplementation((event) => {
      if (event instanceof DeviceBindEvent) order.push(`bind event, nearby ${event.nearby}`);
    });
    vi.spyOn(MyToast, 'show').mockImplementation((text) => order.push(`toast ${text}`));
    route.subscribe(() => order.push(`route ${route.get()}`));

    await confirmBind();
    await vi.waitFor(() => expect(route.get()).toBe('/MainPage'));
    expect(order).toEqual([
      'route /QrCodePage',
      'stored',
      'current KV0000000021',
      'bind event, nearby false',
      'toast The device is successfully bound, please check it in the device list',
      'route /MainPage',
    ]);
    const [request] = server().requests.filter((entry) => entry.operation.endsWith('bindDeviceV2'));
    expect(request?.body).toEqual({ userContact: CONTACT, deviceNum: 'KV0000000021' });

    const stored = await NorrikDeviceHelper.instance.getOneByDeviceId('kv-dev-2001');
    expect(stored).toMatchObject({ nickName: 'Bike', firmwareVersion: '11000010', userContact: CONTACT });
    expect(stored?.lastDerivationTimestamp).toBeUndefined();
    expect(stored?.id).not.toBe(77);
    expect(manager.currentDevice).toEqual(stored);
    expect(manager.deviceList.map((device) => device.deviceId)).toEqual(['kv-dev-2001']);
  });

  it.each<[string, () => void, string]>([
    [
      'the server refuses',
      () =>
        server().setFault('norrik/device/bindDeviceV2', {
          kind: 'code',
          code: '9006',
          message: 'Wrong owner',
        }),
      'Wrong owner',
    ],
    [
      'the server answers without the record',
      () => server().setFault('norrik/device/bindDeviceV2', { kind: 'code', code: '0000', message: 'ok' }),
      'Please try again later...',
    ],
    [
      'the tag cannot be stored',
      () => vi.spyOn(NorrikDeviceHelper.instance, 'insert').mockRejectedValue(new Error('disk full')),
      'The device could not be saved on this phone. Please try again.',
    ],
  ])('when %s: a toast, the page stays and scans again', async (_name, fault, toast) => {
    server().putTag(BOUND_RECORD);
    fault();
    const shown = vi.spyOn(MyToast, 'show');
    await confirmBind();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledExactlyOnceWith(toast));
    await scanning();
    expect(route.get()).toBe('/QrCodePage');
    expect(DeviceManager.instance.currentDevice).toBeUndefined();
  });

  it('keeps a tag the server bound after the page was closed, and shows nothing then', async () => {
    server().putTag(BOUND_RECORD);
    server().setFault('norrik/device/bindDeviceV2', { kind: 'slow', delayMs: 200, times: 1 });
    const shown = vi.spyOn(MyToast, 'show');
    await confirmBind();
    navigator.back();
    expect(route.get()).toBe('/MainPage');
    page?.unmount();
    await vi.waitFor(() => expect(DeviceManager.instance.currentDevice?.deviceId).toBe('kv-dev-2001'));
    expect(await NorrikDeviceHelper.instance.getOneByDeviceId('kv-dev-2001')).toBeDefined();
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('start', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    CameraPermissionDialog.dismiss();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  const banners = () => ScreenOverlay.store.get().length;

  it.each<[string, number, 'permissionDenied' | undefined, number[]]>([
    // Banners on screen at 100, 199, 200, 499, 500 and 800 ms.
    ['a start within 200 ms shows no banner', 150, undefined, [0, 0, 0, 0, 0, 0]],
    ['a start of 500 ms shows it from 200 ms until the camera runs', 500, undefined, [0, 0, 1, 1, 1, 0]],
    [
      'a refusal within 200 ms shows the error view and no banner',
      150,
      'permissionDenied',
      [0, 0, 0, 0, 0, 0],
    ],
    ['a refusal after 500 ms takes the banner away', 500, 'permissionDenied', [0, 0, 1, 1, 1, 0]],
  ])('%s', async (_name, startMs, refusal, expected) => {
    camera.startDelayMs = startMs;
    camera.startFailure = refusal;
    openPage();
    expect(camera.starts).toBe(1);
    const seen: number[] = [];
    let at = 0;
    for (const time of [100, 199, 200, 499, 500, 800]) {
      await vi.advanceTimersByTimeAsync(time - at);
      at = time;
      seen.push(banners());
    }
    expect(seen).toEqual(expected);
    expect(scanner().getState()).toMatchObject(
      refusal === undefined ? { phase: 'running' } : { phase: 'stopped', error: { kind: refusal } },
    );
    expect(page?.started).toBe(refusal === undefined);
  });

  it('takes the banner and the camera away when the page closes while the camera waits', async () => {
    camera.startDelayMs = 5000;
    openPage();
    await vi.advanceTimersByTimeAsync(300);
    expect(banners()).toBe(1);
    navigator.back();
    page?.unmount();
    await vi.advanceTimersByTimeAsync(300);
    expect(banners()).toBe(0);
    expect(scanner().getState().phase).toBe('released');
  });
});
