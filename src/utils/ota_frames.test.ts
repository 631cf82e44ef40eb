import { describe, expect, it } from 'vitest';
import { bytesToHex } from '../entity/my_device_advertisement';
import { genGetOTAStartBase, genPageErase, genReboot, genWriteBin, parseOtaReply } from './ota_frames';

const hex = (bytes: Uint8Array): string => bytesToHex(bytes).toUpperCase();

describe('firmware-update frames', () => {
  it.each([
    ['start-address query', genGetOTAStartBase(), '010300000000000000'],
    ['page erase at 0x20000', genPageErase(0x20000), '03070000000200'],
    ['page erase at 0x21000', genPageErase(0x21000), '03070000100200'],
    ['final frame of 1000 bytes', genReboot(1000, 0x6a8517bd), '090A00E8030000BD17856A'],
  ])('%s', (_name, frame, expected) => {
    expect(hex(frame)).toBe(expected);
  });

  it.each([
    ['a full packet', 0x20000, 235, '05090000000200EB00'],
    ['the short last packet of a 1000-byte image', 0x203ac, 60, '050900AC0302003C00'],
  ])('data packet header of %s', (_name, address, length, header) => {
    const data = Uint8Array.from({ length }, (_, i) => i);
    const frame = genWriteBin(address, data);
    expect(hex(frame.subarray(0, 9))).toBe(header);
    expect(frame.subarray(9)).toEqual(data);
  });

  it.each([0, 236])('refuses a packet of %i bytes', (length) => {
    expect(() => genWriteBin(0, new Uint8Array(length))).toThrow(RangeError);
  });
});

describe('firmware-update replies', () => {
  it.each([
    ['start address', '0001000000000200', { kind: 1, value: 0x20000 }],
    ['version (bytes 2 and 3 unused)', '0002FFFF01020000', { kind: 5, value: 0x0201 }],
    ['erase done', '00030000100200', { kind: 2, value: 0x21000 }],
    ['packet written', '000500EB000200', { kind: 3, value: 0x200eb }],
    ['an unreadable value reads as 0', '000500ZZ000200', { kind: 3, value: 0 }],
  ])('%s', (_name, reply, expected) => {
    expect(parseOtaReply(reply)).toEqual(expected);
  });

  it.each([
    ['six bytes', '000300000002'],
    ['byte 0 not 00', '01030000000200'],
    ['unknown kind 04', '00040000000200'],
    ['empty', ''],
  ])('drops a reply of %s', (_name, reply) => {
    expect(parseOtaReply(reply)).toBeUndefined();
  });
});
