import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** A grey picture: one byte of brightness per pixel, row after row. */
export interface LumaFrame {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

/** Where the code lies in its frame, in pixels, quiet zone not included. */
export interface CodePlace {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/**
 * A QR code of `text` (byte mode over its UTF-8 bytes, level L) drawn black on white in the middle of
 * a frame of the given size, `moduleSize` pixels per module.
 */
export function qrFrame(
  text: string,
  size: { readonly width: number; readonly height: number },
  moduleSize: number,
): LumaFrame & { readonly code: CodePlace } {
  const { modules } = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const side = modules.size * moduleSize;
  const left = Math.floor((size.width - side) / 2);
  const top = Math.floor((size.height - side) / 2);
  const luma = new Uint8Array(size.width * size.height).fill(235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col) === 0) continue;
      for (let y = 0; y < moduleSize; y += 1) {
        const start = (top + row * moduleSize + y) * size.width + left + col * moduleSize;
        luma.fill(16, start, start + moduleSize);
      }
    }
  }
  return { ...size, luma, code: { left, top, side } };
}

/**
 * Writes the frame as a Y4M video for Chromium's file-backed fake camera (4:2:0, no colour), repeated
 * `count` times. The camera plays the file in a loop and opens it anew at every camera start, so a
 * test may write it after the browser was launched and change it between starts.
 */
export function writeY4m(path: string, frame: LumaFrame, count = 1): void {
  const chroma = new Uint8Array((frame.width / 2) * (frame.height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F30:1 Ip A1:1 C420\n`);
  const one = Buffer.concat([Buffer.from('FRAME\n'), frame.luma, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: count }, () => one)]));
}

/**
 * A video file of this worker for Chromium's fake camera, with the launch options that play it and
 * leave the permission to the test. A worker can run a file's tests in more than one batch, each
 * after the last one's clean-up, so `write` makes the folder again.
 */
export function fakeCamera(prefix: string) {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  const path = join(folder, 'camera.y4m');
  return {
    path,
    launchOptions: {
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${path}`,
      ],
    },
    write(frame: LumaFrame): void {
      mkdirSync(folder, { recursive: true });
      writeY4m(path, frame);
    },
    remove(): void {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** `picture` in the middle of a light frame of `size`, as a camera held over another phone sees it. */
export function pictureFrame(
  picture: LumaFrame,
  size: { readonly width: number; readonly height: number },
): LumaFrame {
  const left = Math.floor((size.width - picture.width) / 2);
  const top = Math.floor((size.height - picture.height) / 2);
  const luma = new Uint8Array(size.width * size.height).fill(235);
  for (let row = 0; row < picture.height; row += 1) {
    const start = row * picture.width;
    luma.set(picture.luma.subarray(start, start + picture.width), (top + row) * size.width + left);
  }
  return { ...size, luma };
}
