import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TAG_OTA_NOTIFY,
  TAG_OTA_SERVICE,
  TAG_OTA_START_ADDRESS,
  TAG_OTA_WRITE,
  VirtualTag,
  type OtaReplyValue,
} from '../../sandbox/tags/virtual_tag';
import { setFiles } from '../platform/files';
import { SimFiles } from '../platform/files/sim';
import { webFiles } from '../platform/files/web';
import { SimBleCentral } from '../platform/ble/sim';
import type { SimPeripheralLink } from '../platform/ble/sim';
import { bleUuidText } from '../platform/ble/types';
import { MyDevice } from '../entity/my_device';

const MAC = 'C1:22:33:44:55:66';

/** What the faulty tag does on one firmware-update frame instead of answering it normally. */
type FaultAction = 'loseLink' | 'dropReply' | 'fallSilent' | 'staleReplyFirst' | 'newUpdate';

/** A tag that misbehaves once, at the first firmware-update frame a test picks. */
class FaultyTag extends VirtualTag {
  fault:
    { readonly at: (frame: Uint8Array, index: number) => boolean; readonly action: FaultAction } | undefined;
  /** Simulated time at which each firmware-update frame arrived. */
  readonly otaFrameTimes: { readonly opcode: number; readonly at: number }[] = [];
  /** What 'newUpdate' does: the phone starts another update while this frame's reply is on its way. */
  startNewUpdate: () => void = () => undefined;
  private currentLink: SimPeripheralLink | undefined;

  override onConnected(link: SimPeripheralLink): void {
    this.currentLink = link;
    super.onConnected(link);
  }

  override write(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    if (bleUuidText(characteristicUuid) === bleUuidText(TAG_OTA_WRITE)) {
      const index = this.otaFrameTimes.length;
      this.otaFrameTimes.push({ opcode: value[0] ?? 0, at: Date.now() });
      const fault = this.fault;
      if (fault?.at(value, index) === true) {
        this.fault = undefined;
        if (fault.action === 'loseLink') {
          this.loseLink();
          return;
        }
        if (fault.action === 'dropReply') this.knobs.dropNextReplies = 1;
        if (fault.action === 'fallSilent') this.knobs.dropNextReplies = Number.MAX_SAFE_INTEGER;
        // A late answer to an earlier update's erase of the second page arrives before this frame's own,
        // with the value this update's second erase will be answered with.
        if (fault.action === 'staleReplyFirst') {
          const value = this.knobs.otaReplyValue === 'count' ? 2 : TAG_OTA_START_ADDRESS + 4096;
          this.strayReply([0x00, 0x03, 0x00, ...le32(value)]);
        }
        if (fault.action === 'newUpdate') this.startNewUpdate();
      }
    }
    super.write(serviceUuid, characteristicUuid, value);
  }

  private strayReply(bytes: number[]): void {
    this.currentLink?.notify(TAG_OTA_SERVICE, bleUuidText(TAG_OTA_NOTIFY), Uint8Array.from(bytes));
  }
}

function le32(value: number): number[] {
  return [0, 1, 2, 3].map((i) => (value >>> (8 * i)) & 0xff);
}

let central: SimBleCentral;
let tag: FaultyTag;
let sim: SimFiles;
let progress: [number, number][];
let device: MyDevice;

function imageOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
}

/** Connects a tag link as the device page does, with the update's progress going to `progress`. */
async function connectUpdate(): Promise<void> {
  const advertisementData = tag.advertisement();
  if (advertisementData === undefined) throw new Error('the tag is not advertising');
  device = new MyDevice(
    { remoteId: tag.remoteId, rssi: -60, advertisementData, timeStamp: Date.now() },
    { central },
  );
  device.callbacks = { onUpgradeProgress: (stage, percent) => progress.push([stage, percent]) };
  const connecting = device.connect();
  await vi.advanceTimersByTimeAsync(2000);
  await connecting;
  expect(device.connectionState).toBe('connected');
}

beforeEach(() => {
  vi.useFakeTimers();
  sim = new SimFiles();
  setFiles(sim);
  progress = [];
  central = new SimBleCentral();
  tag = new FaultyTag({ mac: MAC, replyLatencyMs: 20 });
  central.addPeripheral(tag);
});

afterEach(() => {
  vi.useRealTimers();
  setFiles(webFiles);
});

async function runUpdate(length: number, during?: () => void): Promise<void> {
  sim.write('/base.bin', imageOf(length));
  await connectUpdate();
  await device.openFiletFileUpgrade('/base.bin', device);
  during?.();
  // Far longer than any update of this size could take, time-outs and retries included.
  await vi.advanceTimersByTimeAsync(600_000);
}

const finalOutcome = (): [number, number] | undefined => progress.at(-1);

describe.each<OtaReplyValue>(['address', 'count'])(
  'an update against a virtual tag answering with the %s',
  (value) => {
    beforeEach(() => {
      tag.knobs.otaReplyValue = value;
    });

    it('writes a 128 KiB image that the tag accepts', async () => {
      await runUpdate(128 * 1024);
      expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 128 * 1024 });
      expect(finalOutcome()).toEqual([3, 0]);
      expect(progress.filter(([stage]) => stage === 1)).toHaveLength(1 + 32);
      expect(progress.at(-2)).toEqual([2, 100]);
    });

    const packets = Math.ceil(8192 / 235);
    const isErase = (frame: Uint8Array): boolean => frame[0] === 0x03;
    const isPacket = (index: number) => (frame: Uint8Array, at: number) => frame[0] === 0x05 && at === index;
    // Frame order of an 8 KiB image: query, two erases, the packets, the final frame.
    it.each<[string, (frame: Uint8Array, index: number) => boolean]>([
      ['at the first erase', isErase],
      ['at 50 % of the writing', isPacket(3 + Math.floor(packets / 2))],
      ['before the final frame (at the last packet)', isPacket(2 + packets)],
    ])('link lost %s: failure reported, never success', async (_name, at) => {
      tag.fault = { at, action: 'loseLink' };
      await runUpdate(8192);
      expect(finalOutcome()?.[1]).toBe(-1);
      expect(progress).not.toContainEqual([3, 0]);
      expect(device.ota.isRunning).toBe(false);
      expect(tag.lastFirmwareUpdate).toBeUndefined();
    });

    it.each<[string, (frame: Uint8Array, index: number) => boolean]>([
      ['the start-address query', (frame) => frame[0] === 0x01],
      ['an erase', isErase],
      ['a packet', isPacket(10)],
    ])('one dropped reply to %s: the frame goes again and the update completes', async (_name, at) => {
      tag.fault = { at, action: 'dropReply' };
      await runUpdate(8192);
      expect(finalOutcome()).toEqual([3, 0]);
      expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 8192 });
    });

    it('a tag that falls silent ends in failure after the retries', async () => {
      tag.fault = { at: isPacket(5), action: 'fallSilent' };
      await runUpdate(8192);
      expect(finalOutcome()).toEqual([2, -1]);
      expect(device.ota.lastFailure).toBe('noReply');
      expect(tag.lastFirmwareUpdate).toBeUndefined();
    });

    it('every reply twice: the repeats are ignored and the update completes', async () => {
      tag.knobs.duplicateReplies = true;
      await runUpdate(8192);
      expect(finalOutcome()).toEqual([3, 0]);
      expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 8192 });
    });

    it('a stale reply of an earlier update is not taken for the waiting erase', async () => {
      tag.fault = { at: isErase, action: 'staleReplyFirst' };
      await runUpdate(8192);
      expect(finalOutcome()).toEqual([3, 0]);
      expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 8192 });
      // The second erase went out only after the tag's own answer to the first.
      const [first, second] = tag.otaFrameTimes
        .filter((frame) => frame.opcode === 0x03)
        .map((frame) => frame.at);
      expect((second ?? 0) - (first ?? 0)).toBeGreaterThanOrEqual(tag.knobs.replyLatencyMs);
    });

    it('an update started while a packet reply of the one before is on its way takes none of it', async () => {
      tag.fault = { at: isPacket(12), action: 'newUpdate' };
      tag.startNewUpdate = () => void device.openFiletFileUpgrade('/base.bin', device);
      await runUpdate(8192);
      expect(finalOutcome()).toEqual([3, 0]);
      expect(tag.lastFirmwareUpdate).toEqual({ ok: true, length: 8192 });
      // The second update sent each of its frames once: none waited in vain for a reply already used up.
      const frames = tag.otaFrameTimes.map((frame) => frame.opcode);
      expect(frames.filter((opcode) => opcode === 0x01)).toHaveLength(2);
      expect(frames.slice(frames.lastIndexOf(0x01))).toEqual([
        0x01,
        0x03,
        0x03,
        ...Array(packets).fill(0x05),
        0x09,
      ]);
    });
  },
);
