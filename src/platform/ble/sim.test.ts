import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { GattQueue } from './gatt_queue';
import { type SimConnectionAnswer, type SimPeripheral, type SimPeripheralLink, SimBleCentral } from './sim';
import { BLE_TIMEOUTS, type BleAdapterState, type BleCharacteristicRef, type BleScanResult } from './types';

const READ_ONLY = {
  broadcast: false,
  read: true,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
};
const NOTIFY = { ...READ_ONLY, read: false, notify: true };
const WRITE = { ...READ_ONLY, read: false, write: true };

/** A small peripheral: one service with a readable, a notifying and a writable characteristic. */
class FixturePeripheral implements SimPeripheral {
  readonly maxMtu = 247;
  answer: SimConnectionAnswer = 'accept';
  link: SimPeripheralLink | undefined;
  readonly log: string[] = [];

  constructor(
    readonly remoteId = 'DEV-1',
    readonly uuids: string[] = ['fff0', '22c1', '22C1', '0000180f-0000-1000-8000-00805f9b34fb'],
  ) {}

  advertisement() {
    return {
      advName: 'Fixture',
      manufacturerData: new Map([[0x004c, Uint8Array.of(1, 2)]]),
      serviceUuids: this.uuids,
      connectable: true,
    };
  }
  rssi(): number {
    return -58;
  }
  answerConnection(): SimConnectionAnswer {
    return this.answer;
  }
  onConnected(link: SimPeripheralLink): void {
    this.link = link;
  }
  onDisconnected(): void {
    this.log.push('disconnected');
    this.link = undefined;
  }
  services() {
    return [
      {
        uuid: 'fff0',
        characteristics: [
          { uuid: 'fff1', properties: READ_ONLY },
          { uuid: 'fff4', properties: NOTIFY },
          { uuid: 'fff5', properties: WRITE },
        ],
      },
    ];
  }
  read(_service: string, characteristic: string): Uint8Array {
    this.log.push(`read ${characteristic}`);
    return Uint8Array.of(7);
  }
  write(_service: string, characteristic: string, value: Uint8Array): void {
    this.log.push(`write ${characteristic} ${value.join(',')}`);
  }
  setNotify(_service: string, characteristic: string, enabled: boolean): void {
    this.log.push(`notify ${characteristic} ${enabled}`);
  }
}

const ref = (characteristicUuid: string, remoteId = 'DEV-1'): BleCharacteristicRef => ({
  remoteId,
  serviceUuid: 'fff0',
  characteristicUuid,
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function world(options: ConstructorParameters<typeof SimBleCentral>[0] = {}) {
  const central = new SimBleCentral(options);
  const peripheral = new FixturePeripheral();
  central.addPeripheral(peripheral);
  return { central, peripheral };
}

async function connected() {
  const { central, peripheral } = world();
  const connecting = central.connect('DEV-1');
  await vi.advanceTimersByTimeAsync(200);
  await connecting;
  return { central, peripheral };
}

/** Settles `work` after the fake clock ran `ms`, as a result or an error. */
async function outcome<T>(work: Promise<T>, ms = 1000): Promise<T | Error> {
  const settled = work.then(
    (value) => value,
    (error: unknown) => error as Error,
  );
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('adapter', () => {
  it('gives a new subscriber the current state at once, then each change', () => {
    const { central } = world({ adapterState: 'off' });
    const states: BleAdapterState[] = [];
    central.onAdapterState((state) => states.push(state));
    central.setAdapterState('on');
    expect(states).toEqual(['off', 'on']);
  });

  it('switches on through turning on', async () => {
    const { central } = world({ adapterState: 'off', turnOnLatencyMs: 300 });
    const states: BleAdapterState[] = [];
    central.onAdapterState((state) => states.push(state));
    expect(await outcome(central.turnOn())).toBeUndefined();
    expect(states).toEqual(['off', 'turningOn', 'on']);
  });

  it('fails a switch-on that never completes after 60 s', async () => {
    const { central } = world({ adapterState: 'off', turnOnLatencyMs: undefined });
    let failure: unknown;
    central.turnOn().catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(BLE_TIMEOUTS.turnOn - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ code: 'timeout', operation: 'turnOn' });
  });

  it('fails to switch on an adapter the phone lacks', async () => {
    const { central } = world({ adapterState: 'unavailable' });
    await expect(central.turnOn()).rejects.toMatchObject({ code: 'unsupported' });
  });
});

describe('scanning', () => {
  it('delivers one result per advertisement with the UUIDs in air order, duplicates kept, until its time-out', async () => {
    const { central } = world({ advertisingIntervalMs: 1000 });
    const results: BleScanResult[] = [];
    const flags: boolean[] = [];
    central.onScanResult((result) => results.push(result));
    central.onScanning((scanning) => flags.push(scanning));
    await central.startScan({ timeoutMs: 3500 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results).toHaveLength(4);
    expect(results[0]).toMatchObject({
      remoteId: 'DEV-1',
      rssi: -58,
      advertisementData: { advName: 'Fixture', serviceUuids: ['fff0', '22c1', '22c1', '180f'] },
    });
    expect(results[0]?.advertisementData.manufacturerData.get(0x004c)).toEqual(Uint8Array.of(1, 2));
    expect(flags).toEqual([false, true, false]);
  });

  it('stops when asked and refuses to start with the adapter off', async () => {
    const { central } = world();
    const results: BleScanResult[] = [];
    central.onScanResult((result) => results.push(result));
    await central.startScan({ timeoutMs: 30_000 });
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(results).toEqual([]);
    central.setAdapterState('off');
    await expect(central.startScan({ timeoutMs: 1000 })).rejects.toMatchObject({ code: 'adapterOff' });
  });
});

describe('links', () => {
  it('asks for the MTU 350 ms after a connect that wants it, and not otherwise', async () => {
    const { central } = world();
    const mtus: number[] = [];
    central.onMtu('DEV-1', (mtu) => mtus.push(mtu));
    const connecting = central.connect('DEV-1', { mtu: 512 });
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    await vi.advanceTimersByTimeAsync(349);
    expect(central.mtu('DEV-1')).toBe(23);
    await vi.advanceTimersByTimeAsync(20);
    expect(central.mtu('DEV-1')).toBe(247);
    expect(mtus).toEqual([23, 247]);

    await outcome(central.disconnect('DEV-1'));
    await outcome(central.connect('DEV-1'), 2000);
    expect(central.mtu('DEV-1')).toBe(23);
  });

  it('sends an MTU request 350 ms after it is asked for', async () => {
    const { central } = await connected();
    const request = central.requestMtu('DEV-1', 512);
    await vi.advanceTimersByTimeAsync(349);
    expect(central.mtu('DEV-1')).toBe(23);
    expect(await outcome(request, 20)).toBe(247);
  });

  it('runs the MTU request of a connect before the operations asked after the connect', async () => {
    const { central } = world();
    const connecting = central.connect('DEV-1', { mtu: 512 });
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    const mtuAtDiscovery = central.discoverServices('DEV-1').then(() => central.mtu('DEV-1'));
    expect(await outcome(mtuAtDiscovery)).toBe(247);
  });

  it.each([
    ['refuses', 'reject' as const, 'connectionFailed', 200],
    ['never answers', 'ignore' as const, 'timeout', BLE_TIMEOUTS.connect],
  ])('fails a connect the device %s', async (_name, answer, code, ms) => {
    const { central, peripheral } = world();
    peripheral.answer = answer;
    const states: string[] = [];
    central.onConnectionState('DEV-1', (state) => states.push(state));
    expect(await outcome(central.connect('DEV-1'), ms + 1)).toMatchObject({ code });
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });

  it('loses the link without reconnecting and fails the operation that was under way', async () => {
    const { central, peripheral } = await connected();
    const states: string[] = [];
    central.onConnectionState('DEV-1', (state) => states.push(state));
    const reading = central.readCharacteristic(ref('fff1'));
    await vi.advanceTimersByTimeAsync(5);
    peripheral.link?.drop();
    expect(await outcome(reading)).toMatchObject({ code: 'linkLost' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(peripheral.log).toEqual(['disconnected']);
  });
});

describe('GATT', () => {
  it('runs operations one at a time in the order asked', async () => {
    const { central, peripheral } = await connected();
    const done: string[] = [];
    const operations = [
      central
        .writeCharacteristic(ref('fff5'), Uint8Array.of(1), { withoutResponse: false })
        .then(() => done.push('w1')),
      central.readCharacteristic(ref('fff1')).then(() => done.push('r')),
      central.setNotifyValue(ref('fff4'), true).then(() => done.push('n')),
      central
        .writeCharacteristic(ref('fff5'), Uint8Array.of(2), { withoutResponse: false })
        .then(() => done.push('w2')),
    ];
    await vi.advanceTimersByTimeAsync(15);
    expect(done).toEqual(['w1']);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(operations);
    expect(done).toEqual(['w1', 'r', 'n', 'w2']);
    expect(peripheral.log).toEqual(['write fff5 1', 'read fff1', 'notify fff4 true', 'write fff5 2']);
  });

  it('passes notifications on only while they are on, latest value first', async () => {
    const { central, peripheral } = await connected();
    const values: number[][] = [];
    central.onValue(ref('fff4'), (value) => values.push([...value]));
    peripheral.link?.notify('fff0', 'fff4', Uint8Array.of(1));
    await outcome(central.setNotifyValue(ref('fff4'), true));
    peripheral.link?.notify('fff0', 'fff4', Uint8Array.of(2));
    const late: number[][] = [];
    central.onValue(ref('fff4'), (value) => late.push([...value]));
    await outcome(central.setNotifyValue(ref('fff4'), false));
    peripheral.link?.notify('fff0', 'fff4', Uint8Array.of(3));
    expect(values).toEqual([[], [2]]);
    expect(late).toEqual([[2]]);
  });

  it('delivers a read value to the value listeners too', async () => {
    const { central } = await connected();
    const values: number[][] = [];
    central.onValue(ref('fff1'), (value) => values.push([...value]));
    expect(await outcome(central.readCharacteristic(ref('fff1')))).toEqual(Uint8Array.of(7));
    expect(values).toEqual([[], [7]]);
  });

  it.each([
    ['to a device that is not connected', ref('fff5', 'DEV-2'), { withoutResponse: false }, 'notConnected'],
    ['to a characteristic it does not have', ref('fff9'), { withoutResponse: false }, 'notFound'],
    [
      'without response where only with response is allowed',
      ref('fff5'),
      { withoutResponse: true },
      'notPermitted',
    ],
    ['to a read-only characteristic', ref('fff1'), { withoutResponse: false }, 'notPermitted'],
  ])('fails a write %s', async (_name, target, options, code) => {
    const { central } = await connected();
    expect(await outcome(central.writeCharacteristic(target, Uint8Array.of(1), options))).toMatchObject({
      code,
    });
  });
});

describe('GattQueue', () => {
  it('gives up on an operation after its time limit and goes on with the next', async () => {
    const queue = new GattQueue(systemClock);
    const hung = queue.run('write', 15_000, () => new Promise<void>(() => undefined));
    const next = queue.run('read', 15_000, () => Promise.resolve('next'));
    const hungOutcome = outcome(hung, 0);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(await Promise.race([next, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await hungOutcome).toMatchObject({ code: 'timeout', operation: 'write' });
    expect(await next).toBe('next');
  });
});
