import { SEEN_WINDOW_MS } from '../constant/seen_window';

/**
 * Reading a tag's sighting from its advertisement: the advertised 16-bit service UUIDs, taken in
 * on-air byte order, spell the MAC (bytes 0-5), a flag (byte 6) and the battery percentage (byte 7).
 */

/** Flag byte of one of our tags that is not bound yet. */
const FLAG_OWN_TAG = 'CC';
/** Flag byte of one of our tags that is already bound. */
const FLAG_OWN_TAG_BOUND = 'CD';

export function bytesToHex(bytes: Iterable<number>): string {
  let hex = '';
  for (const byte of bytes) hex += (byte & 0xff).toString(16).padStart(2, '0');
  return hex;
}

/** The text's two-character groups in reverse order; a text of odd length stays as it is. */
export function reverseHex(hex: string): string {
  if (hex.length % 2 !== 0) return hex;
  let reversed = '';
  for (let i = hex.length - 2; i >= 0; i -= 2) reversed += hex.slice(i, i + 2);
  return reversed;
}

/** Six pairs joined by colons in upper case; any other length is returned unchanged. */
export function formatMac(hex: string): string {
  if (hex.length !== 12) return hex;
  return (hex.match(/../g) ?? []).join(':').toUpperCase();
}

/** The three forms a service UUID text comes in: 16-bit, 32-bit, and the 36-character 128-bit form. */
const SERVICE_UUID_FORM =
  /^(?:[0-9a-f]{4}|[0-9a-f]{8}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/**
 * The concatenated UUID bytes of an advertisement. Each UUID is given in its text form ("22c1",
 * 8 digits, or the 36-character form); its bytes in text order are reversed, which for a 16-bit
 * UUID gives the bytes as they travelled on the air. A text of any other form is skipped: its
 * digits would shift the MAC and flag bytes of the UUIDs after it.
 */
function serviceUuidHex(serviceUuids: readonly string[]): string {
  let hex = '';
  for (const uuid of serviceUuids) {
    if (!SERVICE_UUID_FORM.test(uuid)) continue;
    hex += reverseHex(uuid.replaceAll('-', '').toLowerCase());
  }
  return hex;
}

/** What a link knows of a tag when it records a sighting. */
export interface Sighting {
  readonly mac: string;
  readonly isOwnTag: boolean;
  readonly advBattery: number;
  /** When the tag was seen, ms since the epoch. */
  readonly lastSeenTime: number;
}

/** What a sighting tells about a tag; fields a sighting does not carry keep the given values. */
export interface AdvertisementReading {
  readonly mac: string;
  readonly isOwnTag: boolean;
  readonly flagIsCd: boolean;
  readonly advBattery: number;
}

export function readAdvertisement(
  serviceUuids: readonly string[],
  remoteId: string,
  before: Pick<AdvertisementReading, 'isOwnTag' | 'flagIsCd' | 'advBattery'>,
): AdvertisementReading {
  const hex = serviceUuidHex(serviceUuids);
  if (hex.length < 16) {
    return { mac: remoteId, isOwnTag: before.isOwnTag, flagIsCd: false, advBattery: before.advBattery };
  }
  const mac = formatMac(hex.slice(0, 12));
  const flag = hex.slice(12, 14).toUpperCase();
  if (flag === FLAG_OWN_TAG || flag === FLAG_OWN_TAG_BOUND) {
    return {
      mac,
      isOwnTag: true,
      flagIsCd: flag === FLAG_OWN_TAG_BOUND,
      advBattery: parseInt(hex.slice(14, 16), 16),
    };
  }
  // Another flag: a foreign device, or a tag advertising something else; keep what we knew.
  return { mac, isOwnTag: before.isOwnTag, flagIsCd: before.flagIsCd, advBattery: before.advBattery };
}

/** Signal strength on the 0 to 100 scale the screens show; capped above, not below. */
export function rssiForShow(rssi: number): number {
  return Math.min(100, (rssi + 100) * 1.6666666666666667);
}

/** A sighting is stale once strictly more than a minute has passed. */
export function isSightingExpired(lastSeenTime: number, now: number): boolean {
  return now - lastSeenTime > SEEN_WINDOW_MS;
}
