import type { Locator, Page } from '@playwright/test';
import type {} from '../../sandbox/tags/test_surface';
import type { VirtualTagKnobs } from '../../sandbox/tags/virtual_tag';
import type {} from '../../src/e2e_hooks';
import type { NorrikDeviceFields } from '../../src/entity/norrik_device';
import { expect, seedPreferences, test } from '../support/app';
import { expectReadableAtEverySize, sweepLocales, sweepViewports } from './sweep';
import { BACKPACK } from '../support/backpack_tag';

/** The sandbox's bound virtual tag, stored with a nickname of the longest kind; it has an LED. */
const TAG: NorrikDeviceFields = { ...BACKPACK, nickName: 'Backpack12' };
const MAC = BACKPACK.mac;

/** A release newer than the sandbox's, with notes of several lines. */
const RELEASE = {
  type: 7,
  title: 'Tag firmware 1.0.7',
  content:
    'Longer battery life, a louder ring and a steadier link when the phone is in a pocket. The LED blinks less often while the tag is idle.',
  url: 'firmware/HW-KT01/1.0.6/base.bin',
  versionCode: 107,
  versionName: '1.0.7',
  checkSum: '',
  publishStatus: 1,
};

function setKnobs(page: Page, change: Partial<VirtualTagKnobs>): Promise<void> {
  return page.evaluate(([mac, knobs]) => window.__kelvoraTags?.setKnobs(mac, knobs), [MAC, change] as const);
}

const callButton = (page: Page) => page.locator('.device-call');
const firmwareButton = (page: Page) => page.locator('.device-action').first();
const unbindButton = (page: Page) => page.locator('.device-action').last();
const alert = (page: Page) => page.locator('.alert-box');
const toast = (page: Page) => page.locator('.toast');

async function cancelAlert(page: Page): Promise<void> {
  await alert(page).locator('.alert-button:not(.alert-confirm)').click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Waits for `done`, moving the page's clock on meanwhile, so the page's own pauses (the second before
 * a Bluetooth check, the 5 s poll that reads the tag's version) pass at once.
 */
async function hurry(page: Page, done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('the page never got there');
    await page.clock.fastForward(250);
  }
}

const shows = (part: Locator) => () => part.isVisible();

/** At a new size the page scales itself on the next frame. */
async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Runs `check` at each phone size, then goes back to the first. */
async function atEverySize(page: Page, check: (size: string) => Promise<void>): Promise<void> {
  for (const size of sweepViewports) {
    await resize(page, size);
    await check(`${size.width}x${size.height}`);
  }
  await resize(page, sweepViewports[0]);
}

/** Its box lies wholly on the screen; for a floating part the layout measure does not read. */
async function expectOnScreen(page: Page, part: Locator, size: string): Promise<void> {
  const box = await part.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, size).not.toBeNull();
  expect([box !== null && box.x >= 0, box !== null && box.x + box.width <= width], size).toEqual([
    true,
    true,
  ]);
}

/** The red dot does not sit on any line of the Firmware Update label. */
async function expectDotClearOfLabel(page: Page, size: string): Promise<void> {
  const overlaps = await firmwareButton(page).evaluate((button) => {
    const dot = button.querySelector('.device-red-dot')?.getBoundingClientRect();
    const label = [...button.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
    if (dot === undefined || label === undefined) return ['no dot or no label'];
    const range = document.createRange();
    range.selectNodeContents(label);
    return [...range.getClientRects()]
      .filter(
        (line) =>
          line.left < dot.right && dot.left < line.right && line.top < dot.bottom && dot.top < line.bottom,
      )
      .map((line) => `${Math.round(line.left)}..${Math.round(line.right)}`);
  });
  expect(overlaps, size).toEqual([]);
}

for (const locale of sweepLocales) {
  test.describe(`device page in ${locale.name}`, () => {
    test.use({ locale: locale.browser });

    test('connecting, the LED panel, unbind and the firmware update', async ({ page, standIn }, testInfo) => {
      await standIn.addRelease(RELEASE);
      await page.clock.install();
      await seedPreferences(page, { agreementKey: true, guide1: false });
      await page.goto('/');
      await page.locator('.main-page-content').waitFor();
      await page.waitForFunction(
        () => window.__kelvoraE2e !== undefined && window.__kelvoraTags !== undefined,
      );
      // Bluetooth is off, and once it is on the tag turns the page's first connect down.
      await setKnobs(page, { softwareVersion: '105', connections: 'reject' });
      await page.evaluate((tag) => window.__kelvoraE2e?.storeTags([tag]), TAG);
      await page.evaluate(() => {
        window.__kelvoraE2e?.setBluetoothState('off');
        const watch = new MutationObserver(() => {
          if (document.querySelector('.loading-status') === null) return;
          document.body.dataset.connectTried = 'true';
          watch.disconnect();
        });
        watch.observe(document.body, { subtree: true, childList: true });
        window.__kelvoraE2e?.openPage('ChartRadialBar');
      });
      await hurry(page, shows(alert(page)));
      await expectReadableAtEverySize(page, testInfo, 'Bluetooth off question');
      await alert(page).locator('.alert-confirm').click();
      const overlay = page.locator('.loading-barrier');
      await hurry(page, async () => (await page.locator('body[data-connect-tried]').count()) > 0);
      await hurry(page, async () => (await overlay.count()) === 0);
      await expect(callButton(page)).toBeEnabled();
      await expectReadableAtEverySize(page, testInfo, 'after a connect that gave up');

      // Connected: the silent version check finds the release, marks it and offers it.
      await setKnobs(page, { connections: 'accept' });
      await callButton(page).click();
      await hurry(page, shows(alert(page)));
      await expectReadableAtEverySize(page, testInfo, 'firmware offer');
      await cancelAlert(page);
      const slider = page.locator('.device-led input');
      await hurry(page, () => slider.isEnabled());
      await expect(firmwareButton(page).locator('.device-red-dot')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'connected, with the LED panel and the red dot');
      await atEverySize(page, (size) => expectDotClearOfLabel(page, size));

      // Held at its far end, the slider shows its value above the thumb.
      await resize(page, sweepViewports[0]);
      const box = await slider.boundingBox();
      if (box === null) throw new Error('no LED slider');
      const farEnd = locale.name === 'ar' ? box.x + 2 : box.x + box.width - 2;
      await page.mouse.move(farEnd, box.y + box.height / 2);
      await page.mouse.down();
      const popup = page.locator('.step-slider-popup');
      await expect(slider).toHaveValue('4');
      await expectReadableAtEverySize(page, testInfo, 'LED slider held');
      await atEverySize(page, (size) => expectOnScreen(page, popup, size));
      await page.mouse.up();

      await unbindButton(page).click();
      await expect(alert(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'unbind question');
      await cancelAlert(page);

      await firmwareButton(page).click();
      await hurry(page, shows(alert(page)));
      await alert(page).locator('.alert-confirm').click();
      // Once the tag's own stage shows a value, it answers slowly, so the dialog stands still while
      // it is measured.
      await hurry(page, () =>
        page.evaluate((mac) => {
          const bar = document.querySelector('.progress-dialog-value');
          const seen = document.body.dataset;
          if (bar === null) return false;
          seen.firstStage ??= bar.getAttribute('aria-label') ?? '';
          if (bar.getAttribute('aria-label') === seen.firstStage || bar.textContent === '') return false;
          window.__kelvoraTags?.setKnobs(mac, { replyLatencyMs: 10_000 });
          return true;
        }, MAC),
      );
      await expectReadableAtEverySize(page, testInfo, 'firmware progress');

      // The link breaks while the image goes over: the dialog goes and a toast tells.
      await page.evaluate((mac) => window.__kelvoraTags?.loseLink(mac), MAC);
      await hurry(page, shows(toast(page)));
      await expect(page.locator('.progress-dialog')).toHaveCount(0);
      await expectReadableAtEverySize(page, testInfo, 'update ended by a lost link');
    });
  });
}
