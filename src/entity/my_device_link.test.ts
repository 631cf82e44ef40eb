import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFY_ONLY, VirtualTag, type VirtualTagOptions } from '../../sandbox/tags/virtual_tag';
import type { MyDeviceCallbacks } from '../callback/my_device_callbacks';
import { SimBleCentral } from '../platform/ble/sim';
import type { BleConnectionState, BleScanResult } from '../platform/ble/types';
import { Extra } from '../utils/extra';
import { MyDevice } from './my_device';

const OTA_NOTIFY = '02f00000-0000-0000-0000-00000000ff02';
let macCounter = 0;

/** A central with one virtual tag in range, and a link to it made from the tag's first advertisement. */
async function linkToTag(options: Partial<VirtualTagOptions> = {}) {
  macCounter++;
  const mac = `C1:22:33:44:55:${macCounter.toString(16).padStart(2, '0').toUpperCase()}`;
  const central = new SimBleCentral();
  const tag = new VirtualTag({ mac, ...options });
  central.addPeripheral(tag);
  const found = new Promise<BleScanResult>((resolve) => {
    const subscription = central.onScanResult((result) => {
      subscription.cancel();
      resolve(result);
    });
  });
  await central.startScan({ timeoutMs: 5000 });
  await vi.advanceTimersByTimeAsync(1000);
  const result = await found;
  await central.stopScan();
  const device = new MyDevice(result, { central });
  const events: unknown[][] = [];
  const states: BleConnectionState[] = [];
  const record =
    (slot: string) =>
    (...args: unknown[]) =>
      events.push([slot, ...args]);
  const callbacks: MyDeviceCallbacks = {
    onConnectionState: (state) => states.push(state),
    onReady: record('onReady'),
    onVersion: record('onVersion'),
    onBattery: record('onBattery'),
    onBuzzer: record('onBuzzer'),
    onSetLed: record('onSetLed'),
    onGetLed: record('onGetLed'),
    onUnbind: record('onUnbind'),
    onEnabled: record('onEnabled'),
    onSn: record('onSn'),
    onRotateTime: record('onRotateTime'),
  };
  device.callbacks = callbacks;
  return { central, tag, device, events, states };
}

/** Runs the fake clock until `work` settles. */
async function settle<T>(work: Promise<T>, ms = 2000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a link to a virtual tag', () => {
  it('connects, finds the characteristics, subscribes and talks to the tag', async () => {
    const { central, tag, device, events, states } = await linkToTag({
      battery: 77,
      functionBits: '11000010',
      hardwareVersion: 'HW-KT01',
      softwareVersion: 'V1.0.0',
    });
    const secondsAtConnect = Math.trunc(Date.now() / 1000);
    await settle(device.connect());

    expect(states).toEqual(['connecting', 'connected']);
    expect(events).toEqual([['onReady']]);
    expect(device.writeCharacteristic?.characteristicUuid).toBe('fff5');
    expect(device.notifyCharacteristic?.characteristicUuid).toBe('fff4');
    expect(device.otaWriteCharacteristic?.characteristicUuid).toBe('02f00000-0000-0000-0000-00000000ff01');
    expect(device.otaNotifyCharacteristic?.characteristicUuid).toBe('02f00000-0000-0000-0000-00000000ff02');
    expect(central.mtu(device.remoteId)).toBe(512);
    // The connect sequence sets the tag's clock.
    expect(tag.clockSetTo).toBe(secondsAtConnect);

    events.length = 0;
    device.getDeviceVersion(true);
    device.readBattery();
    device.findMe();
    device.setLedStatus('03');
    device.getLedStatus();
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual([
      ['onVersion', '11000010', 'V1.0.0', 'HW-KT01' + '\u0000'.repeat(8), true],
      ['onBattery', 77],
      ['onBuzzer'],
      ['onSetLed', 3],
      ['onGetLed', 3],
    ]);
    expect(device.advBattery).toBe(77);
    expect(tag.ringCount).toBe(1);

    events.length = 0;
    device.unBindDevice();
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([['onUnbind', '00', false]]);
    expect(tag.knobs.bound).toBe(false);
    expect(tag.receivedCommands).toEqual([0x0a, 0x01, 0x06, 0x03, 0x08, 0x0f, 0x04]);
  });

  it('binds: serial number, version, rotation interval, clock and enable, without a set-time of its own', async () => {
    const { tag, device, events } = await linkToTag({ serialNumber: 'KT0042' });
    await settle(device.bindConnect());
    expect(events).toEqual([['onReady']]);
    expect(tag.receivedCommands).toEqual([]);

    events.length = 0;
    device.readSN();
    device.getRotateTime();
    device.setTime();
    device.enableDevice();
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual([
      ['onSn', 'KT0042'],
      ['onRotateTime', 15],
      ['onEnabled', tag.mac],
    ]);
    expect(tag.knobs.bound).toBe(true);
  });

  it('sets the clock, then reports ready 100 ms later', async () => {
    const { device } = await linkToTag();
    const moments: [string, number][] = [];
    const write = device.write.bind(device);
    vi.spyOn(device, 'write').mockImplementation((bytes) => {
      moments.push([`write ${bytes[1]?.toString(16)}`, Date.now()]);
      return write(bytes);
    });
    device.callbacks = { onReady: () => moments.push(['ready', Date.now()]) };
    await settle(device.connect());
    const setTimeAt = moments[0]?.[1] ?? NaN;
    expect(moments).toEqual([
      ['write a', setTimeAt],
      ['ready', setTimeAt + 100],
    ]);
  });

  it('sends frames in the order they were asked for even without waiting', async () => {
    const { tag, device } = await linkToTag();
    await settle(device.connect());
    for (const mode of ['00', '01', '02', '03', '04']) device.setLedStatus(mode);
    await vi.advanceTimersByTimeAsync(500);
    expect(tag.receivedFrames.slice(-5).map((frame) => frame[3])).toEqual([0, 1, 2, 3, 4]);
  });

  it('refuses a second connect while the first runs, also before the first has waited for anything', async () => {
    const { central, device } = await linkToTag();
    const connect = vi.spyOn(central, 'connect');
    const first = device.connect();
    const second = device.connect();
    const bind = device.bindConnect();
    await settle(Promise.all([first, second, bind]));
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it.each([['connect' as const], ['bindConnect' as const]])(
    '%s waits for the scan to stop before it connects',
    async (sequence) => {
      const { central, device, events } = await linkToTag();
      const connect = vi.spyOn(central, 'connect');
      let scanStopped: () => void = () => undefined;
      const installed = MyDevice.scanStopper;
      MyDevice.scanStopper = () => new Promise<void>((resolve) => (scanStopped = resolve));
      try {
        const running = device[sequence]();
        await vi.advanceTimersByTimeAsync(1000);
        expect(connect).not.toHaveBeenCalled();
        scanStopped();
        await settle(running);
      } finally {
        MyDevice.scanStopper = installed;
      }
      expect(connect).toHaveBeenCalledTimes(1);
      expect(events).toEqual([['onReady']]);
    },
  );

  it.each([
    ['connect' as const, [false, true, false]],
    ['bindConnect' as const, [false]],
  ])('%s raises the connecting flag of the device as %j', async (sequence, expected) => {
    const { device } = await linkToTag();
    const flags: boolean[] = [];
    const subscription = Extra.isConnecting(device.remoteId).listen((value) => flags.push(value));
    await settle(device[sequence]());
    subscription.cancel();
    expect(flags).toEqual(expected);
  });

  it.each([
    'isDiscoveringServices',
    'isSubscribing',
    'isRequestingMtu',
    'isConnecting',
    'isDisconnecting',
  ] as const)('neither connects nor stops the scan while %s is set', async (flag) => {
    const { central, device, events } = await linkToTag();
    const connect = vi.spyOn(central, 'connect');
    const stopScan = vi.fn(() => Promise.resolve());
    const installed = MyDevice.scanStopper;
    MyDevice.scanStopper = stopScan;
    try {
      device[flag] = true;
      await settle(Promise.all([device.connect(), device.bindConnect()]));
    } finally {
      MyDevice.scanStopper = installed;
    }
    expect(connect).not.toHaveBeenCalled();
    expect(stopScan).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it.each([
    ['while connecting', { connections: 'ignore' } as const, 36_000],
    ['when refused', { connections: 'reject' } as const, 1000],
  ])('reports no ready and frees the link %s', async (_name, knobs, wait) => {
    const { device, events, states } = await linkToTag(knobs);
    await settle(device.connect(), wait);
    expect(events).toEqual([]);
    expect(states.at(-1)).toBe('disconnected');
    expect(device.isBusy).toBe(false);
  });

  it('passes a refused bind connect to its caller', async () => {
    const { device } = await linkToTag({ connections: 'reject' });
    const bind = device.bindConnect();
    const outcome = expect(bind).rejects.toMatchObject({ code: 'connectionFailed' });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it.each([['connected' as const], ['discovery' as const], ['subscribe' as const], [{ command: 0x0a }]])(
    'reports a link lost at %o through the connection state and never reports ready',
    async (moment) => {
      const { device, events, states } = await linkToTag({ loseLinkAt: moment });
      await settle(device.connect());
      expect(states.at(-1)).toBe('disconnected');
      expect(device.connectionState).toBe('disconnected');
      expect(events).toEqual([]);
      expect(device.isBusy).toBe(false);
    },
  );

  it('passes a link lost during a bind connect to its caller', async () => {
    const { device, states } = await linkToTag({ loseLinkAt: 'subscribe' });
    const bind = device.bindConnect();
    const outcome = expect(bind).rejects.toMatchObject({ code: 'linkLost' });
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(states.at(-1)).toBe('disconnected');
  });

  it('reconnects after a loss and hears no stale reply from the old link', async () => {
    const { tag, device, events } = await linkToTag();
    await settle(device.connect());
    device.readBattery();
    await vi.advanceTimersByTimeAsync(200);
    tag.loseLink();
    events.length = 0;
    await settle(device.connect());
    expect(events).toEqual([['onReady']]);
  });

  it('hands on a repeated reply as often as it comes, and a dropped one not at all', async () => {
    const { tag, device, events } = await linkToTag({ duplicateReplies: true });
    await settle(device.connect());
    events.length = 0;
    device.findMe();
    await vi.advanceTimersByTimeAsync(200);
    // Replies are not matched to requests: a repeated reply reaches the screen twice.
    expect(events).toEqual([['onBuzzer'], ['onBuzzer']]);
    tag.knobs.duplicateReplies = false;
    tag.knobs.dropNextReplies = 1;
    events.length = 0;
    device.readBattery();
    device.findMe();
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([['onBuzzer']]);
  });

  it('disconnects with the disconnecting flag up, and dispose stops the callbacks', async () => {
    const { device, states } = await linkToTag();
    await settle(device.connect());
    const disconnect = device.disconnect();
    await Promise.resolve();
    expect(device.isDisconnecting).toBe(true);
    await settle(disconnect);
    expect(device.isDisconnecting).toBe(false);
    expect(states.at(-1)).toBe('disconnected');
    device.dispose();
    const before = states.length;
    await settle(device.connect());
    expect(states.length).toBe(before);
  });

  it('reads the signal strength only while connected', async () => {
    const { tag, device } = await linkToTag({ rssi: -70 });
    tag.knobs.rssi = -40;
    await settle(device.readRssi());
    // Still the value of the advertisement that made the link.
    expect(device.rssiForShow).toBe(50);
    await settle(device.connect());
    await settle(device.readRssi());
    expect(device.rssiForShow).toBe(100);
  });

  it('connects to a tag without the command service and reports ready, but sends nothing', async () => {
    const { tag, device, events } = await linkToTag();
    vi.spyOn(tag, 'services').mockReturnValue([{ uuid: '180f', characteristics: [] }]);
    await settle(device.connect());
    expect(events).toEqual([['onReady']]);
    device.findMe();
    await vi.advanceTimersByTimeAsync(200);
    expect(tag.receivedFrames).toEqual([]);
  });

  it.each([
    ['succeeds', false, ['notify fff4', 'read fff4', `notify ${OTA_NOTIFY}`]],
    ['fails', true, ['notify fff4', `notify ${OTA_NOTIFY}`]],
  ])(
    'reads a readable reply characteristic once after its notifications are on; when switching them on %s, the update replies are still subscribed',
    async (_name, failCommandNotify, expected) => {
      const { central, tag, device } = await linkToTag();
      const readable = { ...NOTIFY_ONLY, read: true };
      const [command, ota] = tag.services();
      if (command === undefined || ota === undefined) throw new Error('the tag lacks its services');
      vi.spyOn(tag, 'services').mockReturnValue([
        {
          ...command,
          characteristics: command.characteristics.map((characteristic) =>
            characteristic.uuid.includes('fff4')
              ? { ...characteristic, properties: readable }
              : characteristic,
          ),
        },
        ota,
      ]);
      const calls: string[] = [];
      vi.spyOn(central, 'setNotifyValue').mockImplementation((ref) => {
        calls.push(`notify ${ref.characteristicUuid}`);
        return failCommandNotify && ref.characteristicUuid === 'fff4'
          ? Promise.reject(new Error('refused'))
          : Promise.resolve();
      });
      vi.spyOn(central, 'readCharacteristic').mockImplementation((ref) => {
        calls.push(`read ${ref.characteristicUuid}`);
        return Promise.resolve(new Uint8Array(0));
      });
      await settle(device.connect());
      expect(calls).toEqual(expected);
    },
  );

  it.each([
    ['without response where allowed', { writeWithoutResponse: true, write: true }, ['write true']],
    ['with response otherwise', { writeWithoutResponse: false, write: true }, ['write false']],
    [
      'and reads back a readable characteristic',
      { writeWithoutResponse: false, write: true, read: true },
      ['write false', 'read'],
    ],
  ])('writes a frame %s', async (_name, properties, expected) => {
    const { central, device } = await linkToTag();
    await settle(device.connect());
    const characteristic = device.writeCharacteristic;
    if (characteristic === undefined) throw new Error('no command write characteristic');
    device.writeCharacteristic = {
      ...characteristic,
      properties: { ...NOTIFY_ONLY, notify: false, ...properties },
    };
    const calls: string[] = [];
    vi.spyOn(central, 'writeCharacteristic').mockImplementation((_ref, _value, options) => {
      calls.push(`write ${options.withoutResponse}`);
      return Promise.resolve();
    });
    vi.spyOn(central, 'readCharacteristic').mockImplementation(() => {
      calls.push('read');
      return Promise.resolve(new Uint8Array(0));
    });
    await settle(device.write(MyDevice.genBuzzerByPhone()));
    expect(calls).toEqual(expected);
  });

  it('takes the firmware-update characteristics only from the service of exactly that UUID', async () => {
    const { tag, device } = await linkToTag();
    const write = { ...NOTIFY_ONLY, notify: false, write: true };
    vi.spyOn(tag, 'services').mockReturnValue([
      {
        uuid: '02f00000-0000-0000-0000-00000000fe00-extra',
        characteristics: [
          { uuid: '02f00000-0000-0000-0000-00000000ff01', properties: write },
          { uuid: '02f00000-0000-0000-0000-00000000ff02', properties: NOTIFY_ONLY },
        ],
      },
      {
        uuid: '0000fff0-0000-1000-8000-00805f9b34fb',
        characteristics: [
          { uuid: '0000fff5-0000-1000-8000-00805f9b34fb', properties: write },
          { uuid: '0000fff4-0000-1000-8000-00805f9b34fb', properties: NOTIFY_ONLY },
        ],
      },
    ]);
    await settle(device.connect());
    expect(device.otaWriteCharacteristic).toBeUndefined();
    expect(device.otaNotifyCharacteristic).toBeUndefined();
    expect(device.writeCharacteristic?.characteristicUuid).toBe('fff5');
  });
});
