import { createCipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';
import { tagRecord } from '../../sandbox/server/seed';
import type {} from '../../src/platform/barcode_scanner/sim';
import { expect, test } from '../support/app';
import {
  alertDialog,
  expectOnReadingSide,
  openMainPageInAnyLocale,
  readsRightToLeft,
  shownPage,
  toast,
  unique,
} from './bind_sweep_support';
import { expectReadableAtEverySize, sweepLocales } from './sweep';

/** Key material of the sweep's codes, handed to the app as the server setting. */
const KEY_IV = 'QrSweepKeyMaterial0123456789abcdIvOfTheSweep0016';
/** Longer than the dialogs show of a nickname. */
const LONG_NICKNAME = 'A shared tag whose nickname runs on far beyond the dialog width';
/**
 * The test stores this number in the app, so a fresh code that carries it meets a tag the app
 * already has.
 */
const STORED_NUMBER = 'KQ0000000000001';

/** A shared-tag code as another phone makes it, `ageMs` old. */
function sharedCode(deviceNum: string, nickName: string, ageMs = 0): string {
  // `ageMs` is taken off the present time: 600_000 gives a code made ten minutes ago, the default
  // 0 one made just now.
  const payload = {
    time: Date.now() - ageMs,
    userContact: 'sweep@kelvora.example',
    deviceId: null,
    deviceNum,
    nickName,
    type: 1,
  };
  // AES-256-CBC needs a key of 32 bytes and an IV of 16. The 48 characters of `KEY_IV` are one
  // byte each in UTF-8, so characters 0 to 31 make the key and 32 to 47 the IV; a shorter string
  // would make `createCipheriv` throw.
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(KEY_IV.slice(0, 32), 'utf8'),
    Buffer.from(KEY_IV.slice(32, 48), 'utf8'),
  );
  return Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString('base64');
}

function scannerPhase(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__kelvoraScanner?.state().phase);
}

/**
 * Waits for a running scanner first. That also catches a missing hook, with which the optional
 * call would silently do nothing.
 */
async function detect(page: Page, code: string): Promise<void> {
  await expect.poll(() => scannerPhase(page)).toBe('running');
  await page.evaluate((text) => window.__kelvoraScanner?.detect([text]), code);
}

/** The add-device page's QR action opens the QR-scan page. */
async function openQrPage(page: Page): Promise<void> {
  await expect(shownPage(page).locator('.scan-screen')).toBeVisible();
  await shownPage(page).locator('.title-bar-actions button').click();
  await expect(shownPage(page).locator('.qr-code-title')).toBeVisible();
}

async function backToAddDevicePage(page: Page): Promise<void> {
  await shownPage(page).locator('.title-bar .back-button').click();
  await expect(shownPage(page).locator('.scan-screen')).toBeVisible();
}

for (const locale of sweepLocales) {
  const rightToLeft = readsRightToLeft(locale.name);

  test.describe(`QR-scan page in ${locale.name}`, () => {
    test.use({ locale: locale.browser });

    test('scanning, the dialogs and toast of its codes, the permission banner and the error views', async ({
      page,
      standIn,
    }, testInfo) => {
      await standIn.setConfig([
        ['keyIv', KEY_IV],
        ['qrCodeExpired', '6001'],
      ]);
      // The tag of the code that binds: on the server, not bound yet.
      const id = unique();
      const sharedNumber = `KQ${id}`;
      // Takes the first ten characters of `id` in pairs: 0123456789 would give E3:01:23:45:67:89.
      const mac = `E3:${id.slice(0, 2)}:${id.slice(2, 4)}:${id.slice(4, 6)}:${id.slice(6, 8)}:${id.slice(8, 10)}`;
      await standIn.putTag(
        tagRecord({ deviceId: `kv-sweep-${id}`, sn: `SQ${id}`, deviceNum: sharedNumber, mac }),
      );
      await openMainPageInAnyLocale(page);
      await page.evaluate(
        ([deviceNum, nickName]) =>
          window.__kelvoraE2e?.storeTags([
            { deviceId: 'kv-sweep-qr', deviceNum, nickName, mac: 'C1:4B:0E:52:7A:ED' },
          ]),
        [STORED_NUMBER, LONG_NICKNAME] as const,
      );
      await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
      await openQrPage(page);
      await expect.poll(() => scannerPhase(page)).toBe('running');
      await expectReadableAtEverySize(page, testInfo, 'QR-scan page');
      await expectOnReadingSide(shownPage(page).locator('.title-bar .back-button'), 'start', rightToLeft);

      // All three codes are made here, before the first dialog, so the second has already aged by
      // one dialog's measurements when it is scanned. The third carries a number the test stores
      // nowhere, so it cannot be taken for the stored tag.
      const notices: [string, string][] = [
        ['invalid code', 'https://example.com/not-a-shared-tag'],
        ['tag bound already', sharedCode(STORED_NUMBER, LONG_NICKNAME)],
        ['expired code', sharedCode('KQ0000000000002', LONG_NICKNAME, 600_000)],
      ];
      for (const [notice, code] of notices) {
        await detect(page, code);
        await expect(alertDialog(page)).toBeVisible();
        await expectReadableAtEverySize(page, testInfo, `dialog of ${notice}`);
        await alertDialog(page).locator('.alert-button').click();
        // The old dialog must be gone, or the next round's visibility check could pass on it.
        await expect(page.locator('.alert-box')).toHaveCount(0);
      }

      await detect(page, sharedCode(sharedNumber, LONG_NICKNAME));
      // Two buttons tell the confirmation from the notices above, where a click on `.alert-button`
      // works only if there is exactly one.
      await expect(alertDialog(page).locator('.alert-button')).toHaveCount(2);
      await expectReadableAtEverySize(page, testInfo, 'bind confirmation');
      await expectOnReadingSide(alertDialog(page).locator('.alert-confirm'), 'end', rightToLeft);
      await alertDialog(page).locator('.alert-confirm').click();
      // Bound: the page closes with its toast over the add-device page.
      await expect(shownPage(page).locator('.scan-screen')).toBeVisible();
      await expect(toast(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'toast of a bound tag');

      // The camera goes wrong while scanning: the error view takes the preview's place.
      await openQrPage(page);
      await expect.poll(() => scannerPhase(page)).toBe('running');
      await page.evaluate(() => window.__kelvoraScanner?.fail('notAttached'));
      await expect(page.locator('.scanner-error')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'scanner error view');
      await backToAddDevicePage(page);

      // The system asks for the camera: the banner says why.
      await page.evaluate(() => window.__kelvoraScanner?.setStartDelay(60_000));
      // The page opens after the delay is set; a minute leaves time to measure the banner at three
      // sizes and close it before the camera starts.
      await openQrPage(page);
      const banner = page.locator('.camera-permission-banner');
      await expect(banner).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'camera permission banner');
      await expectOnReadingSide(banner.locator('.camera-permission-icon'), 'start', rightToLeft);
      await expectOnReadingSide(banner.locator('.camera-permission-close'), 'end', rightToLeft);
      await banner.locator('.camera-permission-close').click();
      await expect(banner).toHaveCount(0);
      await backToAddDevicePage(page);

      // The permission refused: the error view explains and leads to the settings.
      await page.evaluate(() => {
        // Takes back the minute set for the banner, so that the refused start does not have to
        // wait behind it.
        window.__kelvoraScanner?.setStartDelay(0);
        window.__kelvoraScanner?.refuseStarts('permissionDenied');
      });
      await openQrPage(page);
      await expect(page.locator('.scanner-error-settings')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'camera permission refused');
    });
  });
}
