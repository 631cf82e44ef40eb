import { files } from '../platform/files';

/** The image bytes before this offset hold the boot header; the checksum leaves them out. */
export const CRC_SKIPPED_HEADER = 256;

function buildTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

const TABLE = buildTable();

/**
 * The firmware image checksum the tag's boot loader verifies. It runs the reflected CRC-32 table
 * shifting left, and derives the index from the register read as a signed number divided by 256,
 * so it is not the standard CRC-32 and must stay bit-exact with the tag.
 */
export class CRCUtil {
  static app_otas_crc_cal(length: number, bytes: Uint8Array): number {
    const end = Math.min(length, bytes.length);
    let c = 0;
    for (let offset = CRC_SKIPPED_HEADER; offset < end; offset++) {
      const quotient = Math.trunc((c | 0) / 256);
      const index = (quotient ^ (bytes[offset] ?? 0)) & 0xff;
      c = ((c << 8) ^ (TABLE[index] ?? 0)) >>> 0;
    }
    return c;
  }

  /** Checksum of the whole file at `path`; rejects when the file cannot be read. */
  static async getCRC(path: string): Promise<number> {
    const bytes = await files().readAsBytes(path);
    return CRCUtil.app_otas_crc_cal(bytes.length, bytes);
  }
}
