import { type Clock, systemClock } from '../../src/core/clock';
import type {
  SimConnectionAnswer,
  SimGattService,
  SimPeripheral,
  SimPeripheralLink,
} from '../../src/platform/ble/sim';
import {
  BleError,
  bleUuidText,
  type BleAdvertisementData,
  type BleCharacteristicProperties,
} from '../../src/platform/ble/types';
import { CRCUtil } from '../../src/utils/crc_util';

/** The tag's GATT layout: the command service and the firmware-update service. */
export const TAG_COMMAND_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
export const TAG_COMMAND_WRITE = '0000fff5-0000-1000-8000-00805f9b34fb';
export const TAG_COMMAND_NOTIFY = '0000fff4-0000-1000-8000-00805f9b34fb';
export const TAG_OTA_SERVICE = '02f00000-0000-0000-0000-00000000fe00';
export const TAG_OTA_WRITE = '02f00000-0000-0000-0000-00000000ff01';
export const TAG_OTA_NOTIFY = '02f00000-0000-0000-0000-00000000ff02';

/** Where the tag's flash takes a new image. */
export const TAG_OTA_START_ADDRESS = 0x00020000;
const OTA_PAGE_SIZE = 4096;
const OTA_FINAL_FRAME = 0x09;
const COMMAND_WRITE = bleUuidText(TAG_COMMAND_WRITE);
const COMMAND_NOTIFY = bleUuidText(TAG_COMMAND_NOTIFY);
const OTA_WRITE = bleUuidText(TAG_OTA_WRITE);
const OTA_NOTIFY = bleUuidText(TAG_OTA_NOTIFY);

/** A moment in a link at which the tag can be made to lose it: a step, a command or a firmware-update frame. */
export type LinkLossMoment =
  'connected' | 'discovery' | 'subscribe' | { readonly command: number } | { readonly otaFrame: number };

/** Knobs a test or the sandbox turns; they take effect at once. */
export interface VirtualTagKnobs {
  rssi: number;
  battery: number;
  /** Eight characters of 0 and 1, most significant bit first. */
  functionBits: string;
  bound: boolean;
  ledMode: number;
  /** The key-rotation interval the tag reports. */
  rotateTime: number;
  serialNumber: string;
  hardwareVersion: string;
  softwareVersion: string;
  /** The software version the tag runs after a successful firmware update. */
  nextSoftwareVersion: string;
  /** In range: it advertises and takes connections. */
  advertising: boolean;
  /** Every image fails the tag's checksum check, so it restarts on its old one. */
  rejectChecksum: boolean;
  /** The byte at this offset of the image is flipped as the tag stores it, so the checksum check fails. */
  corruptByteAt: number | undefined;
  /** After its next restart the tag stays out of range. */
  awayAfterRestart: boolean;
  replyLatencyMs: number;
  /** The next this many replies (command and firmware-update) are lost. */
  dropNextReplies: number;
  /** Every reply is sent twice. */
  duplicateReplies: boolean;
  connections: SimConnectionAnswer;
  /** The link breaks once this moment comes; cleared when it fired. */
  loseLinkAt: LinkLossMoment | undefined;
  /** Once the tag has answered this command it answers nothing more until that link is gone. */
  silentAfter: number | undefined;
  /** How long the tag takes to restart after a firmware update. */
  restartMs: number;
  /**
   * What an erase or packet reply carries: the address of its frame, or a running count of the
   * erase and packet frames answered since the start-address query (1 for the first).
   */
  otaReplyValue: OtaReplyValue;
}

export type OtaReplyValue = 'address' | 'count';

export interface VirtualTagOptions extends Partial<VirtualTagKnobs> {
  /** Six bytes, e.g. "C1:22:33:44:55:66". */
  readonly mac: string;
  /** The central's id of the tag; its MAC unless given. */
  readonly remoteId?: string;
  readonly name?: string;
  readonly clock?: Clock;
}

export type FirmwareUpdateOutcome =
  | { readonly ok: true; readonly length: number }
  | { readonly ok: false; readonly reason: 'checksum' | 'missingData' };

export const NOTIFY_ONLY: BleCharacteristicProperties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: true,
  indicate: false,
};

const WRITABLE: BleCharacteristicProperties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: true,
  write: true,
  notify: false,
  indicate: false,
};

function hex2(byte: number): string {
  return (byte & 0xff).toString(16).padStart(2, '0');
}

function asciiBytes(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0) & 0xff);
}

function littleEndian32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

function readLittleEndian(bytes: Uint8Array, from: number, count: number): number {
  let value = 0;
  for (let i = count - 1; i >= 0; i--) value = value * 256 + (bytes[from + i] ?? 0);
  return value;
}

/**
 * A tag that lives in the simulated central: it advertises its MAC, flag and battery, answers the
 * command frames and takes a firmware image, checking its checksum before it restarts on it.
 */
export class VirtualTag implements SimPeripheral {
  readonly remoteId: string;
  readonly mac: string;
  readonly name: string;
  readonly maxMtu = 512;
  readonly knobs: VirtualTagKnobs;
  /** Command bytes of the frames received, in order. */
  readonly receivedCommands: number[] = [];
  /** When each of `receivedCommands` arrived, ms since the epoch. */
  readonly commandTimes: number[] = [];
  /** Every frame written to the tag, command and firmware update alike. */
  readonly receivedFrames: Uint8Array[] = [];
  /** The last time the phone set the clock, in seconds since the epoch. */
  clockSetTo: number | undefined;
  /** Rings since the buzzer was last asked for. */
  ringCount = 0;
  lastFirmwareUpdate: FirmwareUpdateOutcome | undefined;

  private readonly clock: Clock;
  private readonly macBytes: number[];
  private link: SimPeripheralLink | undefined;
  private readonly notifying = new Set<string>();
  private restarting = false;
  private image = new Map<number, Uint8Array>();
  private erasedPages = new Set<number>();
  private otaAnswered = 0;
  /** Set once the `silentAfter` command was answered. */
  private silenced = false;

  constructor(options: VirtualTagOptions) {
    const macBytes = options.mac.split(':').map((part) => parseInt(part, 16));
    if (macBytes.length !== 6 || macBytes.some((byte) => !(byte >= 0 && byte <= 255))) {
      throw new RangeError(`not a MAC: ${options.mac}`);
    }
    this.macBytes = macBytes;
    this.mac = options.mac.toUpperCase();
    this.remoteId = options.remoteId ?? this.mac;
    this.name = options.name ?? 'Kelvora Tag';
    this.clock = options.clock ?? systemClock;
    this.knobs = {
      rssi: options.rssi ?? -60,
      battery: options.battery ?? 90,
      functionBits: options.functionBits ?? '11000010',
      bound: options.bound ?? false,
      ledMode: options.ledMode ?? 0,
      rotateTime: options.rotateTime ?? 15,
      serialNumber: options.serialNumber ?? `SN${this.mac.replaceAll(':', '')}`,
      hardwareVersion: options.hardwareVersion ?? 'HW-KT01',
      softwareVersion: options.softwareVersion ?? 'V1.0.0',
      nextSoftwareVersion: options.nextSoftwareVersion ?? 'V1.0.1',
      advertising: options.advertising ?? true,
      rejectChecksum: options.rejectChecksum ?? false,
      corruptByteAt: options.corruptByteAt,
      awayAfterRestart: options.awayAfterRestart ?? false,
      replyLatencyMs: options.replyLatencyMs ?? 30,
      dropNextReplies: options.dropNextReplies ?? 0,
      duplicateReplies: options.duplicateReplies ?? false,
      connections: options.connections ?? 'accept',
      loseLinkAt: options.loseLinkAt,
      silentAfter: options.silentAfter,
      restartMs: options.restartMs ?? 1500,
      otaReplyValue: options.otaReplyValue ?? 'address',
    };
  }

  get isConnected(): boolean {
    return this.link !== undefined;
  }

  /** Breaks the link now, as when the tag goes out of range. */
  loseLink(): void {
    this.link?.drop();
  }

  // --- advertisement ---

  /** The 16-bit UUIDs the tag advertises: MAC, flag and battery, two on-air bytes per UUID. */
  serviceUuids(): string[] {
    const flag = this.knobs.bound ? 0xcd : 0xcc;
    const air = [...this.macBytes, flag, this.knobs.battery];
    const uuids: string[] = [];
    // The central writes a 16-bit UUID most significant byte first; the air carries it low byte first.
    for (let i = 0; i < air.length; i += 2) uuids.push(hex2(air[i + 1] ?? 0) + hex2(air[i] ?? 0));
    return uuids;
  }

  advertisement(): BleAdvertisementData | undefined {
    if (this.link !== undefined || this.restarting || !this.knobs.advertising) return undefined;
    return {
      advName: this.name,
      manufacturerData: new Map(),
      serviceUuids: this.serviceUuids(),
      connectable: true,
    };
  }

  rssi(): number {
    return this.knobs.rssi;
  }

  // --- link ---

  answerConnection(): SimConnectionAnswer {
    return this.restarting || !this.knobs.advertising ? 'ignore' : this.knobs.connections;
  }

  onConnected(link: SimPeripheralLink): void {
    this.link = link;
    this.loseLinkIf('connected');
  }

  onDisconnected(): void {
    this.link = undefined;
    this.silenced = false;
    this.notifying.clear();
  }

  services(): readonly SimGattService[] {
    this.loseLinkIf('discovery', true);
    return [
      {
        uuid: TAG_COMMAND_SERVICE,
        characteristics: [
          { uuid: TAG_COMMAND_WRITE, properties: WRITABLE },
          { uuid: TAG_COMMAND_NOTIFY, properties: NOTIFY_ONLY },
        ],
      },
      {
        uuid: TAG_OTA_SERVICE,
        characteristics: [
          { uuid: TAG_OTA_WRITE, properties: WRITABLE },
          { uuid: TAG_OTA_NOTIFY, properties: NOTIFY_ONLY },
        ],
      },
    ];
  }

  read(): Uint8Array {
    throw new BleError('notPermitted', 'read');
  }

  setNotify(_serviceUuid: string, characteristicUuid: string, enabled: boolean): void {
    this.loseLinkIf('subscribe', true);
    const uuid = bleUuidText(characteristicUuid);
    if (enabled) this.notifying.add(uuid);
    else this.notifying.delete(uuid);
  }

  write(_serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    this.receivedFrames.push(value.slice());
    const uuid = bleUuidText(characteristicUuid);
    if (uuid === COMMAND_WRITE) this.onCommand(value);
    else if (uuid === OTA_WRITE) this.onOtaFrame(value);
  }

  // --- command protocol ---

  private hasFunction(index: number): boolean {
    return this.knobs.functionBits.charAt(index) === '1';
  }

  private onCommand(frame: Uint8Array): void {
    if (frame.length < 3 || frame[0] !== 0xa0) return;
    const command = frame[1] ?? 0;
    this.receivedCommands.push(command);
    this.commandTimes.push(this.clock.now());
    const moment = this.knobs.loseLinkAt;
    if (typeof moment === 'object' && 'command' in moment && moment.command === command) {
      this.knobs.loseLinkAt = undefined;
      this.link?.drop();
      return;
    }
    if (this.silenced) return;
    const reply = this.answer(command, frame);
    if (reply !== undefined) this.reply(COMMAND_NOTIFY, [0xa0, command, reply.length, ...reply]);
    if (command === this.knobs.silentAfter) this.silenced = true;
  }

  /** The payload of the reply to a command, or undefined when the tag stays silent. */
  private answer(command: number, frame: Uint8Array): number[] | undefined {
    const knobs = this.knobs;
    switch (command) {
      case 0x01: {
        const hardware = asciiBytes(knobs.hardwareVersion.slice(0, 15));
        while (hardware.length < 15) hardware.push(0);
        // Bytes 3 to 5 of the reply: a reserved byte, the function bits, another reserved byte.
        return [
          0x00,
          parseInt(knobs.functionBits, 2) & 0xff,
          0x00,
          ...hardware,
          ...asciiBytes(knobs.softwareVersion),
        ];
      }
      case 0x02:
        knobs.bound = true;
        return [0x00, ...this.macBytes];
      case 0x03:
        this.ringCount++;
        return [0x00];
      case 0x04:
        if (frame.length !== 7) return undefined;
        knobs.bound = false;
        return [0x00];
      case 0x05:
        return asciiBytes(knobs.serialNumber);
      case 0x06:
        return [knobs.battery & 0xff];
      case 0x08: {
        if (!this.hasFunction(6) || frame.length < 4) return undefined;
        knobs.ledMode = frame[3] ?? 0;
        return [knobs.ledMode];
      }
      case 0x0a: {
        if (frame.length !== 7) return undefined;
        this.clockSetTo =
          (((frame[3] ?? 0) << 24) | ((frame[4] ?? 0) << 16) | ((frame[5] ?? 0) << 8) | (frame[6] ?? 0)) >>>
          0;
        return [0x00];
      }
      case 0x0f:
        return this.hasFunction(6) ? [knobs.ledMode] : undefined;
      case 0x15:
        return this.hasFunction(0) ? [knobs.rotateTime & 0xff] : undefined;
      default:
        return undefined;
    }
  }

  // --- firmware update ---

  private onOtaFrame(frame: Uint8Array): void {
    const opcode = frame[0];
    const moment = this.knobs.loseLinkAt;
    if (typeof moment === 'object' && 'otaFrame' in moment && moment.otaFrame === opcode) {
      this.knobs.loseLinkAt = undefined;
      // Without its final frame the tag gives up on the image and restarts on its old one.
      if (opcode === OTA_FINAL_FRAME) this.restart();
      else this.link?.drop();
      return;
    }
    if (opcode === 0x01 && frame.length >= 9) {
      this.image = new Map();
      this.erasedPages = new Set();
      this.otaAnswered = 0;
      this.reply(OTA_NOTIFY, [0x00, 0x01, 0x00, 0x00, ...littleEndian32(TAG_OTA_START_ADDRESS)]);
    } else if (opcode === 0x03 && frame.length >= 7) {
      const address = readLittleEndian(frame, 3, 4);
      this.erasedPages.add(Math.floor((address - TAG_OTA_START_ADDRESS) / OTA_PAGE_SIZE));
      this.reply(OTA_NOTIFY, [0x00, 0x03, 0x00, ...littleEndian32(this.otaReplyValueFor(address))]);
    } else if (opcode === 0x05 && frame.length >= 10) {
      const address = readLittleEndian(frame, 3, 4);
      const length = readLittleEndian(frame, 7, 2);
      const data = frame.slice(9);
      const offset = address - TAG_OTA_START_ADDRESS;
      // Flash that was not erased, or a packet whose length field lies, is not written or answered.
      if (data.length !== length || offset < 0 || !this.erasedPages.has(Math.floor(offset / OTA_PAGE_SIZE)))
        return;
      this.image.set(offset, this.stored(offset, data));
      this.reply(OTA_NOTIFY, [0x00, 0x05, 0x00, ...littleEndian32(this.otaReplyValueFor(address))]);
    } else if (opcode === OTA_FINAL_FRAME && frame.length >= 11) {
      this.finishUpdate(readLittleEndian(frame, 3, 4), readLittleEndian(frame, 7, 4));
    }
  }

  /** The packet as it lands in flash, with the corrupted byte flipped when it falls in it. */
  private stored(offset: number, data: Uint8Array): Uint8Array {
    const corrupt = this.knobs.corruptByteAt;
    if (corrupt === undefined || corrupt < offset || corrupt >= offset + data.length) return data;
    const copy = data.slice();
    copy[corrupt - offset] = (copy[corrupt - offset] ?? 0) ^ 0xff;
    return copy;
  }

  private otaReplyValueFor(address: number): number {
    this.otaAnswered++;
    return this.knobs.otaReplyValue === 'count' ? this.otaAnswered : address;
  }

  private finishUpdate(length: number, checksum: number): void {
    const image = new Uint8Array(length);
    const covered = new Uint8Array(length);
    for (const [offset, data] of this.image) {
      if (offset + data.length > length) continue;
      image.set(data, offset);
      covered.fill(1, offset, offset + data.length);
    }
    if (covered.includes(0)) {
      this.lastFirmwareUpdate = { ok: false, reason: 'missingData' };
    } else if (this.knobs.rejectChecksum || CRCUtil.app_otas_crc_cal(length, image) !== checksum) {
      this.lastFirmwareUpdate = { ok: false, reason: 'checksum' };
    } else {
      this.lastFirmwareUpdate = { ok: true, length };
      this.knobs.softwareVersion = this.knobs.nextSoftwareVersion;
    }
    // The tag checks the image as it restarts, on the new image or on the old one it kept.
    this.restart();
  }

  /** The link goes and the tag is silent for a while; told to, it then stays out of range. */
  private restart(): void {
    this.restarting = true;
    this.link?.drop();
    if (this.knobs.awayAfterRestart) this.knobs.advertising = false;
    this.clock.setTimeout(() => {
      this.restarting = false;
    }, this.knobs.restartMs);
  }

  // --- replies ---

  /** Sends a command reply nobody asked for, such as a repeated or stray one. */
  sendUnaskedReply(bytes: readonly number[]): void {
    this.reply(COMMAND_NOTIFY, [...bytes]);
  }

  private reply(characteristicUuid: string, bytes: number[]): void {
    const link = this.link;
    if (link === undefined || !this.notifying.has(characteristicUuid)) return;
    if (this.knobs.dropNextReplies > 0) {
      this.knobs.dropNextReplies--;
      return;
    }
    const value = Uint8Array.from(bytes);
    const copies = this.knobs.duplicateReplies ? 2 : 1;
    const service = characteristicUuid === COMMAND_NOTIFY ? TAG_COMMAND_SERVICE : TAG_OTA_SERVICE;
    for (let i = 0; i < copies; i++) {
      this.clock.setTimeout(() => {
        if (this.link === link) link.notify(service, characteristicUuid, value);
      }, this.knobs.replyLatencyMs);
    }
  }

  private loseLinkIf(moment: 'connected' | 'discovery' | 'subscribe', failOperation = false): void {
    if (this.knobs.loseLinkAt !== moment) return;
    this.knobs.loseLinkAt = undefined;
    this.link?.drop();
    if (failOperation) throw new BleError('linkLost', moment);
  }
}
