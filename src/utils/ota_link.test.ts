import { describe, expect, it } from 'vitest';
import type { BleCentral, BleCharacteristic, BleCharacteristicProperties } from '../platform/ble/types';
import { centralOtaLink } from './ota_link';

const properties = (read: boolean, writeWithoutResponse: boolean): BleCharacteristicProperties => ({
  broadcast: false,
  read,
  writeWithoutResponse,
  write: true,
  notify: false,
  indicate: false,
});

/** A central whose writes complete at once and whose reads never do. */
function recordingCentral() {
  const calls: string[] = [];
  const central = {
    writeCharacteristic: (_ref: unknown, frame: Uint8Array, options: { withoutResponse: boolean }) => {
      calls.push(`write ${frame.length} ${options.withoutResponse ? 'without' : 'with'} response`);
      return Promise.resolve();
    },
    readCharacteristic: () => {
      calls.push('read');
      return new Promise<Uint8Array>(() => undefined);
    },
  } as unknown as BleCentral;
  return { central, calls };
}

function characteristicWith(props: BleCharacteristicProperties): BleCharacteristic {
  return {
    remoteId: 'C1:22:33:44:55:66',
    serviceUuid: 'fe00',
    characteristicUuid: 'ff01',
    properties: props,
  };
}

describe('firmware-update frames through the central', () => {
  it.each([
    ['write without response', properties(false, true), ['write 3 without response']],
    ['write with response only', properties(false, false), ['write 3 with response']],
    ['a readable one', properties(true, true), ['write 3 without response', 'read']],
  ])(
    '%s: the frame counts as written without waiting for a read after it',
    async (_name, props, expected) => {
      const { central, calls } = recordingCentral();
      const link = centralOtaLink(
        { otaWriteCharacteristic: characteristicWith(props), connectionState: 'connected' },
        () => central,
      );
      await link.writeUpgradeFrame(Uint8Array.of(1, 2, 3));
      expect(calls).toEqual(expected);
    },
  );

  it('refuses a frame when the link has no firmware-update characteristic', async () => {
    const { central, calls } = recordingCentral();
    const link = centralOtaLink(
      { otaWriteCharacteristic: undefined, connectionState: 'connected' },
      () => central,
    );
    expect(link.canUpgrade()).toBe(false);
    await expect(link.writeUpgradeFrame(Uint8Array.of(1))).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
