import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { NorrikDeviceFields } from '../src/entity/norrik_device';
import { expect, mainPageMenuButton, openMainPage, test, type StandIn } from './support/app';
import { longPress } from './support/touch';
import { onPageTime } from './support/page_time';

const BIND = 'norrik/device/bleBindDeviceV2';
const VERSION = 'device/version/latestVersion_post';
const KEY = 'SideMenuE2eKey0123456789abcdefgh';
const IV = 'SideMenuE2eIv012';
const PASSWORD = 'e2e-Pw7';
// Fits the contact field's 20 characters.
const CONTACT = 'sm@kelvora.example';

// The decoder reads the QR images the test takes from the page; its wasm comes from the package.
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  fireImmediately: true,
});

/** A serial number the stand-in has never seen: a bind of it registers a tag of this test's own. */
function freshSn(): string {
  return `SM${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`.toUpperCase();
}

/** What a Bluetooth bind stores before the server is asked; its registration then failed. */
function unregistered(fields: Partial<NorrikDeviceFields> = {}): NorrikDeviceFields {
  return {
    sn: freshSn(),
    mac: 'C3:5A:10:00:00:7A',
    nickName: 'Wallet',
    userContact: CONTACT,
    tagType: 9,
    iosUuid: '',
    softVersion: 'HW-KT01V1.0.0',
    firmwareVersion: '11000010',
    isActive: 1800,
    ...fields,
  };
}

/** The app with these tags stored, the first current, under this test's password and key. */
async function openWith(page: Page, standIn: StandIn, tags: readonly NorrikDeviceFields[]): Promise<void> {
  await standIn.setConfig([
    ['unbindDevicePwd', PASSWORD],
    ['keyIv', KEY + IV],
  ]);
  await openMainPage(page);
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined);
  await page.evaluate((stored) => window.__kelvoraE2e?.storeTags(stored), tags);
}

async function demoTags(standIn: StandIn): Promise<NorrikDeviceFields[]> {
  return [await standIn.boundTag('KV24A0000001'), await standIn.boundTag('KV24A0000002')];
}

function sideMenu(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Navigation menu' });
}

async function openSideMenu(page: Page): Promise<Locator> {
  await mainPageMenuButton(page).click();
  const menu = sideMenu(page);
  await expect(menu).toBeVisible();
  // Touches land where the cards are once the panel has slid in.
  await menu.evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)));
  return menu;
}

/** A tag's card: the press area named by what the card shows, nickname first. */
function card(page: Page, nickName: string): Locator {
  return sideMenu(page).getByRole('button', { name: new RegExp(`^${nickName} `) });
}

function cardItem(page: Page, nickName: string): Locator {
  return sideMenu(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${nickName} `) }) });
}

function title(page: Page): Locator {
  return page.getByRole('heading', { level: 1 });
}

function toast(page: Page): Locator {
  return page.getByRole('alert');
}

async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Hint' });
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Sure' }).click();
  await expect(alert).toBeHidden();
}

async function enterPassword(page: Page, password: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Please input a password' });
  await sheet.getByLabel('Please input a password').fill(password);
  await sheet.getByRole('button', { name: 'Sure' }).click();
}

/** Deciphers a shared-tag code as another phone with the same key does. */
function decipher(code: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([decipher.update(Buffer.from(code, 'base64')), decipher.final()]).toString('utf8');
}

async function readQrCode(png: Uint8Array) {
  const [result, ...more] = await readBarcodes(png, { formats: ['QRCode'] });
  expect(more).toEqual([]);
  if (result === undefined || !result.isValid) throw new Error('no QR code in the picture');
  return result;
}

/** Bytes a QR symbol of each version holds in byte mode at error correction L. */
const BYTE_CAPACITY_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858,
];

test.describe('the side menu', () => {
  test('marks the current tag; choosing another closes the menu and renames the page', async ({
    page,
    standIn,
  }) => {
    await openWith(page, standIn, await demoTags(standIn));
    await openSideMenu(page);
    await expect(card(page, 'Keys')).toHaveAttribute('aria-current', 'true');
    await expect(card(page, 'Backpack')).not.toHaveAttribute('aria-current');

    // The current tag's own card does nothing.
    await card(page, 'Keys').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await card(page, 'Backpack').click();
    await confirmAlert(page, 'Confirm that you want to switch to the device [\u2068Backpack\u2069]?');
    await expect(sideMenu(page)).toBeHidden();
    await expect(title(page)).toHaveText('Backpack');
    await openSideMenu(page);
    await expect(card(page, 'Backpack')).toHaveAttribute('aria-current', 'true');
    expect(await page.evaluate(() => localStorage.getItem('kelvora.deviceKey'))).toContain('kv-dev-1002');
  });

  test('opens scrolled to the current tag far down the list', async ({ page, standIn }) => {
    const tags = Array.from({ length: 9 }, (_, index) => ({
      deviceId: `kv-dev-scroll-${index}`,
      sn: `SCROLL${index}`,
      mac: `C3:5A:10:00:01:0${index}`,
      nickName: `Tag${index}`,
      address: 'Hauptstraße 123, Wohnung 45, Hinterhaus links, 10115 Berlin-Mitte',
      bindStatus: 1,
    }));
    await openWith(page, standIn, tags);
    // The last tag was chosen before: the next start takes it.
    await page.evaluate(() =>
      localStorage.setItem('kelvora.deviceKey', JSON.stringify('{"deviceId":"kv-dev-scroll-8"}')),
    );
    await page.reload();
    await expect(title(page)).toHaveText('Tag8');
    await openSideMenu(page);
    await expect(card(page, 'Tag8')).toHaveAttribute('aria-current', 'true');
    await expect(card(page, 'Tag8')).toBeInViewport({ ratio: 0.9 });
    await expect(card(page, 'Tag0')).not.toBeInViewport();
  });

  test('deletes a tag by force only with the right password, down to no tag at all', async ({
    page,
    standIn,
  }) => {
    await openWith(page, standIn, await demoTags(standIn));
    await openSideMenu(page);
    await longPress(page, card(page, 'Keys'));
    await confirmAlert(
      page,
      'Confirm that you want to force unbind the device[\u2068Keys\u2069]? After forcibly',
    );

    const sheet = page.getByRole('dialog', { name: 'Please input a password' });
    await sheet.getByRole('button', { name: 'Sure' }).click();
    await expect(toast(page)).toHaveText('Please input a password');
    await enterPassword(page, PASSWORD.toLowerCase());
    await expect(toast(page)).toHaveText('Password error');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Please input a password')).toHaveValue(PASSWORD.toLowerCase());
    await enterPassword(page, PASSWORD);
    await expect(sheet).toBeHidden();
    await expect(card(page, 'Keys')).toHaveCount(0);
    await expect(card(page, 'Backpack')).toHaveAttribute('aria-current', 'true');
    await expect(title(page)).toHaveText('Backpack');

    await longPress(page, card(page, 'Backpack'));
    await confirmAlert(page, /\[\u2068Backpack\u2069\]/);
    await enterPassword(page, PASSWORD);
    await expect(sideMenu(page).getByRole('listitem')).toHaveCount(0);
    await expect(title(page)).toHaveText('---');
    // Only the phone forgot them: the server was not asked.
    expect(await standIn.requests(BIND)).toEqual([]);
  });

  test("shares a tag as a QR code that deciphers to the tag's payload", async ({ page, standIn }) => {
    await openWith(page, standIn, await demoTags(standIn));
    await openSideMenu(page);
    const before = Date.now();
    await cardItem(page, 'Keys').getByRole('button', { name: 'Device QR code' }).click();
    const dialog = page.getByRole('dialog', { name: 'Device QR code' });
    const image = dialog.getByRole('img', { name: 'Device QR code' });
    await expect(image).toBeVisible();
    const after = Date.now();
    // The picture as the user sees it: decoded, and the dialog done fading in.
    await image.evaluate(async (element: HTMLImageElement) => {
      await element.decode();
      const modal = element.closest('.nav-modal') ?? element;
      await Promise.all(modal.getAnimations({ subtree: true }).map((animation) => animation.finished));
    });

    // Read once the dialog has faded in: a half-faded code is not the one shown.
    const symbol = await readQrCode(await image.screenshot({ animations: 'disabled' }));
    const payload = JSON.parse(decipher(symbol.text)) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual([
      'time',
      'userContact',
      'deviceId',
      'deviceNum',
      'nickName',
      'type',
    ]);
    expect(payload).toEqual({
      time: expect.any(Number),
      userContact: 'demo@kelvora.example',
      deviceId: 'kv-dev-1001',
      deviceNum: 'KV0000000001',
      nickName: 'Keys',
      type: 1,
    });
    expect(payload.time as number).toBeGreaterThanOrEqual(before);
    expect(payload.time as number).toBeLessThanOrEqual(after);
    // Level L in the smallest version that holds the text.
    expect(symbol.ecLevel).toBe('L');
    const version = Number(symbol.version);
    expect(symbol.text.length).toBeLessThanOrEqual(BYTE_CAPACITY_L[version - 1] ?? 0);
    expect(symbol.text.length).toBeGreaterThan(BYTE_CAPACITY_L[version - 2] ?? 0);

    // The page itself can read the picture's pixels, as a scanning test in the browser does.
    const drawn = await image.evaluate((element: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 400;
      const context = canvas.getContext('2d');
      context?.drawImage(element, 0, 0, 400, 400);
      return canvas.toDataURL('image/png');
    });
    const pixels = Buffer.from(drawn.slice(drawn.indexOf(',') + 1), 'base64');
    expect((await readQrCode(pixels)).text).toBe(symbol.text);

    // A tap beside it leaves it; "Sure" closes it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Sure' }).click();
    await expect(dialog).toBeHidden();
    await expect(sideMenu(page)).toBeVisible();
  });

  test('registers a stored record with nickname and contact again, sending what the tag told', async ({
    page,
    standIn,
  }) => {
    const record = unregistered();
    await openWith(page, standIn, [...(await demoTags(standIn)), record]);
    await openSideMenu(page);
    await expect(cardItem(page, 'Wallet').getByRole('button', { name: 'Binding' })).toBeVisible();
    await card(page, 'Wallet').click();
    await expect(toast(page)).toHaveText('Please click the bind button to bind the device');
    await cardItem(page, 'Wallet').getByRole('button', { name: 'Binding' }).click();
    await confirmAlert(
      page,
      'The device has been activated but not bound. Are you sure you want to bind it?',
    );
    await expect(cardItem(page, 'Wallet').getByRole('button', { name: 'Binding' })).toHaveCount(0);
    const [sent] = await standIn.requests(BIND);
    expect(sent?.bodyText).toBe(
      JSON.stringify({
        userContact: CONTACT,
        sn: record.sn,
        nickName: 'Wallet',
        tagType: 9,
        mac: 'C3:5A:10:00:00:7A',
        iosUuid: '',
        firmware: 'HW-KT01V1.0.0',
        oldestRelevantSymmetricKey: '11000010',
        firmwareVersion: 1800,
      }),
    );
    // The registered record is the current tag now, as after a choice; its function bits let it show its MAC.
    await expect(sideMenu(page)).toBeHidden();
    await expect(title(page)).toHaveText('Wallet');
    await openSideMenu(page);
    await expect(card(page, 'Wallet')).toHaveAttribute('aria-current', 'true');
    await expect(cardItem(page, 'Wallet')).toContainText('C3:5A:10:00:00:7A');
  });

  test('completes a record without nickname and contact on the re-commit page', async ({ page, standIn }) => {
    const record = unregistered({ nickName: undefined, userContact: undefined });
    await openWith(page, standIn, [await standIn.boundTag('KV24A0000001'), record]);
    const menu = await openSideMenu(page);
    const unnamed = menu.getByRole('listitem').nth(1);
    await expect(unnamed).toContainText('C3:5A:10:00:00:7A');
    await unnamed.getByRole('button', { name: 'Binding' }).click();

    await expect(page.getByRole('heading', { name: 'Rebind device' })).toBeVisible();
    // The menu stays open below, out of sight with its page.
    const below = page.getByRole('dialog', { name: 'Navigation menu', includeHidden: true });
    await expect(below).toHaveCount(1);
    await expect(below).toBeHidden();
    const bind = page.getByRole('button', { name: 'Binding Device' });
    await expect(bind).toBeDisabled();
    await page.getByRole('button', { name: /^Select Tag/ }).click();
    await page.getByRole('option', { name: 'cat' }).click();
    const nickName = page.getByLabel('Please enter a nickname');
    // Ten characters as a reader counts them, however many code units each takes.
    await nickName.fill('🐱'.repeat(11));
    await expect(nickName).toHaveValue('🐱'.repeat(10));
    await nickName.fill('Catkin the long name');
    await expect(nickName).toHaveValue('Catkin the');
    const contact = page.getByLabel('Please enter contact information');
    await contact.fill(CONTACT);
    await expect(bind).toBeEnabled();
    await contact.fill('');
    await expect(bind).toBeDisabled();
    await contact.fill(CONTACT);
    await bind.click();

    await expect(page.getByRole('heading', { name: 'Rebind device' })).toBeHidden();
    await expect(sideMenu(page)).toBeVisible();
    await expect(card(page, 'Catkin the')).toBeVisible();
    await expect(cardItem(page, 'Catkin the').getByRole('button', { name: 'Binding' })).toHaveCount(0);
    // The stored server record keeps the function bits where the phone reads them: the MAC still shows.
    await expect(cardItem(page, 'Catkin the')).toContainText('C3:5A:10:00:00:7A');
    const [sent] = await standIn.requests(BIND);
    expect(sent?.body).toMatchObject({ userContact: CONTACT, nickName: 'Catkin the', tagType: 11 });
  });

  test('tells every refusal of the registration apart', async ({ page, standIn }) => {
    await openWith(page, standIn, [await standIn.boundTag('KV24A0000001'), unregistered()]);
    await openSideMenu(page);
    const refusals: [string, string][] = [
      ['9003', 'Device Unavailable'],
      ['9004', 'Please enter contact information'],
      ['9006', 'Wrong contact information'],
      ['9500', 'the server says no'],
      // Last: the server does not know the tag, so the phone forgets it.
      ['9000', 'Device does not exist'],
    ];
    for (const [code, shown] of refusals) {
      await standIn.setFault(BIND, { kind: 'code', code, message: 'the server says no', times: 1 });
      await cardItem(page, 'Wallet').getByRole('button', { name: 'Binding' }).click();
      await confirmAlert(page, /activated but not bound/);
      await expect(toast(page), `answer ${code}`).toHaveText(shown);
      await expect(page.getByRole('status')).toHaveCount(0);
    }
    await expect(card(page, 'Wallet')).toHaveCount(0);
    await expect(card(page, 'Keys')).toHaveAttribute('aria-current', 'true');
    expect(await standIn.requests(BIND)).toHaveLength(refusals.length);
  });

  test('marks a newer app release on the version button, which offers it', async ({ page, standIn }) => {
    await page.clock.install();
    await openMainPage(page);
    // The main page's own silent check, a second after the start, has asked and found nothing.
    await onPageTime(page, async () => (await standIn.requests(VERSION)).length, 1);
    await standIn.addRelease({
      type: 21,
      title: 'Kelvora 9.0.0',
      content: 'Everything is new.',
      url: 'https://dl.kelvora.example/kelvora-9.0.0.apk',
      versionCode: 900,
      versionName: '9.0.0',
    });
    const menu = await openSideMenu(page);
    const version = menu.getByRole('button', { name: /^App Version: V \d+\.\d+\.\d+$/ });
    await expect(version.locator('.drawer-version-dot')).toBeVisible();
    await version.click();
    const offer = page.getByRole('alertdialog', { name: 'APP has been updated' });
    await expect(offer).toContainText('Everything is new.');
  });
});
