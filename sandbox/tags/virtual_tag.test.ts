import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAdvertisement } from '../../src/entity/my_device_advertisement';
import { SimBleCentral } from '../../src/platform/ble/sim';
import type { BleCharacteristicRef } from '../../src/platform/ble/types';
import { CRCUtil } from '../../src/utils/crc_util';
import { genGetOTAStartBase, genPageErase, genReboot, genWriteBin } from '../../src/utils/ota_frames';
import { createSandboxCentral } from './sandbox_tags';
import {
  TAG_OTA_NOTIFY,
  TAG_OTA_SERVICE,
  TAG_OTA_START_ADDRESS,
  TAG_OTA_WRITE,
  VirtualTag,
  type OtaReplyValue,
  type VirtualTagKnobs,
} from './virtual_tag';

const OTA_WRITE: BleCharacteristicRef = {
  remoteId: 'C1:22:33:44:55:66',
  serviceUuid: TAG_OTA_SERVICE,
  characteristicUuid: TAG_OTA_WRITE,
};
const OTA_NOTIFY: BleCharacteristicRef = { ...OTA_WRITE, characteristicUuid: TAG_OTA_NOTIFY };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A tag connected on its command characteristics, the replies it notifies (hex), and a frame sender. */
async function commandLink(options: Partial<VirtualTagKnobs>) {
  const central = new SimBleCentral();
  const tag = new VirtualTag({ mac: 'C1:22:33:44:55:66', ...options });
  central.addPeripheral(tag);
  const notify = { remoteId: tag.remoteId, serviceUuid: 'fff0', characteristicUuid: 'fff4' };
  const replies: string[] = [];
  const ready = (async () => {
    await central.connect(tag.remoteId);
    await central.setNotifyValue(notify, true);
    central.onValue(notify, (value) => {
      if (value.length > 0) replies.push(hex(value));
    });
  })();
  await vi.advanceTimersByTimeAsync(500);
  await ready;
  const send = async (frame: Uint8Array): Promise<void> => {
    const written = central.writeCharacteristic({ ...notify, characteristicUuid: 'fff5' }, frame, {
      withoutResponse: true,
    });
    await vi.advanceTimersByTimeAsync(100);
    await written;
  };
  /** Connects again after the link went, notifications on. */
  const reconnect = async (): Promise<void> => {
    const again = (async () => {
      await central.connect(tag.remoteId);
      await central.setNotifyValue(notify, true);
    })();
    await vi.advanceTimersByTimeAsync(500);
    await again;
  };
  return { tag, replies, send, reconnect };
}

describe('advertisement', () => {
  it.each([
    [false, 90, ['22c1', '4433', '6655', '5acc']],
    [true, 90, ['22c1', '4433', '6655', '5acd']],
    [false, 5, ['22c1', '4433', '6655', '05cc']],
  ])('bound %s at %i %% advertises %j', (bound, battery, uuids) => {
    const tag = new VirtualTag({ mac: 'C1:22:33:44:55:66', bound, battery });
    expect(tag.advertisement()?.serviceUuids).toEqual(uuids);
    expect(
      readAdvertisement(uuids, tag.remoteId, { isOwnTag: false, flagIsCd: false, advBattery: 0 }),
    ).toEqual({
      mac: 'C1:22:33:44:55:66',
      isOwnTag: true,
      flagIsCd: bound,
      advBattery: battery,
    });
  });

  it('places three distinct tags near the phone in sandbox mode', async () => {
    const { central, tags } = createSandboxCentral();
    const seen = new Map<string, number>();
    central.onScanResult((result) => seen.set(result.remoteId, result.rssi));
    await central.startScan({ timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect([...seen.keys()].sort()).toEqual(tags.map((tag) => tag.remoteId).sort());
    expect(tags).toHaveLength(3);
  });
});

describe('firmware update', () => {
  /** A connected tag with the update's notifications on, and the replies it sends as hex. */
  async function updatingTag(otaReplyValue: OtaReplyValue = 'address') {
    const central = new SimBleCentral();
    const tag = new VirtualTag({
      mac: 'C1:22:33:44:55:66',
      softwareVersion: 'V1.0.0',
      nextSoftwareVersion: 'V2.0.0',
      otaReplyValue,
    });
    central.addPeripheral(tag);
    const replies: string[] = [];
    const ready = (async () => {
      await central.connect(tag.remoteId);
      await central.requestMtu(tag.remoteId, 512);
      await central.setNotifyValue(OTA_NOTIFY, true);
      central.onValue(OTA_NOTIFY, (value) => {
        if (value.length > 0) replies.push(hex(value));
      });
    })();
    await vi.advanceTimersByTimeAsync(500);
    await ready;
    const send = async (frame: Uint8Array): Promise<void> => {
      const written = central.writeCharacteristic(OTA_WRITE, frame, { withoutResponse: true });
      await vi.advanceTimersByTimeAsync(100);
      await written;
    };
    return { central, tag, replies, send };
  }

  function image(length: number): Uint8Array {
    return Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
  }

  async function sendImage(send: (frame: Uint8Array) => Promise<void>, bytes: Uint8Array, skipPacket = -1) {
    await send(genGetOTAStartBase());
    for (let page = 0; page * 4096 < bytes.length; page++)
      await send(genPageErase(TAG_OTA_START_ADDRESS + page * 4096));
    for (let start = 0, index = 0; start < bytes.length; start += 235, index++) {
      if (index !== skipPacket)
        await send(genWriteBin(TAG_OTA_START_ADDRESS + start, bytes.subarray(start, start + 235)));
    }
  }

  it('answers each step with its address and restarts on an image whose checksum holds', async () => {
    const { central, tag, replies, send } = await updatingTag();
    const bytes = image(1000);
    await sendImage(send, bytes);
    expect(replies).toEqual([
      '0001000000000200',
      '00030000000200',
      ...[0, 235, 470, 705, 940].map(
        (offset) => '000500' + hex(Uint8Array.of(offset & 0xff, offset >> 8, 2, 0)),
      ),
    ]);
    await send(genReboot(bytes.length, CRCUtil.app_otas_crc_cal(bytes.length, bytes)));
    expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 1000 });
    expect(tag.knobs.softwareVersion).toBe('V2.0.0');
    expect(central.connectionState(tag.remoteId)).toBe('disconnected');
    expect(tag.advertisement()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(tag.knobs.restartMs);
    expect(tag.advertisement()).toBeDefined();
  });

  it('answers with a running count when told to, counting afresh from each start-address query', async () => {
    const { tag, replies, send } = await updatingTag('count');
    const bytes = image(1000);
    const answers = [
      '0001000000000200',
      ...[1, 2, 3, 4, 5, 6].map(
        (count, i) => (i === 0 ? '000300' : '000500') + hex(Uint8Array.of(count, 0, 0, 0)),
      ),
    ];
    await sendImage(send, bytes);
    await sendImage(send, bytes);
    expect(replies).toEqual([...answers, ...answers]);
    await send(genReboot(bytes.length, CRCUtil.app_otas_crc_cal(bytes.length, bytes)));
    expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 1000 });
  });

  /** Sends the image and its final frame; the frame that the lost link cuts off may fail. */
  async function sendUpdate(send: (frame: Uint8Array) => Promise<void>, bytes: Uint8Array, skipPacket = -1) {
    await sendImage(send, bytes, skipPacket);
    await send(genReboot(bytes.length, CRCUtil.app_otas_crc_cal(bytes.length, bytes))).catch(() => undefined);
  }

  it.each<[string, Partial<VirtualTagKnobs>, number, VirtualTag['lastFirmwareUpdate']]>([
    ['told to reject every checksum', { rejectChecksum: true }, -1, { ok: false, reason: 'checksum' }],
    ['a byte corrupted as it is stored', { corruptByteAt: 600 }, -1, { ok: false, reason: 'checksum' }],
    ['a missing packet', {}, 2, { ok: false, reason: 'missingData' }],
    ['the link lost at the final frame', { loseLinkAt: { otaFrame: 0x09 } }, -1, undefined],
  ])('restarts on its old image after %s', async (_name, knobs, skipPacket, outcome) => {
    const { central, tag, send } = await updatingTag();
    Object.assign(tag.knobs, knobs);
    await sendUpdate(send, image(1000), skipPacket);
    expect(tag.lastFirmwareUpdate).toEqual(outcome);
    expect(central.connectionState(tag.remoteId)).toBe('disconnected');
    expect(tag.advertisement()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(tag.knobs.restartMs);
    expect(tag.advertisement()).toBeDefined();
    expect(tag.knobs.softwareVersion).toBe('V1.0.0');
  });

  it('told to stay away after its restart, takes the image and never comes back into range', async () => {
    const { tag, send } = await updatingTag();
    tag.knobs.awayAfterRestart = true;
    await sendUpdate(send, image(1000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 1000 });
    expect(tag.advertisement()).toBeUndefined();
  });

  it('loses the link at the first frame of a given kind when told to, and only once', async () => {
    const { central, tag, replies, send } = await updatingTag();
    tag.knobs.loseLinkAt = { otaFrame: 0x05 };
    await send(genGetOTAStartBase());
    await send(genPageErase(TAG_OTA_START_ADDRESS));
    expect(central.connectionState(tag.remoteId)).toBe('connected');
    await send(genWriteBin(TAG_OTA_START_ADDRESS, image(235))).catch(() => undefined);
    expect(central.connectionState(tag.remoteId)).toBe('disconnected');
    expect(replies).toEqual(['0001000000000200', '00030000000200']);
    expect(tag.knobs.loseLinkAt).toBeUndefined();
  });

  it('does not write, nor answer, a packet for flash that was not erased', async () => {
    const { replies, send } = await updatingTag();
    await send(genGetOTAStartBase());
    await send(genWriteBin(TAG_OTA_START_ADDRESS, image(235)));
    expect(replies).toEqual(['0001000000000200']);
  });
});

describe('command knobs', () => {
  it('refuses connections when told to', async () => {
    const central = new SimBleCentral();
    const tag = new VirtualTag({ mac: 'C1:22:33:44:55:66', connections: 'reject' });
    central.addPeripheral(tag);
    const connecting = central.connect(tag.remoteId).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(500);
    expect(await connecting).toMatchObject({ code: 'connectionFailed' });
  });

  it.each([
    ['no LED', '11000000', [0x08, 0x0f]],
    ['no readable rotation interval', '01000010', [0x15]],
  ])('stays silent to commands of functions it lacks (%s)', async (_name, functionBits, silent) => {
    const { replies, send } = await commandLink({ functionBits });
    for (const command of [0x06, ...silent]) await send(Uint8Array.of(0xa0, command, 1, 1));
    expect(replies.map((reply) => reply.slice(2, 4))).toEqual(['06']);
  });
});

describe('range and unasked replies', () => {
  it('out of range it neither advertises nor answers a connection; back in range it does both', async () => {
    const central = new SimBleCentral();
    const tag = new VirtualTag({ mac: 'C1:22:33:44:55:66', advertising: false });
    central.addPeripheral(tag);
    expect(tag.advertisement()).toBeUndefined();
    const connecting = central.connect(tag.remoteId, { timeoutMs: 1000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await connecting).toMatchObject({ code: 'timeout' });
    tag.knobs.advertising = true;
    expect(tag.advertisement()).toBeDefined();
  });

  it('sends a reply nobody asked for, as a tag repeating an old answer does', async () => {
    const { tag, replies } = await commandLink({});
    tag.sendUnaskedReply([0xa0, 0x04, 0x01, 0x00]);
    await vi.advanceTimersByTimeAsync(100);
    expect(replies).toEqual(['a0040100']);
    expect(tag.receivedCommands).toEqual([]);
  });

  it('falls silent once it has answered the silentAfter command, until the link is gone', async () => {
    const { tag, replies, send, reconnect } = await commandLink({ silentAfter: 0x01 });
    for (const command of [0x05, 0x01, 0x15, 0x02]) await send(Uint8Array.of(0xa0, command, 1, 0));
    tag.loseLink();
    await reconnect();
    await send(Uint8Array.of(0xa0, 0x05, 1, 0));
    expect(replies.map((reply) => reply.slice(2, 4))).toEqual(['05', '01', '05']);
    // Every frame still arrives, answered or not, each with its time.
    expect(tag.receivedCommands).toEqual([0x05, 0x01, 0x15, 0x02, 0x05]);
    expect(tag.commandTimes).toHaveLength(5);
  });
});
