/*
 * For every sweep locale, this drives the add-device page through its states and checks in each
 * that the layout stays readable at every size. The first test binds a long-named virtual tag step
 * by step, the second goes through the device-number form, the contact sheet and the rebind rows.
 * Tags are steered through the page's `window` surfaces, so the app is loaded before any knob is
 * set; server records and faults go through `standIn`. Slow replies and held requests keep passing
 * states on screen while they are measured.
 */
import type { Page, Route } from '@playwright/test';
import { tagRecord } from '../../sandbox/server/seed';
import type { VirtualTagKnobs, VirtualTagOptions } from '../../sandbox/tags/virtual_tag';
import { expect, test, type StandIn } from '../support/app';
import {
  expectLatinNameCutAtItsEnd,
  expectOnReadingSide,
  expectTextFromReadingStart,
  hideOnScreenKeyboard,
  loadingOverlay,
  openMainPageInAnyLocale,
  readsRightToLeft,
  showOnScreenKeyboard,
  shownPage,
  toast,
  unique,
} from './bind_sweep_support';
import { expectReadableAtEverySize, sweepLocales } from './sweep';

/** The sandbox's three tags: beside the phone, a bound one, and one further away. */
const NEAR = 'C1:4B:0E:52:7A:01';
const BOUND = 'C1:4B:0E:52:7A:02';
const FAR = 'C1:4B:0E:52:7A:03';
/** A tag the sweep brings into range, with a name and an id longer than any line. */
const LONG = 'C1:4B:0E:52:7A:0F';
/**
 * Has to stay wider than its line on the tile: `expectLatinNameCutAtItsEnd` fails when the text
 * fits its box.
 */
const LONG_NAME = 'Kelvora Tag with an advertised name far longer than one line';
const LONG_ID = '6F1A2B3C-4D5E-4F60-8A9B-0C1D2E3F4A5B-KELVORA-TAG-0F';
/**
 * Goes both into the phone's stored tag and into the virtual tag. The two must match, or the bind
 * would not stop at the serial number.
 */
const LONG_SN = 'SNC14B0E527A0F';

const BLE_BIND = 'norrik/device/bleBindDeviceV2';

function setKnobs(page: Page, mac: string, knobs: Partial<VirtualTagKnobs>): Promise<void> {
  // `as const` keeps the argument a tuple, so the page function gets a typed mac and typed knobs.
  // The optional call does nothing while the page has no tag surface.
  return page.evaluate(([tag, values]) => window.__kelvoraTags?.setKnobs(tag, values), [mac, knobs] as const);
}

function addTag(page: Page, options: Omit<VirtualTagOptions, 'clock'>): Promise<void> {
  // The options are serialized on their way into the page, so they must be plain data; the type
  // leaves out `clock`.
  return page.evaluate((values) => window.__kelvoraTags?.addTag(values), options);
}

/** Holds every request of one operation until `release` lets them go on to the server. */
async function holdRequests(page: Page, operation: string): Promise<{ release: () => void }> {
  const held: Route[] = [];
  let released = false;
  await page.route(`**/${operation}`, async (route) => {
    // A CORS preflight passes at once, because the browser sends the real request only after the
    // preflight is answered.
    if (released || route.request().method() === 'OPTIONS') await route.continue();
    else held.push(route);
  });
  return {
    release: () => {
      // Set before the held routes go on, so a request that comes later passes straight through.
      // `splice(0)` empties the list, so a second `release` does not continue a route twice.
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

/** A tag the server holds for a contact, not bound on this phone. */
async function putServerTag(standIn: StandIn, fields: Record<string, unknown>): Promise<void> {
  // One id marks all three identifying fields, which keeps this record apart from those of other
  // tests on the shared server. `fields` is spread last and so overrides any default.
  const id = unique();
  await standIn.putTag(
    tagRecord({
      deviceId: `kv-sweep-${id}`,
      sn: `SW${id}`,
      deviceNum: `KS${id}`,
      tagType: 4,
      bindStatus: 1,
      ...fields,
    }),
  );
}

for (const locale of sweepLocales) {
  // Follows the app's locale name, while the browser is started with `locale.browser`.
  const rightToLeft = readsRightToLeft(locale.name);

  test.describe(`add-device page in ${locale.name}`, () => {
    test.use({ locale: locale.browser });

    test('the bind tile, its tag-type menu, the bind overlays and toasts', async ({
      page,
      standIn,
    }, testInfo) => {
      await openMainPageInAnyLocale(page);
      // A stored tag has the serial number the long-named tag will report: its bind stops there.
      await page.evaluate(
        (sn) => window.__kelvoraE2e?.storeTags([{ deviceId: 'kv-sweep-1', sn, mac: 'C1:4B:0E:52:7A:EE' }]),
        LONG_SN,
      );
      // Several tags in range; the bound ones are skipped and the long-named one is shown.
      await setKnobs(page, NEAR, { bound: true });
      await addTag(page, { mac: LONG, remoteId: LONG_ID, name: LONG_NAME, rssi: -40, serialNumber: LONG_SN });
      await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
      const tile = page.locator('.scan-result-tile');
      await expect(tile).toHaveAttribute('aria-label', LONG_NAME);
      await expectReadableAtEverySize(page, testInfo, 'bind tile');
      // With `rightToLeft` set, 'start' means the right half of the screen, so in Arabic the back
      // button belongs there and the title bar's action on the left.
      await expectOnReadingSide(shownPage(page).locator('.title-bar .back-button'), 'start', rightToLeft);
      await expectOnReadingSide(shownPage(page).locator('.title-bar-actions button'), 'end', rightToLeft);
      await expectLatinNameCutAtItsEnd(tile.locator('.scan-result-name'));
      // The id is long and has no spaces, yet it must stay inside its box: running over the end
      // would make the end gap negative, less than the start gap, and the check would fail.
      await expectTextFromReadingStart(tile.locator('.scan-result-id'), rightToLeft);
      await expectTextFromReadingStart(tile.locator('.scan-result-note'), rightToLeft);

      await tile.locator('.tag-menu-field').click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'tag-type menu open');
      // The index counts from zero, so this picks the twelfth tag type.
      await page.locator('.tag-menu-option').nth(11).click();
      // `all()` takes the inputs present at this moment without waiting, in document order:
      // nickname first, then contact.
      const [nickName, contact] = await tile.locator('input').all();
      await nickName?.fill('WWWWWWWWWW');
      await contact?.fill('someone.long@kelvora');

      // Connecting: the tag takes its time to answer, so the overlay stays up.
      await setKnobs(page, LONG, { replyLatencyMs: 60_000 });
      await tile.locator('.form-button').click();
      await expect(loadingOverlay(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'connecting overlay');
      // Losing the link ends the attempt without waiting out the 60,000 ms reply. The overlay must
      // be gone before the button is pressed again.
      await page.evaluate((mac) => window.__kelvoraTags?.loseLink(mac), LONG);
      await expect(loadingOverlay(page)).toBeHidden();

      // Its serial number is stored already: the toast, and the link stays up.
      await setKnobs(page, LONG, { replyLatencyMs: 0 });
      await tile.locator('.form-button').click();
      await expect(toast(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'toast of a tag bound already');

      // Pressed again while connected: the serial number is read after a pause.
      await setKnobs(page, LONG, { replyLatencyMs: 60_000 });
      await tile.locator('.form-button').click();
      await expect(loadingOverlay(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'reading serial number overlay');
      await page.evaluate((mac) => window.__kelvoraTags?.loseLink(mac), LONG);
      await expect(loadingOverlay(page)).toBeHidden();

      // A new serial number: switched on, and the server's answer is held while the overlay says so.
      await setKnobs(page, LONG, { replyLatencyMs: 0, serialNumber: `SN${unique()}` });
      // The fault decides what the server answers and the hold decides when, so both are in place
      // before the press.
      await standIn.setFault(BLE_BIND, { kind: 'code', code: '9006' });
      const server = await holdRequests(page, BLE_BIND);
      // Starts listening before the click, so the request cannot slip by. Awaiting it afterwards
      // shows that the overlay measured next belongs to the server step, not to the reading of the
      // serial number.
      const asked = page.waitForRequest((request) => request.url().endsWith(BLE_BIND));
      await tile.locator('.form-button').click();
      await asked;
      await expect(loadingOverlay(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'binding overlay');
      server.release();
      // Refused: the toast over the main page.
      await page.locator('.main-page-content').waitFor();
      await expect(toast(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'toast of a refused bind');
    });

    test('the device-number form, the contact sheet over the keyboard, the rebind page, Bluetooth off', async ({
      page,
      standIn,
    }, testInfo) => {
      const contact = `w${unique().slice(-8)}@kv.test`;
      // Three of the contact's tags are in range, under names as long as a form lets them be and longer.
      for (const [mac, nickName] of [
        [NEAR, 'WWWWWWWWWW'],
        [BOUND, 'Nickname of a tag far longer than the form takes'],
        [FAR, '钥匙'],
      ] as const)
        await putServerTag(standIn, { mac, nickName, userContact: contact });
      await openMainPageInAnyLocale(page);
      // No long-named tag is added here, so with the near one bound the page shows the
      // device-number form instead of a bind tile.
      await setKnobs(page, NEAR, { bound: true });
      await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
      await expect(page.locator('.device-number-form')).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'device-number form while scanning');

      await page.locator('.rebind-button').click();
      const sheet = page.locator('.rebind-phone-sheet');
      await expect(sheet).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'contact sheet');
      await expectOnReadingSide(sheet.locator('.rebind-phone-cancel'), 'start', rightToLeft);
      await expectOnReadingSide(sheet.locator('.rebind-phone-confirm'), 'end', rightToLeft);

      const field = sheet.locator('input');
      await field.focus();
      // In a window 800 px high, 336 px go under the keyboard and the app sees a viewport of 464
      // px.
      await showOnScreenKeyboard(page);
      await expectReadableAtEverySize(page, testInfo, 'contact sheet above the keyboard');
      // The field has not been filled yet, so this confirms an empty contact.
      await sheet.locator('.rebind-phone-confirm').click();
      await expect(toast(page)).toBeVisible();
      await expectReadableAtEverySize(page, testInfo, 'toast of an empty contact');
      // Both toasts match the same locator and their words depend on the locale, so the first text
      // is kept, and a different one tells that the second toast is up.
      const emptyContactText = (await toast(page).textContent()) ?? '';
      await field.fill(`nobody${unique()}@kv.test`);
      await sheet.locator('.rebind-phone-confirm').click();
      await expect(toast(page)).not.toHaveText(emptyContactText);
      await expectReadableAtEverySize(page, testInfo, 'toast of a contact without tags');
      await hideOnScreenKeyboard(page);

      await field.fill(contact);
      await sheet.locator('.rebind-phone-confirm').click();
      await expect(page.locator('.rebind-row')).toHaveCount(3);
      await expectReadableAtEverySize(page, testInfo, 'rebind page with its rows');
      const row = page.locator('.rebind-row').first();
      await expectOnReadingSide(row.locator('img'), 'start', rightToLeft);
      await expectOnReadingSide(row.locator('.rebind-row-button'), 'end', rightToLeft);
      const names = page.locator('.rebind-row-name');
      // The rows are picked by their nicknames, so these checks do not depend on the order of the
      // list.
      await expectLatinNameCutAtItsEnd(names.filter({ hasText: 'far longer' }));
      await expectTextFromReadingStart(names.filter({ hasText: '钥匙' }), rightToLeft);
      await expectOnReadingSide(shownPage(page).locator('.title-bar .back-button'), 'start', rightToLeft);

      await shownPage(page).locator('.title-bar .back-button').click();
      await page.locator('.main-page-content').waitFor();
      await page.evaluate(() => window.__kelvoraE2e?.openPage('BleMainPage'));
      // The scan screen must be up before the adapter's state changes, since the Bluetooth notice
      // is checked as it appears on this page.
      await expect(page.locator('.scan-screen')).toBeVisible();
      for (const state of ['off', 'unauthorized'] as const) {
        await page.evaluate((adapter) => window.__kelvoraE2e?.setBluetoothState(adapter), state);
        // The title's words differ by locale, so the check asks just for some text.
        await expect(page.locator('.bluetooth-off-title')).not.toBeEmpty();
        await expectReadableAtEverySize(page, testInfo, `Bluetooth ${state}`);
      }
    });
  });
}
