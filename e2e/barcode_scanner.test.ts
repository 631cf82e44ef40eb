import { type Page, expect, test } from '@playwright/test';
import { fakeCamera, qrFrame } from './fake_camera';
// Brings the page's typed `window.scannerHarness` and the sandbox's `window.__kelvoraScanner` into this file.
import type {} from '../harness/scanner';
import type {} from '../src/platform/barcode_scanner/sim';

const TEXT = 'Kelvora scanner check: Grüße 4826';
const FRAME = { width: 640, height: 480 };
const frame = qrFrame(TEXT, FRAME, 6);
const camera = fakeCamera('kelvora-camera-');

// Chromium's fake camera plays the file the test writes; the permission stays the test's to grant.
test.use({ launchOptions: camera.launchOptions });
test.beforeAll(() => camera.write(frame));
test.afterAll(() => camera.remove());

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`/harness/scanner.html${query}`);
  await page.waitForFunction(() => window.scannerHarness !== undefined);
}

test.describe('browser scanner on the fake camera', () => {
  test.use({ permissions: ['camera'] });

  test('reads the QR code of the camera picture inside the scan window', async ({ page }) => {
    await openHarness(page, '?scanner=camera');
    const box = page.viewportSize() ?? { width: 0, height: 0 };
    // The picture is fitted whole into the page: the window hugs the code where it shows on screen.
    const scale = Math.min(box.width / FRAME.width, box.height / FRAME.height);
    const shownTop = (box.height - FRAME.height * scale) / 2;
    const shownLeft = (box.width - FRAME.width * scale) / 2;
    const margin = 4;
    const scanWindow = {
      left: shownLeft + frame.code.left * scale - margin,
      top: shownTop + frame.code.top * scale - margin,
      width: frame.code.side * scale + 2 * margin,
      height: frame.code.side * scale + 2 * margin,
    };
    expect(await page.evaluate((given) => window.scannerHarness?.start(given), scanWindow)).toEqual({
      started: true,
    });
    const detection = await page.evaluate(() => window.scannerHarness?.firstDetection());
    expect(detection?.texts).toEqual([TEXT]);
    console.log(`first frame to detection: ${detection?.afterFirstFrameMs.toFixed(0)} ms`);

    expect(await page.evaluate(() => window.scannerHarness?.state())).toEqual({
      phase: 'running',
      frameSize: FRAME,
    });
    expect(await page.evaluate(() => window.scannerHarness?.preview())).toEqual({
      box,
      picture: FRAME,
      objectFit: 'contain',
      showsStream: true,
    });
    await page.evaluate(() => window.scannerHarness?.stop());
    expect(await page.evaluate(() => window.scannerHarness?.preview().showsStream)).toBe(false);
  });
});

test('camera permission refused: the start reports permission denied and the camera stays dark', async ({
  page,
}) => {
  await openHarness(page, '?scanner=camera');
  expect(await page.evaluate(() => window.scannerHarness?.start())).toMatchObject({
    started: false,
    error: { kind: 'permissionDenied' },
  });
  expect(await page.evaluate(() => window.scannerHarness?.state())).toMatchObject({
    phase: 'stopped',
    error: 'permissionDenied',
  });
});

test('sandbox mode scans with the scripted camera unless asked for the real one', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.__kelvoraScanner?.state().phase)).toBe('none');
  await page.evaluate(() => window.scannerHarness?.start());
  expect(await page.evaluate(() => window.__kelvoraScanner?.detect(['first', 'second']))).toBe(1);
  expect((await page.evaluate(() => window.scannerHarness?.firstDetection()))?.texts).toEqual([
    'first',
    'second',
  ]);

  await page.evaluate(() => window.__kelvoraScanner?.fail('genericError'));
  expect(await page.evaluate(() => window.scannerHarness?.state())).toMatchObject({
    phase: 'stopped',
    error: 'genericError',
  });
  await page.evaluate(() => window.__kelvoraScanner?.refuseStarts('permissionDenied'));
  expect(await page.evaluate(() => window.scannerHarness?.start())).toMatchObject({
    error: { kind: 'permissionDenied' },
  });

  await openHarness(page, '?scanner=camera');
  expect(await page.evaluate(() => window.__kelvoraScanner)).toBeUndefined();
});
