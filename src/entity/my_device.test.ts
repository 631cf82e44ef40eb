import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { MyDeviceCallbacks } from '../callback/my_device_callbacks';
import { SimBleCentral } from '../platform/ble/sim';
import type { BleScanResult } from '../platform/ble/types';
import { MyDevice } from './my_device';

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

function scanResult(remoteId = 'AA:BB:CC:DD:EE:01'): BleScanResult {
  return {
    remoteId,
    rssi: -60,
    advertisementData: { advName: '', manufacturerData: new Map(), serviceUuids: [], connectable: true },
    timeStamp: 0,
  };
}

/** A link with every callback recorded as [slot, ...arguments]. */
function recordingDevice(): { device: MyDevice; calls: unknown[][] } {
  const device = new MyDevice(scanResult(), { central: new SimBleCentral() });
  const calls: unknown[][] = [];
  const record =
    (slot: string) =>
    (...args: unknown[]) =>
      calls.push([slot, ...args]);
  device.callbacks = {
    onEnabled: record('onEnabled'),
    onSn: record('onSn'),
    onVersion: record('onVersion'),
    onUnbind: record('onUnbind'),
    onBattery: record('onBattery'),
    onSetLed: record('onSetLed'),
    onGetLed: record('onGetLed'),
    onBuzzer: record('onBuzzer'),
    onRotateTime: record('onRotateTime'),
  };
  return { device, calls };
}

function versionReply(functionBits: string, hardware: string, software: string): string {
  const ascii = (text: string): string =>
    [...text].map((character) => character.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  const hardwareHex = ascii(hardware).padEnd(30, '0');
  return ('A001' + '00' + '00' + functionBits + '00' + hardwareHex + ascii(software)).toUpperCase();
}

describe('command frames', () => {
  it.each([
    ['genDeviceVersionByPhone', MyDevice.genDeviceVersionByPhone(), 'A0 01 01 00'],
    ['genEnableDevicePhone', MyDevice.genEnableDevicePhone(), 'A0 02 01 00'],
    ['genBuzzerByPhone', MyDevice.genBuzzerByPhone(), 'A0 03 01 00'],
    ['genUnbindByPhone', MyDevice.genUnbindByPhone(), 'A0 04 00 09 00 00 00'],
    ['genGetSNByPhone', MyDevice.genGetSNByPhone(), 'A0 05 01 00'],
    ['genGetBatteryByPhone', MyDevice.genGetBatteryByPhone(), 'A0 06 01 00'],
    ['genSetLEDModelByPhone("03")', MyDevice.genSetLEDModelByPhone('03'), 'A0 08 01 03'],
    [
      'genSetTimeByPhone at 1700000000 s',
      MyDevice.genSetTimeByPhone(1_700_000_000_123),
      'A0 0A 04 65 53 F1 00',
    ],
    ['genGetLEDModelByPhone', MyDevice.genGetLEDModelByPhone(), 'A0 0F 01 00'],
    ['genGetRotateTimeByPhone', MyDevice.genGetRotateTimeByPhone(), 'A0 15 01 01'],
  ])('%s gives %s', (_name, frame, expected) => {
    expect(hex(frame)).toBe(expected);
  });

  it.each([
    [0, 'A0 0A 04 00 00 00 00'],
    [255_000, 'A0 0A 04 00 00 00 FF'],
    [(2 ** 28 - 1) * 1000, 'A0 0A 04 0F FF FF FF'],
  ])('set-time at %i ms still carries four bytes of seconds', (nowMs, expected) => {
    expect(hex(MyDevice.genSetTimeByPhone(nowMs))).toBe(expected);
  });

  it('refuses an LED mode that is not two hex digits rather than send a broken frame', () => {
    expect(() => MyDevice.genSetLEDModelByPhone('3')).toThrow(RangeError);
    const { device } = recordingDevice();
    const write = vi.spyOn(device, 'write');
    device.setLedStatus('zz');
    expect(write).not.toHaveBeenCalled();
  });
});

describe('conversions', () => {
  it.each([
    ['A5', '10100101'],
    ['41', '01000001'],
    ['01', '00000001'],
    ['1FF', '111111111'],
  ])('hexStrToBinary(%s) is %s', (input, expected) => {
    expect(MyDevice.hexStrToBinary(input)).toBe(expected);
  });

  it.each([
    ['c12233445566', 'C1:22:33:44:55:66'],
    ['c1223344556', 'c1223344556'],
    ['c122334455667', 'c122334455667'],
  ])('formatMac(%s) is %s', (input, expected) => {
    expect(MyDevice.formatMac(input)).toBe(expected);
  });
});

describe('handlePhoneParse', () => {
  it.each<[string, string, unknown[][], number]>([
    ['battery 5A', 'A006015A', [['onBattery', 90]], 90],
    ['battery without payload', 'A00600', [], 0],
    ['battery with a payload that is no number', 'A006', [], 0],
    ['LED set', 'A0080103', [['onSetLed', 3]], 0],
    ['LED read', 'A00F0102', [['onGetLed', 2]], 0],
    ['LED read without payload', 'A00F00', [], 0],
    ['key-rotation interval', 'A015010F', [['onRotateTime', 15]], 0],
    ['buzzer', 'A0030100', [['onBuzzer']], 0],
    ['unbind', 'A0040100', [['onUnbind', '00', false]], 0],
    ['unbind without payload', 'A00400', [['onUnbind', '', false]], 0],
    ['serial number with a zero byte', 'A005044B540031', [['onSn', 'KT\u00001']], 0],
    ['serial number without payload', 'A00500', [['onSn', '']], 0],
    ['enable with a 6-byte MAC', 'A0020700C12233445566', [['onEnabled', 'C1:22:33:44:55:66']], 0],
    ['enable with a 5-byte MAC', 'A0020600C122334455', [['onEnabled', 'C122334455']], 0],
    ['enable with a 7-byte MAC', 'A0020800C1223344556677', [['onEnabled', 'C1223344556677']], 0],
    ['enable shorter than 4 bytes', 'A00207', [], 0],
    ['time set', 'A00A0100', [], 0],
    ['MAC', 'A0070100', [], 0],
    ['unknown command 09', 'A0090100', [], 0],
    ['one byte', 'A0', [], 0],
    ['empty', '', [], 0],
  ])('%s', (_name, reply, expectedCalls, expectedBattery) => {
    const { device, calls } = recordingDevice();
    device.handlePhoneParse(reply);
    expect(calls).toEqual(expectedCalls);
    expect(device.advBattery).toBe(expectedBattery);
  });

  it('reads the 21-byte version reply with an empty software version', () => {
    const { device, calls } = recordingDevice();
    const reply = versionReply('41', 'HW-KT01', '');
    expect(reply.length).toBe(42);
    device.handlePhoneParse(reply);
    expect(calls).toEqual([['onVersion', '01000001', '', 'HW-KT01' + '\u0000'.repeat(8), false]]);
  });

  it('drops a version reply of 20 bytes', () => {
    const { device, calls } = recordingDevice();
    device.handlePhoneParse(versionReply('41', 'HW-KT01', '').slice(0, 40));
    expect(calls).toEqual([]);
  });

  it('hands the flag of the last version request back with the reply', () => {
    const { device, calls } = recordingDevice();
    const reply = versionReply('A5', 'HW', 'V1.2');
    device.getDeviceVersion(true);
    device.handlePhoneParse(reply);
    device.getDeviceVersion(false);
    device.handlePhoneParse(reply);
    expect(calls.map((call) => [call[1], call[2], call[4]])).toEqual([
      ['10100101', 'V1.2', true],
      ['10100101', 'V1.2', false],
    ]);
  });

  it('delivers a reply to the callbacks installed when it arrives', () => {
    const { device } = recordingDevice();
    const first: number[] = [];
    const second: number[] = [];
    device.callbacks = { onBattery: (battery) => first.push(battery) };
    device.callbacks = { onBattery: (battery) => second.push(battery) } satisfies MyDeviceCallbacks;
    device.handlePhoneParse('A0060150');
    expect([first, second]).toEqual([[], [80]]);
  });

  it('keeps the battery of a reply when no callbacks are installed', () => {
    const device = new MyDevice(scanResult(), { central: new SimBleCentral() });
    device.handlePhoneParse('A0060142');
    expect(device.advBattery).toBe(0x42);
  });

  it('never throws on random, truncated or bit-flipped replies', async () => {
    const valid = [
      versionReply('A5', 'HW-KT01', 'V1.0.0'),
      'A0020700C12233445566',
      'A006015A',
      'A005044B543031',
      'A0040100',
      'A015010F',
    ].map((reply) => Uint8Array.from(MyDevice.hexToIntList(reply)));
    const mutated = fc
      .tuple(fc.constantFrom(...valid), fc.nat(), fc.nat(), fc.integer({ min: 0, max: 7 }))
      .map(([bytes, cut, at, bit]) => {
        const copy = bytes.slice(0, cut % (bytes.length + 1));
        if (copy.length > 0) copy[at % copy.length] = (copy[at % copy.length] ?? 0) ^ (1 << bit);
        return copy;
      });
    const anyBytes = fc.uint8Array({ maxLength: 64 });
    let escaped = 0;
    await fc.assert(
      fc.property(fc.oneof(mutated, anyBytes), (bytes) => {
        const { device } = recordingDevice();
        try {
          device.handlePhoneParse(hex(bytes).replaceAll(' ', ''));
        } catch {
          escaped++;
        }
      }),
      { numRuns: 2000 },
    );
    expect(escaped).toBe(0);
  });
});
