import { type CDPSession, type Page, expect, test as base } from '@playwright/test';
// Brings the page's typed `window.bleHarness` into this file.
import type {} from '../harness/ble';

// The emulation is a browser-wide domain owned by the session that enabled it, and the browser outlives
// a test: each test gets its own browser session, switched off and let go when the test ends.
const test = base.extend<{ bluetooth: CDPSession }>({
  bluetooth: async ({ browser }, provide) => {
    const session = await browser.newBrowserCDPSession();
    await provide(session);
    await session.send('BluetoothEmulation.disable').catch(() => undefined);
    await session.detach();
  },
});

// Web Bluetooth sits behind a feature switch in Chromium on Linux; the emulated adapter replaces the radio.
test.use({
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--enable-features=WebBluetooth'],
  },
});

const TAG_ADDRESS = '09:4B:0E:52:7A:10';
const full = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;
const OTA_SERVICE = '02f00000-0000-0000-0000-00000000fe00';
/** A0 06 01 5A: battery 90 %. */
const BATTERY_REPLY = 'oAYBWg==';

interface EmulatedTag {
  /** Base64 of every value the page wrote, in order. */
  readonly writes: string[];
  readonly operations: string[];
}

/**
 * An emulated tag behind the browser's Bluetooth emulation: it accepts the connection, offers the
 * command and firmware-update services, and takes every write and subscription.
 */
async function emulateTag(bluetooth: CDPSession): Promise<EmulatedTag> {
  const tag: EmulatedTag = { writes: [], operations: [] };
  await bluetooth.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await bluetooth.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: TAG_ADDRESS,
    name: 'Kelvora Tag',
    manufacturerData: [],
    knownServiceUuids: [full('fff0')],
  });
  bluetooth.on('BluetoothEmulation.gattOperationReceived', async (event) => {
    tag.operations.push(event.type);
    if (event.type === 'discovery') {
      const addService = async (
        serviceUuid: string,
        characteristics: [string, Record<string, boolean>][],
      ) => {
        const { serviceId } = await bluetooth.send('BluetoothEmulation.addService', {
          address: TAG_ADDRESS,
          serviceUuid,
        });
        for (const [characteristicUuid, properties] of characteristics) {
          const { characteristicId } = await bluetooth.send('BluetoothEmulation.addCharacteristic', {
            serviceId,
            characteristicUuid,
            properties,
          });
          // Notifications are switched on through the client configuration descriptor.
          if (properties.notify === true) {
            await bluetooth.send('BluetoothEmulation.addDescriptor', {
              characteristicId,
              descriptorUuid: full('2902'),
            });
          }
        }
      };
      await addService(full('fff0'), [
        [full('fff5'), { write: true, writeWithoutResponse: true }],
        [full('fff4'), { notify: true, read: true }],
      ]);
      await addService(OTA_SERVICE, [
        ['02f00000-0000-0000-0000-00000000ff01', { write: true, writeWithoutResponse: true }],
        ['02f00000-0000-0000-0000-00000000ff02', { notify: true }],
      ]);
    }
    await bluetooth.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  });
  bluetooth.on('BluetoothEmulation.characteristicOperationReceived', async (event) => {
    tag.operations.push(event.type);
    if (event.type === 'write') tag.writes.push(event.data ?? '');
    if (event.type === 'write' && event.writeType === 'write-without-response') return;
    // The emulation cannot notify; a read of the reply characteristic carries a battery reply instead.
    await bluetooth.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type,
      code: 0,
      ...(event.type === 'read' ? { data: BATTERY_REPLY } : {}),
    });
  });
  bluetooth.on('BluetoothEmulation.descriptorOperationReceived', async (event) => {
    tag.operations.push(`descriptor ${event.type}`);
    await bluetooth.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: event.descriptorId,
      type: event.type,
      code: 0,
    });
  });
  return tag;
}

/** Answers the browser's device chooser once per prompt: with the tag, or by closing it. */
async function answerChooser(page: Page, pick: boolean): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('DeviceAccess.enable');
  const answered = new Set<string>();
  session.on('DeviceAccess.deviceRequestPrompted', async (event) => {
    const device = event.devices.find((candidate) => candidate.id === TAG_ADDRESS);
    if (answered.has(event.id) || (pick && device === undefined)) return;
    answered.add(event.id);
    if (pick && device !== undefined) {
      await session.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id });
    } else {
      await session.send('DeviceAccess.cancelPrompt', { id: event.id });
    }
  });
}

const harnessLog = (page: Page): Promise<string[]> => page.evaluate(() => window.bleHarness?.log ?? []);

test('a tag chosen in the browser connects, is discovered, subscribed and rung', async ({
  bluetooth,
  page,
}) => {
  const tag = await emulateTag(bluetooth);
  await answerChooser(page, true);
  await page.goto('/harness/ble.html');
  await expect.poll(() => harnessLog(page)).toContain('adapter on');

  await page.click('#choose');
  await expect.poll(() => harnessLog(page)).toContain('found Kelvora Tag');

  await page.click('#connect');
  await expect.poll(() => harnessLog(page)).toContain('ready');
  expect(await harnessLog(page)).toEqual(
    expect.arrayContaining(['link connecting', 'link connected', 'write fff5', 'notify fff4', 'ota found']),
  );
  expect(tag.operations).toEqual(
    expect.arrayContaining(['connection', 'discovery', 'subscribe-to-notifications']),
  );

  // The reply characteristic's value reaches the reply parser.
  expect(await harnessLog(page)).toContain('battery 90');

  await page.click('#ring');
  // A0 03 01 00
  await expect.poll(() => tag.writes).toContain('oAMBAA==');

  await bluetooth.send('BluetoothEmulation.simulateGATTDisconnection', { address: TAG_ADDRESS });
  await expect.poll(async () => (await harnessLog(page)).at(-1)).toBe('link disconnected');
});

test('closing the chooser ends the scan without a device', async ({ bluetooth, page }) => {
  await emulateTag(bluetooth);
  await answerChooser(page, false);
  await page.goto('/harness/ble.html');
  await expect.poll(() => harnessLog(page)).toContain('adapter on');
  await page.click('#choose');
  await expect
    .poll(async () => (await harnessLog(page)).slice(-2))
    .toEqual(['scanning true', 'scanning false']);
  expect((await harnessLog(page)).filter((line) => line.startsWith('found'))).toEqual([]);
});
