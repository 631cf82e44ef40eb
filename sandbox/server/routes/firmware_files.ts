import { json, type Reply } from '../reply';
import type { Route, RouteContext, RouteModule } from '../route';
import { seedState } from '../seed';

/** The "auth" value the app's sandbox build sends (VITE_FIRMWARE_DOWNLOAD_AUTH in .env.sandbox). */
export const SANDBOX_FIRMWARE_AUTH = 'kv-sandbox-fw-0123456';
export const FIRMWARE_IMAGE_LENGTH = 20 * 1024;

function expectedAuth(): string {
  const configured = process.env.STAND_IN_FIRMWARE_AUTH;
  return configured !== undefined && configured !== '' ? configured : SANDBOX_FIRMWARE_AUTH;
}

/** A made-up image, the same for every path and every run: a tag name, then pseudo-random bytes. */
export function sandboxFirmwareImage(): Uint8Array {
  const image = new Uint8Array(FIRMWARE_IMAGE_LENGTH);
  image.set(new TextEncoder().encode('KELVORA-SANDBOX-FW'));
  let seed = 0x2545f491;
  for (let index = 32; index < image.length; index += 1) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    image[index] = seed >>> 24;
  }
  return image;
}

function serveImage(context: RouteContext): Reply {
  if (context.headers.auth !== expectedAuth()) return json(401, { message: 'auth required' });
  return {
    status: 200,
    body: sandboxFirmwareImage(),
    contentType: 'application/octet-stream',
    headers: { 'Content-Length': String(FIRMWARE_IMAGE_LENGTH), 'Cache-Control': 'no-store' },
  };
}

/** Every firmware address the seeded releases name, relative to the main base. */
function firmwarePaths(): string[] {
  return seedState(0)
    .releases.map((release) => release.record.url)
    .filter((url): url is string => typeof url === 'string' && !/^[a-z]+:/i.test(url));
}

const routes: readonly Route[] = firmwarePaths().map((path) => ({
  method: 'GET',
  base: 'main',
  path,
  handle: serveImage,
}));

export const firmwareFiles: RouteModule = { name: 'firmware files', routes };
