/*
 * Walks through the main page, the maps sheet, the side menu and what opens from it, once per
 * sweep locale, and has the page measured for readability at the stops on the way. All stops share
 * one page and follow one another: tags are stored and the page reloaded before the menu is
 * opened, and overlays are closed before the next step needs what lies beneath. Between the
 * measurements, further checks compare the placing of elements, with a flag for right-to-left
 * locales. The helpers at the top supply the sample tags, imitate an on-screen keyboard and delay
 * a request so that its loading state can be measured.
 */
import type { Page } from '@playwright/test';
import { DEMO_PHONE_POSITION } from '../../sandbox/server/seed';
import type { NorrikDeviceFields } from '../../src/entity/norrik_device';
import { expect, seedPreferences, test } from '../support/app';
import { messagesOf } from './messages';
import { expectAtStartEdge, expectBefore, expectDrawnLeftToRight } from './sides';
import { expectReadableAtEverySize, sweepLocales, sweepViewports } from './sweep';
import { longPress } from '../support/touch';

/**
 * Used twice: to set the refusal for this operation and to find its request, by the end of the
 * path, when it is held back.
 */
const BIND = 'norrik/device/bleBindDeviceV2';
/**
 * Date.UTC counts months from 0, so the 6 means July.
 */
const UPDATED = Date.UTC(2024, 6, 29, 9, 14);
/** Forty characters with room to wrap between words, and forty without. */
const SPACED_NAME = 'Grandmother’s keys from the kitchen desk';
const UNBROKEN_NAME = 'Werkzeugkastenschlüsselbundanhängerkette';
const LONG_ADDRESS =
  'Hauptstraße 123, Wohnung 45, Hinterhaus links, Aufgang C, 10115 Berlin-Mitte, Deutschland';
/** A refusal the server words at length, shown as it comes. */
const LONG_REFUSAL =
  'The server could not register this tag because the contact information given does not match the records kept for it';

/** The current tag with a location, battery and its MAC shown; a tag bound elsewhere since; two records never registered. */
function sweepTags(): NorrikDeviceFields[] {
  // The coordinates are strings, and the whole record is stored as JSON text in advKey. Adding
  // 0.003 degrees of latitude puts the tag roughly 330 metres north of the phone's position.
  const location = JSON.stringify({
    type: 0,
    timestamp: UPDATED,
    latitude: String(DEMO_PHONE_POSITION.latitude + 0.003),
    longitude: String(DEMO_PHONE_POSITION.longitude),
  });
  // The order is part of the test: the title must show the first tag's name, and the menu's cards
  // are picked by position, so cards.nth(1) has to be the one with the unbroken name. A further
  // tag would also change the expected count of four.
  return [
    {
      deviceId: 'sweep-current',
      sn: 'SWEEP-SN-1',
      mac: 'AA:BB:CC:00:10:01',
      nickName: SPACED_NAME,
      userContact: 'sweep@kelvora.example',
      tagType: 2,
      battery: 87,
      bindStatus: 1,
      firmwareVersion: '11000010',
      address: LONG_ADDRESS,
      lastDerivationTimestamp: UPDATED,
      advKey: location,
    },
    {
      deviceId: 'sweep-elsewhere',
      sn: 'SWEEP-SN-2',
      mac: 'AA:BB:CC:00:10:02',
      nickName: UNBROKEN_NAME,
      tagType: 9,
      bindStatus: 0,
      address: LONG_ADDRESS,
      lastDerivationTimestamp: UPDATED,
    },
    {
      sn: 'SWEEP-SN-3',
      mac: 'AA:BB:CC:00:10:03',
      tagType: 11,
      firmwareVersion: '11000010',
      softVersion: 'HW-KT01V1.0.0',
    },
    {
      sn: 'SWEEP-SN-4',
      mac: 'AA:BB:CC:00:10:04',
      nickName: SPACED_NAME,
      userContact: 'sweep@kelvora.example',
      tagType: 6,
    },
  ];
}

/** A keyboard over the lower part of the screen, as the visual viewport reports one at every size. */
async function showKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const viewport = window.visualViewport;
    if (viewport === null) throw new Error('no visual viewport');
    // An own property on the viewport object hides the browser's height. The getter works the
    // value out at each read, so it follows a change of screen size: an inner height of 800 gives
    // 480. It must be configurable, or hideKeyboard could not delete it.
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight * 0.6 });
    // Redefining the property fires nothing by itself, so listeners learn of the new height only
    // through this event.
    viewport.dispatchEvent(new Event('resize'));
  });
}

/**
 * Deletes the property that showKeyboard put on the viewport, which uncovers the browser's own
 * height again, and then tells the listeners. Without an earlier showKeyboard the delete changes
 * nothing.
 */
async function hideKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    delete (viewport as { height?: number }).height;
    viewport.dispatchEvent(new Event('resize'));
  });
}

/** Holds the next request of `operation` until the function given back is called. */
async function holdRequest(page: Page, operation: string): Promise<() => Promise<void>> {
  // The promise below runs its callback at once, so release is set before this function returns;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Awaited, so the route is in place before the caller triggers the request. With times set to 1,
  // later requests of the same operation pass untouched.
  await page.route(
    (url) => url.pathname.endsWith(operation),
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  // The function given back only lets the request go on and does not wait for its answer, so the
  // caller has to wait for a visible result.
  return async () => release();
}

for (const locale of sweepLocales) {
  const rtl = locale.name === 'ar';

  // The locale's name keeps the titles apart, as Playwright refuses two tests with the same full
  // title in one file.
  test.describe(`main page and side menu in ${locale.name}`, () => {
    test.use({ locale: locale.browser });

    test('the main page without a tag and with one, its maps sheet, and the side menu with its dialogs, sheet, toasts and pages', async ({
      page,
      standIn,
    }, testInfo) => {
      test.setTimeout(120_000);
      const s = await messagesOf(locale.name);
      // Set at the start but expected to show only near the end, when the fourth card is bound and
      // the toast must carry this message.
      await standIn.setFault(BIND, { kind: 'code', code: '9500', message: LONG_REFUSAL, times: 1 });
      await seedPreferences(page, { agreementKey: true, guide1: false });
      await page.goto('/');
      await page.locator('.main-page-content').waitFor();
      await expectReadableAtEverySize(page, testInfo, 'main page without a tag');

      // The calls below use optional chaining and would silently store nothing if the hook were
      // not there yet.
      await page.waitForFunction(() => window.__kelvoraE2e !== undefined);
      await page.evaluate((tags) => window.__kelvoraE2e?.storeTags(tags), sweepTags());
      // The first measurement needed a page without tags; loading again lets the app start with
      // the stored ones.
      await page.reload();
      const title = page.locator('.title-bar .title-text');
      await expect(title).toHaveText(SPACED_NAME);
      const card = page.locator('.map-card');
      await expect(card).toContainText(LONG_ADDRESS);
      await expectReadableAtEverySize(page, testInfo, 'main page with a tag');
      // Also on the small phone the card shows all three lines of a long address, without scrolling.
      await page.setViewportSize(sweepViewports[1]);
      // all() takes the lines present at that moment without waiting, which the earlier wait for
      // the address makes possible. A ratio of 1 asks for the whole of each line inside the
      // viewport.
      for (const line of await card.locator('.map-card-line').all())
        await expect(line).toBeInViewport({ ratio: 1 });
      await page.setViewportSize(sweepViewports[0]);

      const menuButton = page.locator('.title-bar-leading .icon-button');
      const phoneButton = page.locator('.title-bar-actions .icon-button');
      await expectBefore(menuButton, phoneButton, rtl);
      await expectBefore(page.locator('.amap-refresh'), page.locator('.amap-layer-switch'), rtl);
      await expectBefore(card.locator('.map-card-lines'), card.locator('.map-card-buttons'), rtl);
      for (const label of await card.locator('.map-card-label').all())
        await expectAtStartEdge(label, card.locator('.map-card-line').first(), rtl);
      // Takes no rtl flag, since this part must run left to right whichever way the page reads.
      await expectDrawnLeftToRight(card.locator('.map-card-line bdi').last());

      await card.locator('.map-picture-button').last().click();
      await page.locator('.maps-sheet-list').waitFor();
      await expectReadableAtEverySize(page, testInfo, 'maps sheet');
      await page.evaluate(() => history.back());
      // Waits until the sheet is gone, so that the next click meets the title bar.
      await expect(page.locator('.maps-sheet-list')).toHaveCount(0);

      await menuButton.click();
      const menu = page.locator('.drawer-panel');
      const cards = menu.locator('.drawer-card');
      await expect(cards).toHaveCount(4);
      await expectReadableAtEverySize(page, testInfo, 'side menu');
      await expectAtStartEdge(menu, page.locator('.root-view'), rtl);
      const firstCard = cards.first();
      await expectBefore(
        firstCard.locator('.drawer-card-picture'),
        firstCard.locator('.drawer-card-texts'),
        rtl,
      );
      await expectBefore(
        firstCard.locator('.drawer-card-row > .drawer-card-small'),
        firstCard.locator('.drawer-card-share'),
        rtl,
      );
      // The MAC and the time read as they are written, also in Arabic.
      await expectDrawnLeftToRight(firstCard.locator('.drawer-card-small').first());
      await expectDrawnLeftToRight(firstCard.locator('.drawer-card-row > .drawer-card-small'));

      await firstCard.locator('.drawer-card-share').click();
      await expect(page.locator('.qr-dialog-image')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'QR share dialog');
      await page.locator('.qr-dialog-sure').click();
      await expect(page.locator('.qr-dialog-card')).toHaveCount(0);

      // A locator is looked up anew at each use, so this one serves every dialog below and skips
      // any alert box marked as hidden.
      const alert = page.locator('.alert-box:not([aria-hidden="true"])');
      await cards.nth(1).locator('.drawer-card-share').click();
      // A regular expression may match part of the text, whereas a plain string would have to
      // equal all of it; the first 20 characters of the message are enough here.
      await expect(alert).toHaveText(new RegExp(s.dialog_content_device_unbind.slice(0, 20)));
      await expectReadableAtEverySize(page, testInfo, 'one-button dialog');
      await alert.locator('.alert-button').click();

      await cards.nth(1).locator('.drawer-card-press').click();
      await expect(alert).toContainText(UNBROKEN_NAME);
      await expectReadableAtEverySize(page, testInfo, 'two-button dialog');
      // Left by its first button rather than confirmed, as later steps still find the cards by
      // position.
      await alert.locator('.alert-button').first().click();

      await longPress(page, firstCard.locator('.drawer-card-press'));
      await expect(alert).toContainText(SPACED_NAME);
      await expectReadableAtEverySize(page, testInfo, 'force-unbind dialog');
      await alert.locator('.alert-confirm').click();
      const sheet = page.locator('.unbind-sheet');
      await expect(sheet).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'password sheet');
      // Stays up through the wrong password and its toast, so that both are measured in the
      // reduced height, until hideKeyboard below.
      await showKeyboard(page);
      await expectReadableAtEverySize(page, testInfo, 'password sheet above the keyboard');
      await sheet.locator('.unbind-sheet-field').fill('not the password');
      await sheet.locator('.unbind-sheet-sure').click();
      await expect(page.locator('.toast')).toHaveText(s.toast_input_pwd_err);
      await expectReadableAtEverySize(page, testInfo, 'password error toast');
      await hideKeyboard(page);
      // The wrong password leaves the sheet open, so it has to be closed before the next card can
      // be pressed.
      await sheet.locator('.unbind-sheet-button').first().click();
      await expect(sheet).toHaveCount(0);

      await cards.nth(2).locator('.drawer-card-press').click();
      await expect(page.locator('.toast')).toHaveText(s.toast_no_bind);
      await expectReadableAtEverySize(page, testInfo, 'toast');

      // Must come before the bind button is pressed; otherwise the answer could remove the loading
      // box while it is still being measured.
      const letBindAnswer = await holdRequest(page, BIND);
      await cards.nth(3).locator('.drawer-card-bind').click();
      await alert.locator('.alert-confirm').click();
      await expect(page.locator('.loading-box')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'loading overlay');
      // A longer task names its steps; the longest of them.
      const steps = [s.loading_binding, s.loading_connecting, s.loading_read_sn];
      // On equal lengths the earlier text stays, so lengths of 8, 12 and 12 would give the second.
      const longest = steps.reduce((a, b) => (b.length > a.length ? b : a));
      await page.evaluate((status) => window.__kelvoraE2e?.showLoading(status), longest);
      await expect(page.locator('.loading-status')).toHaveText(longest);
      await expectReadableAtEverySize(page, testInfo, 'loading overlay with a status');
      // Only now can the refusal arrive, which must replace the loading box with the long toast.
      await letBindAnswer();
      await expect(page.locator('.toast')).toHaveText(LONG_REFUSAL);
      await expect(page.locator('.loading-box')).toHaveCount(0);
      await expectReadableAtEverySize(page, testInfo, 'long toast');

      await cards.nth(2).locator('.drawer-card-bind').click();
      const form = page.locator('.recommit-form');
      await expect(form).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 're-commit page');
      await form.locator('.tag-menu-field').click();
      await expect(form.locator('.tag-menu-option')).toHaveCount(13);
      await expectReadableAtEverySize(page, testInfo, 'tag-type menu');
      await form.locator('.tag-menu-option').last().click();
      await expectReadableAtEverySize(page, testInfo, 'tag-type chosen');
      await page.locator('.title-bar-leading .back-button').click();
      await expect(form).toHaveCount(0);
      // The form was opened over the menu, so going back must uncover the menu and not the main
      // page.
      await expect(menu).toBeVisible();
    });
  });
}
