import type { Page } from '@playwright/test';
import type { JsonObject } from '../src/core/json_value';
// Brings the typed `window.__kelvoraTags` and `window.__kelvoraE2e` into this file.
import type {} from '../sandbox/tags/test_surface';
import type {} from '../src/e2e_hooks';
import type {} from '../src/platform/map_view/test_surface';
import type { VirtualTagKnobs, VirtualTagOptions } from '../sandbox/tags/virtual_tag';
import { tagRecord } from '../sandbox/server/seed';
import { GpsUtil } from '../src/utils/gps_util';
import { expect, mainPageMenuButton, openMainPage, test, type StandIn } from './support/app';
import { onPageTime } from './support/page_time';

/** The virtual tag beside the phone that is not bound, and the two others of the sandbox. */
const NEAR = 'C1:4B:0E:52:7A:01';
const BOUND = 'C1:4B:0E:52:7A:02';
const FAR = 'C1:4B:0E:52:7A:03';
const NEAR_SN = 'SNC14B0E527A01';
/** The version reply carries the hardware version in 15 bytes, filled with zero bytes, and they stay. */
const HARDWARE_VERSION = 'HW-KT01'.padEnd(15, '\0');
const SOFTWARE_VERSION = '105';

const READ_SN = 0x05;
const VERSION = 0x01;
const ROTATE_TIME = 0x15;
const SET_TIME = 0x0a;
const ENABLE = 0x02;
/** What a bind sends a tag whose function bits start with "1". */
const FULL_BIND = [READ_SN, VERSION, ROTATE_TIME, SET_TIME, ENABLE];

const BIND_OPERATION = 'norrik/device/bleBindDeviceV2';
const LOG_OPERATION = '/printer/operate/addLog';

async function openAddDevicePage(page: Page): Promise<void> {
  await openMainPage(page);
  await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
  await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
}

function setKnobs(page: Page, mac: string, knobs: Partial<VirtualTagKnobs>): Promise<void> {
  return page.evaluate(([tag, values]) => window.__kelvoraTags?.setKnobs(tag, values), [mac, knobs] as const);
}

function addTag(page: Page, options: Omit<VirtualTagOptions, 'clock'>): Promise<void> {
  return page.evaluate((values) => window.__kelvoraTags?.addTag(values), options);
}

/** The command bytes the tag took, in order. */
async function commands(page: Page, mac: string): Promise<number[]> {
  return (await page.evaluate((tag) => window.__kelvoraTags?.commands(tag), mac)) ?? [];
}

async function storedTags(page: Page): Promise<JsonObject[]> {
  return (await page.evaluate(() => window.__kelvoraE2e?.storedRecords())) ?? [];
}

async function bindEvents(page: Page): Promise<boolean[]> {
  return (await page.evaluate(() => window.__kelvoraE2e?.bindEvents())) ?? [];
}

function tile(page: Page, name = 'Kelvora Tag') {
  return page.getByRole('region', { name });
}

function toast(page: Page) {
  return page.getByRole('alert');
}

function overlay(page: Page) {
  return page.getByRole('status');
}

/** Fills the tile's form and presses its bind button. */
async function bindOverBluetooth(page: Page, contact: string, nickName = 'Keys2'): Promise<void> {
  const form = tile(page);
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: 'Please enter a nickname' }).fill(nickName);
  await form.getByRole('textbox', { name: 'Please enter contact information' }).fill(contact);
  await form.getByRole('button', { name: 'Binding Device' }).click();
}

async function mainPageShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add device' })).toBeHidden();
}

function lastRequestBody(standIn: StandIn, operation: string): Promise<unknown> {
  return expect
    .poll(async () => (await standIn.requests(operation)).length, { message: `a request to ${operation}` })
    .toBeGreaterThan(0)
    .then(async () => (await standIn.requests(operation)).at(-1)?.body);
}

function sideMenu(page: Page) {
  return page.getByRole('dialog', { name: 'Navigation menu' });
}

async function openSideMenu(page: Page) {
  await mainPageMenuButton(page).click();
  const menu = sideMenu(page);
  await expect(menu).toBeVisible();
  // Touches land where the buttons are once the panel has slid in.
  await menu.evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)));
  return menu;
}

/** The tag markers of the main map (the phone's own dot left out), as the map shows them. */
async function tagMarkers(page: Page) {
  const markers = (await page.evaluate(() => window.__kelvoraMap?.state('main')))?.markers ?? [];
  return markers
    .filter((marker) => marker.id !== '-1')
    .map((marker) => ({ position: marker.position, picture: marker.picture }));
}

test.describe('the add-device page', () => {
  test('shows the off screen while Bluetooth is off, and scans anew once it is on', async ({
    page,
    standIn,
  }) => {
    await openAddDevicePage(page);
    await expect(tile(page)).toBeVisible();

    // Not allowed: its own text, and a Turn on that the platform refuses changes nothing and breaks nothing.
    await page.evaluate(() => window.__kelvoraTags?.setAdapterState('unauthorized'));
    await expect(page.getByText('Bluetooth permission is not enabled', { exact: true })).toBeVisible();
    await expect(tile(page)).toBeHidden();
    await page.getByRole('button', { name: 'Turn on' }).click();
    await page.waitForTimeout(500);
    await expect(page.getByText('Bluetooth permission is not enabled', { exact: true })).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    expect(await standIn.requests('norrik/log/add')).toEqual([]);

    await page.evaluate(() => window.__kelvoraTags?.setAdapterState('off'));
    await expect(
      page.getByText('Bluetooth is not turned on. You need to turn on Bluetooth to bind the device.'),
    ).toBeVisible();
    await expect(tile(page)).toBeHidden();

    await page.getByRole('button', { name: 'Turn on' }).click();
    // A new bind scan, with a list of its own: the tag is found again.
    await expect(tile(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Click to Scan' })).toBeVisible();
  });

  test('shows the first unbound tag delivered, stops the scan, and skips bound ones', async ({ page }) => {
    // A bound tag and a second unbound one come near enough; the unbound one beside them advertises first.
    await openMainPage(page);
    await setKnobs(page, BOUND, { rssi: -45 });
    await setKnobs(page, FAR, { rssi: -45 });
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
    await expect(tile(page)).toBeVisible();
    await expect(tile(page).getByText(NEAR, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Click to Scan' })).toBeVisible();
    await expect(page.getByRole('region')).toHaveCount(1);

    // With the first one gone, the bound one is still skipped and the other unbound one shows.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.evaluate((mac) => window.__kelvoraTags?.removeTag(mac), NEAR);
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
    await expect(tile(page).getByText(FAR, { exact: true })).toBeVisible();
  });

  test('the QR action stops the scan and opens the QR-scan page, only while sharing is on', async ({
    page,
    standIn,
  }) => {
    await openMainPage(page);
    await setKnobs(page, NEAR, { bound: true });
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
    await expect(page.getByRole('button', { name: 'Scanning...' })).toBeVisible();
    await page.getByRole('button', { name: 'Scan the QR code to bind the device' }).click();
    await expect(page.getByRole('heading', { name: 'Scan the QR code to bind the device' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Click to Scan' })).toBeVisible();

    await standIn.setConfig([['shareDevice', '5002']]);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan the QR code to bind the device' })).toHaveCount(0);
  });

  test('a list of only bound tags shows the device-number form; the label scans again', async ({
    page,
    standIn,
  }) => {
    // Scans of 3 s.
    await standIn.setConfig([['bleScanDuration', '103']]);
    await openMainPage(page);
    await setKnobs(page, NEAR, { bound: true });
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
    const label = page.getByRole('button', { name: 'Scanning...' });
    await expect(label).toBeVisible();
    await expect(label).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('textbox', { name: 'Please enter the device number' })).toBeVisible();
    await expect(tile(page)).toBeHidden();

    // Once the scan has ended, the tag is reset and scanned again from the label.
    const again = page.getByRole('button', { name: 'Click to Scan' });
    await expect(again).toHaveAttribute('aria-disabled', 'false');
    await setKnobs(page, NEAR, { bound: false });
    await again.click();
    await expect(tile(page)).toBeVisible();
  });
});

/** The step logs the server received, in the order they came. */
async function stepLogs(standIn: StandIn): Promise<{ content: unknown; startTime: unknown }[]> {
  return (await standIn.requests(LOG_OPERATION)).map((request) => {
    const body = request.body as { content?: unknown; startTime?: unknown };
    return { content: body.content, startTime: body.startTime };
  });
}

test.describe('binding a tag over Bluetooth', () => {
  test('function bits "1…": frames in order, the request field by field, the tag current and kept', async ({
    page,
    standIn,
  }) => {
    const contact = 'k1@kelvora.example';
    await page.clock.install();
    await openAddDevicePage(page);
    await tile(page).getByRole('button', { name: 'Select Tag' }).click();
    await page.getByRole('option', { name: 'cat' }).click();
    const pressedAt = await page.evaluate(() => Date.now());
    // The frames go out by the page's clock alone, moved on until the tag has the last one: their spacing
    // is the app's, not the machine's. The pause lands just ahead of the page's now, before the bind.
    await page.clock.pauseAt(pressedAt + 1_000);
    await bindOverBluetooth(page, contact);
    await expect
      .poll(async () => {
        await page.clock.runFor(1_000);
        return commands(page, NEAR);
      })
      .toEqual(FULL_BIND);
    await page.clock.resume();
    await mainPageShown(page);

    const sent = (await page.evaluate((mac) => window.__kelvoraTags?.commandLog(mac), NEAR)) ?? [];
    expect(sent.map((entry) => entry.command)).toEqual(FULL_BIND);
    const [setTime, enable] = sent.slice(3).map((entry) => entry.at);
    // Exactly the 100 ms the app waits between setting the clock and switching the tag on.
    expect((enable ?? 0) - (setTime ?? 0)).toBe(100);
    const clockSetTo = (await page.evaluate((mac) => window.__kelvoraTags?.clockSetTo(mac), NEAR)) ?? 0;
    expect(Math.abs(clockSetTo * 1000 - pressedAt)).toBeLessThan(60_000);

    expect(await lastRequestBody(standIn, BIND_OPERATION)).toEqual({
      userContact: contact,
      sn: NEAR_SN,
      nickName: 'Keys2',
      tagType: 11,
      mac: NEAR,
      iosUuid: '',
      firmware: HARDWARE_VERSION + SOFTWARE_VERSION,
      oldestRelevantSymmetricKey: '11000010',
      firmwareVersion: 15,
    });
    const logs = await stepLogs(standIn);
    expect(logs.map((log) => log.content)).toEqual([
      `点击连接设备,输入的联系方式: ${contact}   昵称: Keys2  `,
      '设备连接成功,去读sn',
      `取到sn: ${NEAR_SN}  ->去取设备版本号`,
      `收到设备绑定成功回调 MAC: ${NEAR}  -> 调用后台接口绑定设备`,
      `调用后台接口绑定设备,绑定成功.联系方式: ${contact}   昵称: Keys2   `,
    ]);
    const startTime = logs[0]?.startTime;
    expect(startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
    expect(new Set(logs.map((log) => log.startTime))).toEqual(new Set([startTime]));

    // The tag is the current one, stored as this phone keeps it, and the main page names it.
    await expect(page.getByRole('heading', { name: 'Keys2' })).toBeVisible();
    expect(await bindEvents(page)).toEqual([true]);
    const expectStored = async () => {
      const [stored, ...others] = await storedTags(page);
      expect(others).toEqual([]);
      expect(stored).toMatchObject({
        deviceId: expect.stringMatching(/^kv-dev-/),
        sn: NEAR_SN,
        mac: NEAR,
        nickName: 'Keys2',
        tagType: 11,
        userContact: contact,
        firmwareVersion: '11000010',
        softVersion: HARDWARE_VERSION + SOFTWARE_VERSION,
        isActive: 15,
        battery: 90,
        // The main map gives a tag bound beside the phone the phone's position.
        lastDerivationTimestamp: expect.any(Number),
      });
      expect((await page.evaluate(() => window.__kelvoraE2e?.currentTag()))?.deviceId).toBe(stored?.deviceId);
    };
    await expect
      .poll(async () => (await storedTags(page))[0]?.lastDerivationTimestamp)
      .toEqual(expect.any(Number));
    await expectStored();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Keys2' })).toBeVisible();
    await expectStored();

    // Stored here, the tag is skipped even once it no longer says it is bound.
    await setKnobs(page, NEAR, { bound: false });
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
    await expect(page.getByRole('textbox', { name: 'Please enter the device number' })).toBeVisible();
    // The scan's 30 s pass on the page's clock; it ends without offering the tag.
    await onPageTime(
      page,
      () => page.getByRole('button', { name: 'Click to Scan' }).isVisible(),
      true,
      5_000,
    );
    await expect(tile(page)).toBeHidden();
  });

  test('function bits "0…": switched on right after the version, no clock, rotate time 0', async ({
    page,
    standIn,
  }) => {
    await openAddDevicePage(page);
    await setKnobs(page, NEAR, { functionBits: '01000000' });
    await bindOverBluetooth(page, 'k2@kelvora.example');
    await mainPageShown(page);
    expect(await commands(page, NEAR)).toEqual([READ_SN, VERSION, ENABLE]);
    expect(await page.evaluate((mac) => window.__kelvoraTags?.clockSetTo(mac), NEAR)).toBeUndefined();
    expect(await lastRequestBody(standIn, BIND_OPERATION)).toMatchObject({
      tagType: 0,
      oldestRelevantSymmetricKey: '01000000',
      firmwareVersion: 0,
    });
    expect((await storedTags(page))[0]).toMatchObject({ firmwareVersion: '01000000', isActive: 0 });
  });

  for (const [code, fault, message] of [
    ['9000', { kind: 'code', code: '9000' }, 'Device does not exist'],
    ['9003', { kind: 'code', code: '9003' }, 'Device Unavailable'],
    [
      '9004',
      { kind: 'code', code: '9004', message: '用户联系方式不能为空' },
      'Please enter contact information',
    ],
    ['9006', { kind: 'code', code: '9006' }, 'Wrong contact information'],
    ['9100', { kind: 'code', code: '9100', message: '服务器繁忙' }, '服务器繁忙'],
  ] as const) {
    test(`a refusal ${code}: its toast, the page closes, the switched-on tag stays stored without device id`, async ({
      page,
      standIn,
    }) => {
      await standIn.setFault(BIND_OPERATION, fault);
      await openAddDevicePage(page);
      await bindOverBluetooth(page, 'k3@kelvora.example');
      await expect(toast(page)).toHaveText(message);
      await mainPageShown(page);
      await expect(overlay(page)).toBeHidden();
      expect(await bindEvents(page)).toEqual([true]);
      expect(await storedTags(page)).toEqual([
        expect.objectContaining({ deviceId: null, sn: NEAR_SN, mac: NEAR, firmwareVersion: '11000010' }),
      ]);
      expect((await stepLogs(standIn)).at(-1)?.content).toBe(
        `绑定失败原因: ${'message' in fault ? fault.message : `error ${code}`}`,
      );
      // Its card in the side menu offers to register it.
      const menu = await openSideMenu(page);
      await expect(
        menu
          .getByRole('listitem')
          .filter({ hasText: 'Keys2' })
          .getByRole('button', { name: 'Binding', exact: true }),
      ).toBeVisible();
    });
  }

  test('a request that fails on the way: its message, the page closes, the tag stays stored', async ({
    page,
  }) => {
    await page.route(`**/${BIND_OPERATION}`, (route) => route.abort('connectionrefused'));
    await openAddDevicePage(page);
    await bindOverBluetooth(page, 'k4@kelvora.example');
    await expect(toast(page)).toHaveText('Network Error');
    await mainPageShown(page);
    expect(await storedTags(page)).toEqual([expect.objectContaining({ deviceId: null, mac: NEAR })]);
  });

  test('a tag bound from the side menu shows on the main map and in the side menu', async ({ page }) => {
    await openMainPage(page);
    expect(await tagMarkers(page)).toEqual([]);
    const menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Binding Device' }).click();
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
    await tile(page).getByRole('button', { name: 'Select Tag' }).click();
    await page.getByRole('option', { name: 'cat' }).click();
    await bindOverBluetooth(page, 'k9@kelvora.example', 'Satchel');
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Satchel' })).toBeVisible();

    // Bound beside the phone, the tag takes the phone's position, and its marker stands there.
    await expect.poll(async () => (await storedTags(page))[0]?.advKey).toEqual(expect.any(String));
    const [stored] = await storedTags(page);
    const location = JSON.parse(String(stored?.advKey)) as { latitude: string; longitude: string };
    const [latitude, longitude] = GpsUtil.transform(Number(location.latitude), Number(location.longitude));
    await expect
      .poll(() => tagMarkers(page))
      .toEqual([{ position: { latitude, longitude }, picture: 'assets/cat.png' }]);

    // The side menu is still open below the page that closed: the card is there, marked as the
    // current tag and registered (nothing left to bind).
    await expect(sideMenu(page)).toBeVisible();
    const card = sideMenu(page).getByRole('button', { name: /^Satchel / });
    await expect(card).toHaveAttribute('aria-current', 'true');
    await expect(sideMenu(page).getByRole('listitem')).toHaveCount(1);
    await expect(sideMenu(page).getByRole('button', { name: 'Binding', exact: true })).toHaveCount(0);
  });
});

test.describe('a Bluetooth bind that goes wrong', () => {
  test('the link is lost before switch-on: the overlay goes, a new press starts again', async ({
    page,
    standIn,
  }) => {
    await openAddDevicePage(page);
    await setKnobs(page, NEAR, { loseLinkAt: { command: ENABLE } });
    await bindOverBluetooth(page, 'k5@kelvora.example');
    await expect.poll(async () => (await commands(page, NEAR)).length).toBe(FULL_BIND.length);
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
    expect(await storedTags(page)).toEqual([]);
    expect(await standIn.requests(BIND_OPERATION)).toEqual([]);

    // A new press connects again (the link is down) and goes through.
    await tile(page).getByRole('button', { name: 'Binding Device' }).click();
    await mainPageShown(page);
    expect(await commands(page, NEAR)).toEqual([...FULL_BIND, ...FULL_BIND]);
    expect(await standIn.requests(BIND_OPERATION)).toHaveLength(1);
  });

  test('a tag silent after its version reply: given up after the time limit, the button works again', async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    await openAddDevicePage(page);
    await setKnobs(page, NEAR, { silentAfter: VERSION });
    await bindOverBluetooth(page, 'k6@kelvora.example');
    await expect.poll(() => commands(page, NEAR)).toEqual([READ_SN, VERSION, ROTATE_TIME]);
    await expect(overlay(page)).toBeVisible();
    await page.clock.fastForward(10_500);
    await expect(toast(page)).toHaveText('Please try again later...');
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
    // Nothing of the given-up attempt follows.
    await page.clock.fastForward(30_000);
    expect(await standIn.requests(BIND_OPERATION)).toEqual([]);
    expect(await storedTags(page)).toEqual([]);

    // The button is usable again: the tag answers this time.
    await setKnobs(page, NEAR, { silentAfter: undefined });
    await tile(page).getByRole('button', { name: 'Binding Device' }).click();
    await mainPageShown(page);
    expect(await standIn.requests(BIND_OPERATION)).toHaveLength(1);
  });

  test('Bluetooth switched off while connecting: the overlay goes; once it is on again a bind goes through', async ({
    page,
    standIn,
  }) => {
    await openAddDevicePage(page);
    await setKnobs(page, NEAR, { connections: 'ignore' });
    await bindOverBluetooth(page, 'k9@kelvora.example');
    await expect(overlay(page)).toHaveText('connecting...');
    await page.evaluate(() => window.__kelvoraTags?.setAdapterState('off'));
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByText('Bluetooth is not turned on', { exact: false })).toBeVisible();

    await setKnobs(page, NEAR, { connections: 'accept' });
    await page.evaluate(() => window.__kelvoraTags?.setAdapterState('on'));
    await bindOverBluetooth(page, 'k9@kelvora.example');
    await mainPageShown(page);
    expect(await standIn.requests(BIND_OPERATION)).toHaveLength(1);
  });

  test('the page left while the server registers the tag: the tag is still stored and current', async ({
    page,
    standIn,
  }) => {
    await standIn.setFault(BIND_OPERATION, { kind: 'slow', delayMs: 2000 });
    await openAddDevicePage(page);
    await bindOverBluetooth(page, 'k10@kelvora.example');
    await expect(overlay(page)).toHaveText('Binding...');
    await page.goBack();
    await mainPageShown(page);
    await expect(overlay(page)).toBeHidden();

    await expect(page.getByRole('heading', { name: 'Keys2' })).toBeVisible();
    expect(await bindEvents(page)).toEqual([true]);
    const [stored, ...others] = await storedTags(page);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({ deviceId: expect.stringMatching(/^kv-dev-/), sn: NEAR_SN });
    expect((await page.evaluate(() => window.__kelvoraE2e?.currentTag()))?.deviceId).toBe(stored?.deviceId);
  });

  test('a tag that sends every reply twice is switched on and registered once', async ({ page, standIn }) => {
    await openAddDevicePage(page);
    await setKnobs(page, NEAR, { duplicateReplies: true });
    await bindOverBluetooth(page, 'k8@kelvora.example');
    await mainPageShown(page);
    expect(await commands(page, NEAR)).toEqual(FULL_BIND);
    expect(await standIn.requests(BIND_OPERATION)).toHaveLength(1);
    expect(await bindEvents(page)).toEqual([true]);
  });

  test('a serial number already stored: its toast with the overlay down, nothing switched on or sent', async ({
    page,
    standIn,
  }) => {
    // A second tag that reports the serial number of the stored one.
    await openAddDevicePage(page);
    await bindOverBluetooth(page, 'k7@kelvora.example');
    await mainPageShown(page);
    await addTag(page, { mac: 'C1:4B:0E:52:7A:04', rssi: -45, serialNumber: NEAR_SN });
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
    await expect(tile(page).getByText('C1:4B:0E:52:7A:04', { exact: true })).toBeVisible();
    await bindOverBluetooth(page, 'k7@kelvora.example');
    await expect(toast(page)).toHaveText('The device has been bound, please do not bind it again');
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
    expect(await commands(page, 'C1:4B:0E:52:7A:04')).toEqual([READ_SN]);
    expect(await standIn.requests(BIND_OPERATION)).toHaveLength(1);
  });
});

/** A number no other test run uses, for the server records a test adds (the server's tags are shared). */
function unique(): string {
  return `${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}`.padStart(12, '0');
}

/** A tag the server knows, not bound yet, that no virtual tag is. */
async function serverTag(
  standIn: StandIn,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const id = unique();
  const record = tagRecord({
    deviceId: `kv-e2e-${id}`,
    sn: `E2E${id}`,
    deviceNum: `KN${id}`,
    mac: `E2:${id.slice(0, 2)}:${id.slice(2, 4)}:${id.slice(4, 6)}:${id.slice(6, 8)}:${id.slice(8, 10)}`,
    nickName: 'Scooter',
    tagType: 7,
    isActive: 900,
    firmwareVersion: '900',
    oldestRelevantSymmetricKey: '10000010',
    softVersion: 'HW-KT01V1.0.0',
    lastDerivationTimestamp: 1_700_000_000_000,
    ...fields,
  });
  await standIn.putTag(record);
  return record;
}

/** The add-device page with its device-number form: the tag beside the phone says it is bound. */
async function openDeviceNumberForm(page: Page): Promise<void> {
  await openMainPage(page);
  await setKnobs(page, NEAR, { bound: true });
  await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
  await expect(page.getByRole('textbox', { name: 'Please enter the device number' })).toBeVisible();
}

test.describe('binding by contact and device number', () => {
  test('binds the tag of the number: stored as this phone keeps it, current, the page closed', async ({
    page,
    standIn,
  }) => {
    const record = await serverTag(standIn);
    await openDeviceNumberForm(page);
    const contact = page.getByRole('textbox', { name: 'Please enter contact information' });
    const number = page.getByRole('textbox', { name: 'Please enter the device number' });
    const bind = page.getByRole('button', { name: 'Binding Device' });
    await expect(bind).toBeDisabled();
    await contact.fill('n1@kelvora.example');
    await expect(bind).toBeDisabled();
    await number.fill(String(record.deviceNum));
    await contact.fill('');
    await expect(bind).toBeDisabled();
    await contact.fill('n1@kelvora.example');
    await bind.click();

    await mainPageShown(page);
    await expect(page.getByRole('heading', { name: 'Scooter' })).toBeVisible();
    expect(await bindEvents(page)).toEqual([false]);
    const [stored, ...others] = await storedTags(page);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      deviceId: record.deviceId,
      mac: record.mac,
      userContact: 'n1@kelvora.example',
      firmwareVersion: '10000010',
      lastDerivationTimestamp: null,
    });
    expect(await page.evaluate(() => window.__kelvoraE2e?.currentTag())).toEqual(stored);
  });

  test('a refusal shows the server message; the fields keep their texts; a 21st or 17th character is not taken', async ({
    page,
  }) => {
    await openDeviceNumberForm(page);
    const contact = page.getByRole('textbox', { name: 'Please enter contact information' });
    const number = page.getByRole('textbox', { name: 'Please enter the device number' });
    await contact.pressSequentially('n2@kelvora.example.com');
    await number.pressSequentially('KN0000000000000099');
    await expect(contact).toHaveValue('n2@kelvora.example.c');
    await expect(number).toHaveValue('KN00000000000000');
    await page.getByRole('button', { name: 'Binding Device' }).click();
    await expect(toast(page)).toHaveText('设备不存在');
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
    await expect(contact).toHaveValue('n2@kelvora.example.c');
    await expect(number).toHaveValue('KN00000000000000');
    expect(await storedTags(page)).toEqual([]);
    expect(await bindEvents(page)).toEqual([]);
  });
});

async function openContactSheet(page: Page) {
  await page.getByRole('button', { name: 'No device was scanned, click to retrieve' }).click();
  const sheet = page.getByRole('dialog', { name: 'Please enter contact information' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('getting back the tags of a contact', () => {
  test('the rebind page lists the record seen by a scan, once; rebinding makes it current, the page stays', async ({
    page,
    standIn,
  }) => {
    const contact = `r${unique().slice(-8)}@kv.test`;
    const near = await serverTag(standIn, {
      mac: FAR,
      nickName: 'Umbrella',
      tagType: 4,
      userContact: contact,
      bindStatus: 1,
    });
    // The same tag twice (a record of its earlier binding), and one that is nowhere near.
    await serverTag(standIn, { mac: FAR, nickName: 'Umbrella old', userContact: contact, bindStatus: 1 });
    await serverTag(standIn, { nickName: 'Far away', userContact: contact, bindStatus: 1 });
    await openAddDevicePage(page);
    const sheet = await openContactSheet(page);
    await sheet.getByRole('textbox', { name: 'Please enter contact information' }).fill(contact);
    await sheet.getByRole('button', { name: 'Sure' }).click();

    await expect(page.getByRole('heading', { name: 'Rebind device' })).toBeVisible();
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAccessibleName('Umbrella');
    await expect(rows.first().locator('img')).toHaveAttribute('src', /bank_card/);
    await page.getByRole('button', { name: 'Rescan' }).click();
    await expect(page.getByText('Scanning...')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(rows).toHaveCount(1);

    await rows.first().getByRole('button', { name: 'Rebinding' }).click();
    await expect(rows).toHaveCount(0);
    // Later sightings offer neither this record nor the older one of the same tag.
    await page.getByRole('button', { name: 'Rescan' }).click();
    await page.waitForTimeout(2500);
    await expect(rows).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Rebind device' })).toBeVisible();
    expect(await bindEvents(page)).toEqual([false]);
    const [stored, ...others] = await storedTags(page);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      deviceId: near.deviceId,
      mac: FAR,
      firmwareVersion: '10000010',
      lastDerivationTimestamp: null,
    });
    expect((await page.evaluate(() => window.__kelvoraE2e?.currentTag()))?.deviceId).toBe(near.deviceId);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Umbrella' })).toBeVisible();
  });

  test('the contact sheet: an empty contact, no records, a server error, Cancel, and all records stored', async ({
    page,
    standIn,
  }) => {
    const contact = `s${unique().slice(-8)}@kv.test`;
    const record = await serverTag(standIn);
    await openDeviceNumberForm(page);
    // A tag bound here by its number is the contact's only record.
    await page.getByRole('textbox', { name: 'Please enter contact information' }).fill(contact);
    await page
      .getByRole('textbox', { name: 'Please enter the device number' })
      .fill(String(record.deviceNum));
    await page.getByRole('button', { name: 'Binding Device' }).click();
    await mainPageShown(page);
    await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));

    let sheet = await openContactSheet(page);
    const field = sheet.getByRole('textbox', { name: 'Please enter contact information' });
    const confirm = sheet.getByRole('button', { name: 'Sure' });
    await confirm.click();
    await expect(toast(page)).toHaveText('Please enter contact information');
    expect(await standIn.requests('norrik/device/list')).toEqual([]);

    await field.fill(' nobody@kelvora.example');
    await confirm.click();
    await expect(toast(page)).toHaveText('There is no device for this contact, please re-enter');
    expect((await standIn.requests('norrik/device/list')).map((request) => request.body)).toEqual([
      { pageNo: 1, pageSize: 200, queryFilter: { userContact: ' nobody@kelvora.example' } },
    ]);

    await standIn.setFault('norrik/device/list', { kind: 'status', status: 502, times: 1 });
    await field.fill(contact);
    await confirm.click();
    await expect(toast(page)).toHaveText('Please try again later...');
    await expect(overlay(page)).toBeHidden();
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();

    sheet = await openContactSheet(page);
    await sheet.getByRole('textbox', { name: 'Please enter contact information' }).fill(contact);
    await sheet.getByRole('button', { name: 'Sure' }).click();
    await expect(toast(page)).toHaveText('没有未绑定的设备');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
  });
});
