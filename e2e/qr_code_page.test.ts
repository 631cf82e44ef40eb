import { createCipheriv } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { CLIENT_COOKIE } from '../sandbox/server/stand_in_server';
import { ports } from '../scripts/ports.mjs';
import { type LumaFrame, fakeCamera, pictureFrame } from './fake_camera';
import { expect, mainPageMenuButton, seedPreferences, test } from './support/app';
// The sandbox's typed test surfaces on `window`.
import type {} from '../src/e2e_hooks';
import type {} from '../src/platform/barcode_scanner/sim';
import type {} from '../src/platform/map_view/test_surface';
import type {} from '../src/platform/system_settings/sim';

/** Key material of this file's codes, handed to the app as the server setting. */
const KEY_IV = 'QrScanJourneyKey0123456789abcdefIvOfTheJourney16';
const CONTACT = 'demo@kelvora.example';
const TITLE = 'Scan the QR code to bind the device';
const PERMISSION_TEXT = 'You need to turn on the camera permission to bind your device using the QR code!';
const FRAME = { width: 640, height: 480 };
/** How long the permission banner takes to slide in or away. */
const BANNER_SLIDE_MS = 300;

const camera = fakeCamera('kelvora-qr-camera-');

// Chromium's fake camera plays the file the test writes; each test grants the permission itself.
test.use({ launchOptions: camera.launchOptions });
test.beforeAll(() => camera.write({ ...FRAME, luma: new Uint8Array(FRAME.width * FRAME.height).fill(235) }));
test.afterAll(() => camera.remove());

/** A shared-tag code as another phone of this user makes it. */
function sharedCode(fields: Record<string, unknown>): string {
  const payload = { time: Date.now(), userContact: CONTACT, deviceId: null, type: 1, ...fields };
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(KEY_IV.slice(0, 32), 'utf8'),
    Buffer.from(KEY_IV.slice(32, 48), 'utf8'),
  );
  return Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString('base64');
}

/** The QR action of the add-device page. */
async function tapQrAction(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
  await page.getByRole('button', { name: TITLE }).click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

/** From the main page over the add-device page to the QR-scan page; `query` chooses the camera ("?scanner=camera"). */
async function openQrCodePage(page: Page, query = ''): Promise<void> {
  await seedPreferences(page, { agreementKey: true, guide1: false });
  await page.goto(`/${query}`);
  await expect(mainPageMenuButton(page)).toBeVisible();
  await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
  await tapQrAction(page);
}

async function scriptedScanning(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__kelvoraScanner?.state().phase)).toBe('running');
}

function banner(page: Page) {
  return page.getByRole('status').filter({ hasText: PERMISSION_TEXT });
}

/**
 * Confirms the bind of `nickName`: the page closes with the success toast, back to the add-device
 * page; back from there, the main page names the tag.
 */
async function confirmBind(page: Page, nickName: string): Promise<void> {
  await expect(page.getByRole('alertdialog', { name: 'Hint' })).toContainText(
    `Are you sure you want to bind[\u2068${nickName}\u2069]?`,
  );
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'The device is successfully bound' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: nickName })).toBeVisible();
}

/** Binds a demo tag on a phone through a scripted scan of its code. */
async function bindByScriptedScan(page: Page, deviceNum: string, nickName: string): Promise<void> {
  await openQrCodePage(page);
  await scriptedScanning(page);
  await page.evaluate((code) => window.__kelvoraScanner?.detect([code]), sharedCode({ deviceNum, nickName }));
  await confirmBind(page, nickName);
}

/** How many pixels across phone A's QR code is in B's camera picture. */
const SHOWN_SIDE = 250;

/**
 * Phone A shares its tag from the side menu; the picture of the share dialog's QR code, as the
 * pixels B's camera sees of it.
 */
async function sharedCodePicture(page: Page, nickName: string): Promise<LumaFrame> {
  await mainPageMenuButton(page).click();
  const card = page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('listitem')
    .filter({ hasText: nickName });
  await card.getByRole('button', { name: 'Device QR code' }).click();
  const image = page
    .getByRole('dialog', { name: 'Device QR code' })
    .getByRole('img', { name: 'Device QR code' });
  await expect(image).toBeVisible();
  const luma = await image.evaluate((element: HTMLImageElement, side) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (context === null) return [];
    context.drawImage(element, 0, 0, side, side);
    const { data } = context.getImageData(0, 0, side, side);
    return Array.from({ length: side * side }, (_, at) =>
      Math.round(
        0.299 * (data[at * 4] ?? 0) + 0.587 * (data[at * 4 + 1] ?? 0) + 0.114 * (data[at * 4 + 2] ?? 0),
      ),
    );
  }, SHOWN_SIDE);
  await page.getByRole('button', { name: 'Sure' }).click();
  return { width: SHOWN_SIDE, height: SHOWN_SIDE, luma: Uint8Array.from(luma) };
}

test.describe('with the scripted camera', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.setConfig([['keyIv', KEY_IV]]);
  });

  test('a foreign code is refused and scanning goes on; a shared one binds the tag and closes the page', async ({
    page,
    standIn,
  }) => {
    await openQrCodePage(page);
    await scriptedScanning(page);
    await page.evaluate(() => window.__kelvoraScanner?.detect(['https://example.com/not-ours']));
    const dialog = page.getByRole('alertdialog', { name: 'Hint' });
    await expect(dialog).toContainText('Invalid QR code');
    await expect.poll(() => page.evaluate(() => window.__kelvoraScanner?.state().phase)).toBe('stopped');
    await page.getByRole('button', { name: 'Sure' }).click();
    await scriptedScanning(page);

    const code = sharedCode({ deviceNum: 'KV0000000002', nickName: 'Backpack' });
    await page.evaluate((text) => window.__kelvoraScanner?.detect([text]), code);
    await confirmBind(page, 'Backpack');
    const binds = await standIn.requests('norrik/device/bindDeviceV2');
    expect(binds.map((request) => request.body)).toEqual([
      { userContact: CONTACT, deviceNum: 'KV0000000002' },
    ]);
  });

  test('a nickname with a right-to-left override cannot turn the bind question around', async ({ page }) => {
    await openQrCodePage(page);
    await scriptedScanning(page);
    const code = sharedCode({ deviceNum: 'KV0000000002', nickName: '\u202eKeys\n' });
    await page.evaluate((text) => window.__kelvoraScanner?.detect([text]), code);
    const dialog = page.getByRole('alertdialog', { name: 'Hint' });
    // The override is gone and the name stands isolated between the brackets.
    await expect(dialog).toContainText('Are you sure you want to bind[\u2068Keys\u2069]?');
    // Drawn as read: the name left to right, and the sentence's end after it.
    const lefts = await dialog.locator('.alert-content').evaluate((element) => {
      const text = element.firstChild;
      const content = text?.textContent ?? '';
      return ['K', 's', ']', '?'].map((char) => {
        const range = document.createRange();
        const at = content.indexOf(char, content.indexOf('['));
        if (text === null || at < 0) return Number.NaN;
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      });
    });
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  });

  test('the banner shows only while the start takes longer than 200 ms, and closes by its icon', async ({
    page,
  }) => {
    await page.clock.install();
    await openQrCodePage(page);
    await scriptedScanning(page);
    // Started at once: no banner, even once its 200 ms are long past.
    await page.clock.runFor(400);
    await expect(banner(page)).toHaveCount(0);

    // From here the page's clock moves only when the test moves it: the 2 s start lasts until the test
    // lets it end. The pause lands just ahead of the page's now, with the scan page closed.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.evaluate(() => window.__kelvoraScanner?.setStartDelay(2000));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await tapQrAction(page);
    await page.clock.runFor(300);
    await expect(banner(page)).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    // It slides away in its own time, well before the start ends.
    await page.clock.runFor(BANNER_SLIDE_MS);
    await expect(banner(page)).toHaveCount(0);
    await page.clock.runFor(2_000);
    await scriptedScanning(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await tapQrAction(page);
    await page.clock.runFor(100);
    await expect(banner(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(banner(page)).toBeVisible();
    await page.clock.runFor(2_000);
    await scriptedScanning(page);
    await page.clock.runFor(BANNER_SLIDE_MS);
    await expect(banner(page)).toHaveCount(0);
  });
});

test('camera permission refused in Chromium: the banner goes, the error view explains and leads to the settings', async ({
  page,
}) => {
  // The user answers the permission question only once the test says so, then refuses.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    const held = window as unknown as { answerPermission?: () => void };
    devices.getUserMedia = (constraints) =>
      new Promise<void>((resolve) => (held.answerPermission = resolve)).then(() => ask(constraints));
  });
  await openQrCodePage(page, '?scanner=camera');
  await expect(banner(page)).toBeVisible();
  await page.evaluate(() => (window as unknown as { answerPermission?: () => void }).answerPermission?.());
  const settings = page.getByRole('button', { name: 'Go to Settings' });
  await expect(settings).toBeVisible();
  await expect(page.getByText(PERMISSION_TEXT)).toHaveCount(1);
  await expect(banner(page)).toHaveCount(0);

  await page.evaluate(() => window.__kelvoraSystemSettings?.setCanOpen(false));
  await settings.click();
  await expect(page.getByRole('alertdialog', { name: 'Hint' })).toContainText(
    'allow the camera for this site',
  );
  expect(await page.evaluate(() => window.__kelvoraSystemSettings?.requested())).toEqual(['app']);
});

/** Waits in the page for the camera's first frame, then for the confirmation; gives the time between. */
function detectionTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let firstFrame: number | undefined;
        const look = () => {
          const preview = document.querySelector<HTMLVideoElement>('.qr-code-body video');
          if (firstFrame === undefined && preview !== null && preview.videoWidth > 0)
            firstFrame = performance.now();
          if (firstFrame !== undefined && document.querySelector('[role="alertdialog"]') !== null) {
            resolve(performance.now() - firstFrame);
            return;
          }
          requestAnimationFrame(look);
        };
        look();
      }),
  );
}

async function secondPhone(context: BrowserContext, client: string): Promise<BrowserContext> {
  const browser = context.browser();
  if (browser === null) throw new Error('no browser');
  const phone = await browser.newContext({
    baseURL: `http://127.0.0.1:${ports.preview}`,
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  });
  await phone.addCookies([{ name: CLIENT_COOKIE, value: client, domain: '127.0.0.1', path: '/' }]);
  return phone;
}

test('a tag shared on phone A is bound on phone B through B’s camera', async ({ context, page, standIn }) => {
  await standIn.setConfig([['keyIv', KEY_IV]]);
  await bindByScriptedScan(page, 'KV0000000001', 'Keys');
  camera.write(pictureFrame(await sharedCodePicture(page, 'Keys'), FRAME));
  const phoneB = await secondPhone(context, standIn.client);
  try {
    const pageB = await phoneB.newPage();
    await openQrCodePage(pageB, '?scanner=camera');
    const detected = await detectionTime(pageB);
    console.log(`first camera frame to the confirmation dialog: ${detected.toFixed(0)} ms`);
    await confirmBind(pageB, 'Keys');
    // B's map asks the server where the tag is and marks it.
    await expect
      .poll(async () => {
        const markers = (await pageB.evaluate(() => window.__kelvoraMap?.state('main')))?.markers ?? [];
        return markers.some((marker) => marker.id !== '-1');
      })
      .toBe(true);
    const binds = await standIn.requests('norrik/device/bindDeviceV2');
    expect(binds.map((request) => request.body)).toEqual([
      { userContact: CONTACT, deviceNum: 'KV0000000001' },
      { userContact: CONTACT, deviceNum: 'KV0000000001' },
    ]);
  } finally {
    await phoneB.close();
  }
});
