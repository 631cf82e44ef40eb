import { reverseHex } from '../entity/my_device_advertisement';
import { BleUpgradeEvent } from '../event/ble_upgrade_event';

/**
 * Frames of the tag's firmware-update service. Numbers travel little-endian: each is written as
 * zero-padded lower-case hex and its bytes are then reversed.
 */

/** Bytes of one flash page the tag erases per erase frame. */
export const OTA_PAGE_SIZE = 4096;
/** Image bytes per data packet: with the 9 header bytes a packet fits the 512-byte MTU the link asks for. */
export const OTA_PACKET_SIZE = 235;

/** Reply kinds of the firmware-update service. */
export const OtaReplyKind = {
  startAddress: 1,
  eraseDone: 2,
  packetWritten: 3,
  version: 5,
} as const;

export function numToHex32(value: number): string {
  return (value >>> 0).toString(16).padStart(8, '0');
}

function numToHex16(value: number): string {
  return (value & 0xffff).toString(16).padStart(4, '0');
}

/** Each pair of hex digits becomes one byte; callers pass only texts they built themselves. */
function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** A hexadecimal text as a number; an empty or unreadable text gives 0. */
function hexToInteger(hex: string): number {
  return /^[0-9a-fA-F]+$/.test(hex) ? parseInt(hex, 16) : 0;
}

function littleEndian32(value: number): string {
  return reverseHex(numToHex32(value));
}

export function genGetOTAStartBase(): Uint8Array {
  return hexToBytes('010300000000000000');
}

export function genPageErase(address: number): Uint8Array {
  return hexToBytes('030700' + littleEndian32(address));
}

export function genWriteBin(address: number, data: Uint8Array): Uint8Array {
  if (data.length < 1 || data.length > OTA_PACKET_SIZE) {
    throw new RangeError(`a data packet carries 1 to ${OTA_PACKET_SIZE} bytes, not ${data.length}`);
  }
  const header = hexToBytes('050900' + littleEndian32(address) + reverseHex(numToHex16(data.length)));
  const frame = new Uint8Array(header.length + data.length);
  frame.set(header);
  frame.set(data, header.length);
  return frame;
}

export function genReboot(imageLength: number, checksum: number): Uint8Array {
  return hexToBytes('090a00' + littleEndian32(imageLength) + littleEndian32(checksum));
}

const MIN_REPLY_BYTES = 7;

/**
 * Reads one notified value (as hex text); replies that are too short, do not start with 00 or
 * are of an unknown kind give undefined.
 */
export function parseOtaReply(hex: string): BleUpgradeEvent | undefined {
  if (hex.length < 2 * MIN_REPLY_BYTES || hex.length % 2 !== 0) return undefined;
  if (hex.slice(0, 2) !== '00') return undefined;
  const littleEndianFrom = (byte: number): number => hexToInteger(reverseHex(hex.slice(2 * byte)));
  switch (hex.slice(2, 4).toUpperCase()) {
    case '01':
      return new BleUpgradeEvent(OtaReplyKind.startAddress, littleEndianFrom(4));
    case '02':
      return new BleUpgradeEvent(OtaReplyKind.version, littleEndianFrom(4));
    case '03':
      return new BleUpgradeEvent(OtaReplyKind.eraseDone, littleEndianFrom(3));
    case '05':
      return new BleUpgradeEvent(OtaReplyKind.packetWritten, littleEndianFrom(3));
    default:
      return undefined;
  }
}
