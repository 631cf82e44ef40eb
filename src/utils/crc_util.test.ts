import { afterEach, describe, expect, it } from 'vitest';
import { setFiles } from '../platform/files';
import { webFiles } from '../platform/files/web';
import { SimFiles } from '../platform/files/sim';
import { CRCUtil } from './crc_util';

function image(length: number, tail: string, header = 0): Uint8Array {
  const bytes = new Uint8Array(length).fill(header, 0, 256);
  bytes.set(new TextEncoder().encode(tail), length - tail.length);
  return bytes;
}

describe('CRCUtil.app_otas_crc_cal', () => {
  it.each([
    ['exactly the 256 header bytes', image(256, ''), 0],
    // A plain bits-8-to-15 index would give 0x668d44b9 here: the register passes 2^31 on the way.
    ['the digits 1 to 9 after the header', image(265, '123456789'), 0x6a8517bd],
    ['the same digits behind a different header', image(265, '123456789', 0xa5), 0x6a8517bd],
  ])('%s', (_name, bytes, expected) => {
    expect(CRCUtil.app_otas_crc_cal(bytes.length, bytes)).toBe(expected);
  });
});

describe('CRCUtil.getCRC', () => {
  afterEach(() => setFiles(webFiles));

  it('checksums the whole stored file and rejects a missing one', async () => {
    const sim = new SimFiles();
    sim.write('/docs/base.bin', image(265, '123456789'));
    setFiles(sim);
    await expect(CRCUtil.getCRC('/docs/base.bin')).resolves.toBe(0x6a8517bd);
    await expect(CRCUtil.getCRC('/docs/missing.bin')).rejects.toThrow();
  });
});
