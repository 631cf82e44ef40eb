import { formatMac } from './my_device_advertisement';

/**
 * The tag's command protocol, without any link: frames are assembled as upper-case hex text and
 * turned into bytes; a reply (upper-case hex) is read into what it tells. A frame is A0, the
 * command, the payload length and the payload; a reply carries its command in byte 1 and its
 * payload from byte 3.
 */

/** Bytes as upper-case hex text, two digits a byte. */
export function toUpperHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex.toUpperCase();
}

/** Each pair of hex digits, in order, as one byte value. */
export function hexToIntList(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16) & 0xff);
  return bytes;
}

/** A hex number in base 2, filled with "0" on the left to at least 8 characters. */
export function hexStrToBinary(hex: string): string {
  return parseInt(hex, 16).toString(2).padStart(8, '0');
}

/** A whole hex text as one number; undefined when it is not plainly hex. */
function hexNumber(hex: string): number | undefined {
  return /^[0-9A-Fa-f]+$/.test(hex) ? parseInt(hex, 16) : undefined;
}

/** Each byte of the hex text as one character, zero bytes included. */
function hexToText(hex: string): string {
  return String.fromCharCode(...hexToIntList(hex));
}

function frame(hex: string): Uint8Array {
  return Uint8Array.from(hexToIntList(hex));
}

export function isLedMode(mode: string): boolean {
  return /^[0-9A-Fa-f]{2}$/.test(mode);
}

export const genDeviceVersionByPhone = (): Uint8Array => frame('A0' + '01' + '01' + '00');
export const genEnableDevicePhone = (): Uint8Array => frame('A0' + '02' + '01' + '00');
export const genBuzzerByPhone = (): Uint8Array => frame('A0' + '03' + '01' + '00');
export const genUnbindByPhone = (): Uint8Array => frame('A0' + '04' + '0009' + '00' + '00' + '00');
export const genGetSNByPhone = (): Uint8Array => frame('A0' + '05' + '01' + '00');
export const genGetBatteryByPhone = (): Uint8Array => frame('A0' + '06' + '01' + '00');

/** A mode that is not two hex digits would corrupt the frame; it is refused. */
export function genSetLEDModelByPhone(mode: string): Uint8Array {
  if (!isLedMode(mode)) throw new RangeError(`LED mode must be two hex digits, not "${mode}"`);
  return frame('A0' + '08' + '01' + mode);
}

/** The clock in whole seconds since the epoch, always four bytes. */
export function genSetTimeByPhone(nowMs: number): Uint8Array {
  const seconds = Math.trunc(nowMs / 1000) >>> 0;
  return frame('A0' + '0A' + '04' + seconds.toString(16).toUpperCase().padStart(8, '0'));
}

export const genGetLEDModelByPhone = (): Uint8Array => frame('A0' + '0F' + '01' + '00');
export const genGetRotateTimeByPhone = (): Uint8Array => frame('A0' + '15' + '01' + '01');

/** What one reply tells. */
export type TagReply =
  | {
      readonly kind: 'version';
      readonly functionBits: string;
      readonly softwareVersion: string;
      readonly hardwareVersion: string;
    }
  | { readonly kind: 'enabled'; readonly mac: string }
  | { readonly kind: 'buzzer' }
  | { readonly kind: 'unbind'; readonly payload: string }
  | { readonly kind: 'battery'; readonly battery: number }
  | { readonly kind: 'sn'; readonly sn: string }
  | { readonly kind: 'mac' }
  | { readonly kind: 'ledSet'; readonly mode: number }
  | { readonly kind: 'ledRead'; readonly mode: number }
  | { readonly kind: 'timeSet' }
  | { readonly kind: 'rotateTime'; readonly interval: number };

type NumberReplyKind = 'battery' | 'ledSet' | 'ledRead' | 'rotateTime';

function numberReply(kind: NumberReplyKind, payload: string): TagReply | undefined {
  const value = hexNumber(payload);
  if (value === undefined) return undefined;
  switch (kind) {
    case 'battery':
      return { kind, battery: value };
    case 'ledSet':
    case 'ledRead':
      return { kind, mode: value };
    case 'rotateTime':
      return { kind, interval: value };
  }
}

/**
 * One reply read into what it tells; undefined for what is no reply, an unknown command, or a reply
 * too short for its fields.
 */
export function parseReply(hex: string): TagReply | undefined {
  const reply = hex.toUpperCase();
  // Notified values are whole bytes; anything else is not a reply.
  if (reply.length < 4 || reply.length % 2 !== 0 || !/^[0-9A-F]+$/.test(reply)) return undefined;
  const payload = reply.slice(6);
  switch (reply.slice(2, 4)) {
    case '01':
      // Byte 4 the function bits, 6 to 20 the hardware version, 21 on the software version.
      if (reply.length < 21 * 2) return undefined;
      return {
        kind: 'version',
        functionBits: hexStrToBinary(reply.slice(8, 10)),
        hardwareVersion: hexToText(reply.slice(12, 42)),
        softwareVersion: hexToText(reply.slice(42)),
      };
    case '02':
      return reply.length < 4 * 2 ? undefined : { kind: 'enabled', mac: formatMac(reply.slice(8)) };
    case '03':
      return { kind: 'buzzer' };
    case '04':
      return { kind: 'unbind', payload };
    case '06':
      return numberReply('battery', payload);
    case '05':
      return { kind: 'sn', sn: hexToText(payload) };
    case '07':
      return { kind: 'mac' };
    case '08':
      return numberReply('ledSet', payload);
    case '0F':
      return numberReply('ledRead', payload);
    case '0A':
      return { kind: 'timeSet' };
    case '15':
      return numberReply('rotateTime', payload);
    default:
      return undefined;
  }
}
