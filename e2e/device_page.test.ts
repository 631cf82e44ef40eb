import type { Page } from '@playwright/test';
import type {} from '../sandbox/tags/test_surface';
import type { VirtualTagKnobs } from '../sandbox/tags/virtual_tag';
import type { NorrikDeviceFields } from '../src/entity/norrik_device';
import { expect, openMainPage, test, type StandIn } from './support/app';
import { BACKPACK } from './support/backpack_tag';
import { onPageTime } from './support/page_time';

/** The virtual tag bound to this phone, and its record as the demo server knows it. */
const TAG = BACKPACK.mac;
const KEYS: NorrikDeviceFields = {
  deviceId: 'kv-dev-1001',
  mac: 'C1:4B:0E:52:7A:01',
  sn: 'KV24A0000001',
  nickName: 'Keys',
  tagType: 6,
  firmwareVersion: '11000010',
  isActive: 1800,
  bindStatus: 1,
};
const FIRMWARE_FILE = 'firmware/HW-KT01/1.0.6/base.bin';
/** The progress dialog's message from the final frame until the restarted tag reports its version. */
const RESTART_WAIT = 'Restarting...';
const UPDATE_DEVICE = 'norrik/device/updateByDeviceIdV2';
const LATEST_VERSION = 'device/version/latestVersion_post';

/** The firmware version lookups the page sent (the app's own update check asks there too). */
async function firmwareLookups(standIn: StandIn): Promise<unknown[]> {
  const asked = await standIn.requests(LATEST_VERSION);
  return asked.map((entry) => entry.body).filter((body) => (body as { type?: unknown }).type === 7);
}

/** Command bytes of the tag's protocol that the journeys look for. */
const BUZZER = 0x03;
const UNBIND = 0x04;
const SET_LED = 0x08;
const ROTATE_TIME = 0x15;

function setKnobs(page: Page, change: Partial<VirtualTagKnobs>, mac = TAG): Promise<void> {
  return page.evaluate(([tag, knobs]) => window.__kelvoraTags?.setKnobs(tag, knobs), [mac, change] as const);
}

async function commands(page: Page, command: number, mac = TAG): Promise<number> {
  const received = await page.evaluate((tag) => window.__kelvoraTags?.commands(tag) ?? [], mac);
  return received.filter((byte) => byte === command).length;
}

function wakeLock(page: Page) {
  return page.evaluate(() => ({
    enabled: window.__kelvoraWakeLock?.enabled(),
    calls: window.__kelvoraWakeLock?.calls(),
  }));
}

/**
 * The main page with `tags` stored (the first current) and the virtual tags set as given, then the
 * device page. The tag runs the newest firmware unless a test says otherwise, so no offer gets in the way.
 * The page's clock is the test's from the start.
 */
async function openDevicePage(
  page: Page,
  { knobs = {}, tags = [BACKPACK] }: { knobs?: Partial<VirtualTagKnobs>; tags?: NorrikDeviceFields[] } = {},
): Promise<void> {
  await page.clock.install();
  await openMainPage(page);
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined && window.__kelvoraTags !== undefined);
  await setKnobs(page, { softwareVersion: '106', ...knobs });
  await page.evaluate((stored) => window.__kelvoraE2e?.storeTags(stored), tags);
  await page.getByRole('button', { name: 'Call' }).click();
  await expect(page.getByRole('heading', { name: tags[0]?.nickName ?? '---' })).toBeVisible();
}

const callButton = (page: Page) => page.getByRole('button', { name: 'Call', exact: true });
/** Whether the Call button is there and enabled: the tag is attached and connected. */
const connected = (page: Page) =>
  page.getByRole('button', { name: 'Call', exact: true, disabled: false }).isVisible();
const gauge = (page: Page) => page.getByRole('meter', { name: 'Far Near' });
const overlay = (page: Page) => page.getByRole('status');
const ledSlider = (page: Page) => page.getByRole('slider', { name: 'LED Settings' });
const firmwareButton = (page: Page) => page.getByRole('button', { name: 'Firmware Update' });
const toast = (page: Page) => page.getByRole('alert');

test.describe('finding and ringing the tag', () => {
  test('the tag nearby is attached and connected, the gauge follows its signal and Call rings it', async ({
    page,
  }) => {
    await openDevicePage(page);
    await onPageTime(page, () => connected(page), true);
    // -67 dBm reads 55 on the gauge; the next poll, 5 s on, reads the tag's new signal.
    await expect(gauge(page)).toHaveAttribute('aria-valuenow', '55');
    await setKnobs(page, { rssi: -52 });
    await onPageTime(page, () => gauge(page).getAttribute('aria-valuenow'), '80');

    await callButton(page).click();
    await expect(toast(page)).toHaveText('The device has successfully responded');
    expect(await commands(page, BUZZER)).toBe(1);
    expect(await page.evaluate((mac) => window.__kelvoraTags?.ringCount(mac), TAG)).toBe(1);
    await expect(overlay(page)).toBeHidden();
  });

  test('a tag out of range at first: the scan overlay shows, and the tag is attached as it appears', async ({
    page,
  }) => {
    await openDevicePage(page, { knobs: { advertising: false } });
    await onPageTime(page, () => overlay(page).isVisible(), true);
    await expect(page.getByRole('button', { name: 'Connect' })).toBeDisabled();
    await expect(firmwareButton(page)).toBeDisabled();
    await setKnobs(page, { advertising: true });
    await onPageTime(page, () => connected(page), true);
    await expect(overlay(page)).toBeHidden();
  });

  test('a tag that never appears: the overlay goes when the scan ends', async ({ page, standIn }) => {
    await standIn.setConfig([['bleScanDuration', '10003']]);
    await openDevicePage(page, { knobs: { advertising: false } });
    await onPageTime(page, () => overlay(page).isVisible(), true);
    await onPageTime(page, () => overlay(page).isVisible(), false, 4_000);
    await expect(page.getByRole('button', { name: 'Connect' })).toBeDisabled();
  });
});

test.describe('LED', () => {
  test('one frame per release; a second release before the reply sends none; a silent tag frees the next after 5 s', async ({
    page,
  }) => {
    await openDevicePage(page);
    await onPageTime(
      page,
      () => page.getByRole('slider', { name: 'LED Settings', disabled: false }).isVisible(),
      true,
    );
    await expect(page.getByText('Close', { exact: true })).toBeVisible();
    // From here the page's clock moves only when the test moves it, so a busy machine can neither hold a
    // reply back nor let one overtake a check. The pause lands just ahead of the page's now; no LED
    // request is pending yet, so the short jump changes nothing. A frame takes 10 ms to reach the tag.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await ledSlider(page).press('ArrowRight');
    await expect(page.getByText('5 minutes', { exact: true })).toBeVisible();
    await page.clock.runFor(100);
    expect(await commands(page, SET_LED)).toBe(1);
    await expect(ledSlider(page)).toHaveAttribute('aria-valuetext', '1');
    // Keyboard focus shows the app's thin blue ring, not the browser's heavy black one.
    expect(
      await ledSlider(page).evaluate((slider) => {
        const style = getComputedStyle(slider);
        return [slider.matches(':focus-visible'), style.outlineStyle, style.outlineColor];
      }),
    ).toEqual([true, 'solid', 'rgb(33, 150, 243)']);

    // Two releases while the tag takes its time: one frame, and the reply sets what the tag took.
    await setKnobs(page, { replyLatencyMs: 1500 });
    await ledSlider(page).press('ArrowRight');
    await ledSlider(page).press('ArrowRight');
    await expect(page.getByText('30 minutes', { exact: true })).toBeVisible();
    await page.clock.runFor(100);
    expect(await commands(page, SET_LED)).toBe(2);
    await page.clock.runFor(1_500);
    await expect(page.getByText('10 minutes', { exact: true })).toBeVisible();
    expect(await commands(page, SET_LED)).toBe(2);

    // A tag that stops answering: releases within 5 s of the unanswered one send nothing, the next one does.
    await setKnobs(page, { replyLatencyMs: 30, dropNextReplies: 1000 });
    await ledSlider(page).press('ArrowRight');
    await page.clock.runFor(100);
    expect(await commands(page, SET_LED)).toBe(3);
    await ledSlider(page).press('ArrowRight');
    await page.clock.runFor(4_000);
    expect(await commands(page, SET_LED)).toBe(3);
    await page.clock.runFor(1_000);
    await ledSlider(page).press('ArrowLeft');
    await page.clock.runFor(100);
    expect(await commands(page, SET_LED)).toBe(4);
  });
});

test.describe('version and key rotation', () => {
  for (const [name, stored, updates] of [
    ['an interval the stored tag does not have is sent to the server once', BACKPACK, 1],
    ['the stored function bits and interval are sent nowhere', { ...BACKPACK, isActive: 15 }, 0],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      await openDevicePage(page, { knobs: { rotateTime: 15 }, tags: [stored] });
      await onPageTime(page, () => commands(page, ROTATE_TIME), 1);
      expect(await firmwareLookups(standIn)).toEqual([expect.objectContaining({ versionCode: 106 })]);
      await page.waitForTimeout(1_000);
      const sent = await standIn.requests(UPDATE_DEVICE);
      expect(sent).toHaveLength(updates);
      if (updates > 0) {
        expect(sent[0]?.body).toEqual({
          deviceId: 'kv-dev-1002',
          oldestRelevantSymmetricKey: '11000010',
          firmwareVersion: 15,
        });
      }
      await expect(firmwareButton(page).locator('.device-red-dot')).toHaveCount(0);
    });
  }
});

test.describe('unbind', () => {
  test('a confirmed unbind sends the frame; the reply deletes the tag and the next one becomes current', async ({
    page,
  }) => {
    await openDevicePage(page, { tags: [BACKPACK, KEYS] });
    await onPageTime(
      page,
      () => page.getByRole('button', { name: 'Unbind', disabled: false }).isVisible(),
      true,
    );
    await page.getByRole('button', { name: 'Unbind' }).click();
    await expect(
      page.getByText('Confirm that you want to unbind the device[\u2068Backpack\u2069]?'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Sure' }).click();

    await onPageTime(page, () => page.getByRole('heading', { name: 'Keys' }).isVisible(), true);
    expect(await commands(page, UNBIND)).toBe(1);
    expect(await page.evaluate(() => window.__kelvoraE2e?.storedTags())).toEqual({
      macs: [KEYS.mac],
      current: KEYS.mac,
    });
    // The main page heard of it and names the new current tag.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Keys' })).toBeVisible();
  });

  test('an unbind reply nobody asked for deletes nothing', async ({ page }) => {
    await openDevicePage(page, { tags: [BACKPACK, KEYS] });
    await onPageTime(page, () => connected(page), true);
    await page.evaluate((mac) => window.__kelvoraTags?.sendUnaskedReply(mac, [0xa0, 0x04, 0x01, 0x00]), TAG);
    await page.waitForTimeout(1_000);
    expect(await page.evaluate(() => window.__kelvoraE2e?.storedTags())).toEqual({
      macs: [TAG, KEYS.mac],
      current: TAG,
    });
    await expect(page.getByRole('heading', { name: 'Backpack' })).toBeVisible();
    await expect(callButton(page)).toBeEnabled();
  });
});

test.describe('firmware update', () => {
  /** Records every message and value the progress dialog shows, as they change. */
  async function recordProgress(page: Page): Promise<() => Promise<[string, number][]>> {
    await page.evaluate(() => {
      const seen: [string, number][] = [];
      (window as unknown as { progressSeen: [string, number][] }).progressSeen = seen;
      const look = () => {
        const bar = document.querySelector('[role=progressbar]');
        if (bar === null) return;
        const entry: [string, number] = [
          bar.getAttribute('aria-label') ?? '',
          Number(bar.getAttribute('aria-valuenow')),
        ];
        const last = seen.at(-1);
        if (last?.[0] !== entry[0] || last[1] !== entry[1]) seen.push(entry);
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    return () =>
      page.evaluate(() => (window as unknown as { progressSeen: [string, number][] }).progressSeen);
  }

  async function acceptOffer(page: Page): Promise<void> {
    await onPageTime(
      page,
      () => page.getByRole('alertdialog', { name: 'Firmware update available' }).isVisible(),
      true,
    );
    await expect(page.getByText('Longer battery life and a louder ring.')).toBeVisible();
    await expect(firmwareButton(page).locator('.device-red-dot')).toBeVisible();
    await page.getByRole('button', { name: 'Sure' }).click();
  }

  test('a newer release is offered, downloaded and written with rising progress, holding the screen on', async ({
    page,
    standIn,
  }) => {
    // A slow restart: meanwhile the scan keeps listing the old link, which must not be taken for the tag.
    await openDevicePage(page, { knobs: { softwareVersion: '105', restartMs: 3000 } });
    const progress = await recordProgress(page);
    await acceptOffer(page);
    await expect.poll(() => wakeLock(page)).toEqual({ enabled: true, calls: ['enable'] });

    // The success comes only once the restarted tag is connected again and reports its new version.
    await onPageTime(page, () => page.getByRole('alertdialog', { name: 'Hint' }).isVisible(), true, 5_000);
    await expect(page.getByText('Firmware update completed')).toBeVisible();
    expect(await wakeLock(page)).toEqual({ enabled: false, calls: ['enable', 'disable'] });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await page.evaluate((mac) => window.__kelvoraTags?.lastFirmwareUpdate(mac), TAG)).toEqual({
      ok: true,
      length: 20 * 1024,
    });
    await expect(callButton(page)).toBeEnabled();
    const seen = await progress();
    const stages = [...new Set(seen.map(([message]) => message))];
    expect(stages).toEqual(['downloading...', 'Erasing...', 'Writing...', RESTART_WAIT]);
    const writing = seen.filter(([message]) => message === 'Writing...').map(([, value]) => value);
    expect(writing.length).toBeGreaterThan(10);
    expect(writing).toEqual([...writing].sort((a, b) => a - b));
    expect(writing.at(-1)).toBe(100);
    expect((await standIn.requests(FIRMWARE_FILE)).map((entry) => entry.headers.auth)).toHaveLength(1);

    // The new version is looked up as after any version reply; the red dot is gone.
    await page.getByRole('button', { name: 'Sure' }).click();
    await expect
      .poll(() => firmwareLookups(standIn))
      .toEqual([
        expect.objectContaining({ versionCode: 105 }),
        expect.objectContaining({ versionCode: 106 }),
      ]);
    await expect(firmwareButton(page).locator('.device-red-dot')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  const faults: {
    name: string;
    prepare: (page: Page, standIn: StandIn) => Promise<void>;
    /** Moves time on past a stall, when there is one. */
    wait?: (page: Page) => Promise<void>;
    message: string;
  }[] = [
    {
      name: 'the download is answered 500',
      prepare: (_page, standIn) => standIn.setFault(FIRMWARE_FILE, { kind: 'status', status: 500 }),
      message: 'download failed!',
    },
    {
      name: 'the download stalls',
      prepare: (_page, standIn) => standIn.setFault(FIRMWARE_FILE, { kind: 'slow', delayMs: 30_000 }),
      wait: (page) => page.clock.fastForward(16_000),
      message: 'download failed!',
    },
    {
      name: 'the link is lost while writing',
      prepare: (page) => setKnobs(page, { loseLinkAt: { otaFrame: 0x05 } }),
      message: 'Please connect the device first!',
    },
  ];
  for (const fault of faults) {
    test(`${fault.name}: the dialog closes, the screen is let go and a toast tells`, async ({
      page,
      standIn,
    }) => {
      await openDevicePage(page, { knobs: { softwareVersion: '105' } });
      await fault.prepare(page, standIn);
      await acceptOffer(page);
      await expect.poll(async () => (await wakeLock(page)).calls?.[0]).toBe('enable');
      await fault.wait?.(page);
      // Small steps: the toast shows for a few seconds only.
      await onPageTime(page, () => toast(page).allTextContents(), [fault.message], 500);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await wakeLock(page)).toEqual({ enabled: false, calls: ['enable', 'disable'] });
      expect(await page.evaluate((mac) => window.__kelvoraTags?.knobs(mac).softwareVersion, TAG)).toBe('105');
      await expect(page.getByRole('heading', { name: 'Backpack' })).toBeVisible();
    });
  }

  const rejections: { name: string; knobs: Partial<VirtualTagKnobs>; outcome: unknown }[] = [
    { name: 'a bad checksum', knobs: { rejectChecksum: true }, outcome: { ok: false, reason: 'checksum' } },
    { name: 'a corrupted byte', knobs: { corruptByteAt: 5000 }, outcome: { ok: false, reason: 'checksum' } },
    {
      name: 'the link lost at the final frame',
      knobs: { loseLinkAt: { otaFrame: 0x09 } },
      outcome: undefined,
    },
  ];
  for (const rejection of rejections) {
    test(`a tag that rejects the image (${rejection.name}) restarts on its old version: the offer is back, no success`, async ({
      page,
      standIn,
    }) => {
      await openDevicePage(page, { knobs: { softwareVersion: '105', ...rejection.knobs } });
      const progress = await recordProgress(page);
      await acceptOffer(page);
      await expect(page.getByRole('progressbar')).toBeVisible();
      // The restarted tag reports 105 again, which the server answers with the same release.
      await onPageTime(
        page,
        () => page.getByRole('alertdialog', { name: 'Firmware update available' }).isVisible(),
        true,
        5_000,
      );
      expect((await progress()).map(([message]) => message)).toContain(RESTART_WAIT);
      expect(await firmwareLookups(standIn)).toHaveLength(2);
      await expect(page.getByText('Firmware update completed')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await wakeLock(page)).toEqual({ enabled: false, calls: ['enable', 'disable'] });
      expect(await page.evaluate((mac) => window.__kelvoraTags?.lastFirmwareUpdate(mac), TAG)).toEqual(
        rejection.outcome,
      );
      await expect(firmwareButton(page).locator('.device-red-dot')).toBeVisible();
    });
  }

  test('a tag that never comes back: after 60 s the update could not be confirmed, and the screen is let go', async ({
    page,
  }) => {
    await openDevicePage(page, { knobs: { softwareVersion: '105', awayAfterRestart: true } });
    await acceptOffer(page);
    await onPageTime(page, () => page.evaluate((mac) => window.__kelvoraTags?.lastFirmwareUpdate(mac), TAG), {
      ok: true,
      length: 20 * 1024,
    });
    await expect(page.getByRole('progressbar', { name: RESTART_WAIT })).toBeVisible();
    expect((await wakeLock(page)).enabled).toBe(true);

    // The wait's exact end is the unit tests' subject; here the minute passes at once.
    await page.clock.fastForward(60_000);
    await expect(page.getByRole('alertdialog', { name: 'Hint' })).toContainText(
      'the update could not be confirmed',
    );
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await wakeLock(page)).toEqual({ enabled: false, calls: ['enable', 'disable'] });
    await expect(page.getByText('Firmware update completed')).toHaveCount(0);
  });
});
