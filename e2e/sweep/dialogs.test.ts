import type { Locator, Page } from '@playwright/test';
import type {} from '../../sandbox/tags/test_surface';
import type { VirtualTagKnobs } from '../../sandbox/tags/virtual_tag';
import type {} from '../../src/e2e_hooks';
import type { NorrikDeviceFields } from '../../src/entity/norrik_device';
import { expect, seedPreferences, test } from '../support/app';
import { longPress } from '../support/touch';
import { messagesOf } from './messages';
import { expectReadableAtEverySize, settle, sweepLocales, sweepViewports } from './sweep';
import { BACKPACK } from '../support/backpack_tag';

/** 2,000 characters: a long unbroken word first, then words with room to wrap. */
const LONG_NICKNAME =
  `${'Werkzeugkastenschlüssel'.repeat(20)} ${'keys of the garden shed '.repeat(70)}`.slice(0, 2000);
/** A server's text far longer than a dialog has room for. */
const LONG_TEXT = 'The server has more to say about this than fits on one screen, so it goes on. '.repeat(30);
/** The sandbox's bound virtual tag, stored under the long nickname. */
const TAG: NorrikDeviceFields = { ...BACKPACK, nickName: LONG_NICKNAME };
const MAC = BACKPACK.mac;
/** A newer firmware release whose notes run to sixty lines. */
const RELEASE = {
  type: 7,
  title: 'Tag firmware 1.0.7',
  content: Array.from(
    { length: 60 },
    (_, line) => `${line + 1}. A steadier link and a louder ring on every tag of this kind.`,
  ).join('\n'),
  url: 'firmware/HW-KT01/1.0.6/base.bin',
  versionCode: 107,
  versionName: '1.0.7',
  checkSum: '',
  publishStatus: 1,
};

const alert = (page: Page) => page.locator('.alert-box:not([aria-hidden="true"])');

function setKnobs(page: Page, change: Partial<VirtualTagKnobs>): Promise<void> {
  return page.evaluate(([mac, knobs]) => window.__kelvoraTags?.setKnobs(mac, knobs), [MAC, change] as const);
}

/** Waits for `done`, moving the page's clock on meanwhile, so the page's own pauses pass at once. */
async function hurry(page: Page, done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('the page never got there');
    await page.clock.fastForward(250);
  }
}

/**
 * The open dialog is read at every size, and on the smallest phone each of its buttons lies wholly on
 * the screen, its text scrolling instead; then its first button closes it.
 */
async function expectButtonsStayOnScreen(
  page: Page,
  state: string,
  testInfo: Parameters<typeof expectReadableAtEverySize>[1],
) {
  await expectReadableAtEverySize(page, testInfo, state);
  const dialog = alert(page);
  await page.setViewportSize(sweepViewports[1]);
  const buttons: Locator[] = await dialog.locator('.alert-button').all();
  for (const button of buttons) await expect(button, state).toBeInViewport({ ratio: 1 });
  const content = dialog.locator('.alert-content');
  expect(
    await content.evaluate((element) => element.scrollHeight > element.clientHeight),
    `${state}: the text scrolls`,
  ).toBe(true);
  await page.setViewportSize(sweepViewports[0]);
  await buttons[0]?.click();
  await expect(dialog).toHaveCount(0);
}

/** The main page of a user who agreed and finished the guide, with the sandbox's test surfaces. */
async function openMainPage(page: Page): Promise<void> {
  await seedPreferences(page, { agreementKey: true, guide1: false });
  await page.goto('/');
  await page.locator('.main-page-content').waitFor();
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined && window.__kelvoraTags !== undefined);
}

for (const locale of sweepLocales) {
  test.describe(`dialogs with long texts in ${locale.name}`, () => {
    test.use({ locale: locale.browser });

    test('the shared dialogs and the force-unbind question keep their buttons on screen', async ({
      page,
    }, testInfo) => {
      const s = await messagesOf(locale.name);
      await openMainPage(page);
      for (const kind of ['oneButton', 'twoButtons'] as const) {
        await page.evaluate(([which, title, text]) => window.__kelvoraE2e?.showAlert(which, title, text), [
          kind,
          s.dialog_common_title,
          LONG_TEXT,
        ] as const);
        await expect(alert(page)).toContainText(LONG_TEXT.slice(0, 40));
        await expectButtonsStayOnScreen(page, `${kind} dialog with a long text`, testInfo);
      }

      await page.evaluate((tag) => window.__kelvoraE2e?.storeTags([tag]), TAG);
      await page.locator('.title-bar-leading .icon-button').click();
      await expect(page.locator('.drawer-card')).toHaveCount(1);
      await settle(page);
      // The card is as tall as its name: the finger rests on its picture, at the top.
      await longPress(page, page.locator('.drawer-card-picture'));
      await expect(alert(page)).toContainText(LONG_NICKNAME.slice(0, 40));
      await expectButtonsStayOnScreen(page, 'force-unbind question with a long nickname', testInfo);
    });

    test('the firmware offer with long notes and the unbind question keep their buttons on screen', async ({
      page,
      standIn,
    }, testInfo) => {
      await standIn.addRelease(RELEASE);
      await page.clock.install();
      await openMainPage(page);
      await setKnobs(page, { softwareVersion: '105', connections: 'accept' });
      await page.evaluate((tag) => window.__kelvoraE2e?.storeTags([tag]), TAG);
      await page.evaluate(() => window.__kelvoraE2e?.openPage('ChartRadialBar'));
      // Connected, the page reads the tag's version and offers the newer release.
      await hurry(page, () => alert(page).isVisible());
      await expect(alert(page)).toContainText(RELEASE.content.slice(0, 40));
      await expectButtonsStayOnScreen(page, 'firmware offer with long notes', testInfo);

      await hurry(page, () => page.locator('.device-led input').isEnabled());
      await page.locator('.device-action').last().click();
      await expect(alert(page)).toContainText(LONG_NICKNAME.slice(0, 40));
      await expectButtonsStayOnScreen(page, 'unbind question with a long nickname', testInfo);
    });
  });
}
