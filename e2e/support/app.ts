import { test as base, expect, type Page } from '@playwright/test';
// Brings the database page's typed `window.databaseHarness` into this file.
import type {} from '../../harness/database';
import type { Fault } from '../../sandbox/server/faults';
import type { JsonRecord } from '../../sandbox/server/reply';
import { CLIENT_COOKIE, type RecordedRequest } from '../../sandbox/server/stand_in_server';
import type { ServerTag } from '../../sandbox/server/state';
import { ports } from '../../scripts/ports.mjs';
import { boundRecordToStore, NorrikDevice, type NorrikDeviceFields } from '../../src/entity/norrik_device';

const STAND_IN = `http://127.0.0.1:${ports.standIn}/`;

/** The stand-in server as one test sees it: its faults, configuration and requests are its own. */
export interface StandIn {
  readonly client: string;
  setFault(operation: string, fault: Fault): Promise<void>;
  setConfig(entries: readonly (readonly [string, string])[]): Promise<void>;
  /** Adds a tag record to the server (or replaces the one with its `sn`); its state is shared by all tests. */
  putTag(record: Record<string, unknown>, disabled?: boolean): Promise<void>;
  /** The requests this test's pages sent, of one operation ("norrik/config/list") or all. */
  requests(operation?: string): Promise<RecordedRequest[]>;
  /** Offers this test's pages a release (type 21 an app release). */
  addRelease(record: JsonRecord): Promise<void>;
  /** The stand-in's tag with this serial number as a phone stores it after binding it. */
  boundTag(sn: string): Promise<NorrikDeviceFields>;
}

/**
 * The browser tests' `test`: every test names itself to the stand-in by a cookie, so tests running
 * side by side never meet in its faults, configuration or request log.
 */
export const test = base.extend<{ standIn: StandIn }>({
  standIn: [
    async ({ context, request }, use, testInfo) => {
      const client = `${testInfo.testId}-${testInfo.retry}-${testInfo.repeatEachIndex}`;
      await context.addCookies([{ name: CLIENT_COOKIE, value: client, domain: '127.0.0.1', path: '/' }]);
      const control = (path: string) => `${STAND_IN}__control/${path}`;
      await use({
        client,
        async setFault(operation, fault) {
          expect((await request.post(control('faults'), { data: { operation, fault, client } })).ok()).toBe(
            true,
          );
        },
        async setConfig(entries) {
          const url = control(`config?client=${encodeURIComponent(client)}`);
          expect((await request.put(url, { data: entries })).ok()).toBe(true);
        },
        async putTag(record, disabled = false) {
          expect((await request.post(control('tags'), { data: { record, disabled } })).ok()).toBe(true);
        },
        async requests(operation) {
          const response = await request.get(control(`requests?client=${encodeURIComponent(client)}`));
          const all = (await response.json()) as RecordedRequest[];
          return operation === undefined ? all : all.filter((entry) => entry.operation === operation);
        },
        async addRelease(record) {
          expect((await request.post(control('releases'), { data: { record, client } })).ok()).toBe(true);
        },
        async boundTag(sn) {
          const state = (await (await request.get(control('state'))).json()) as { tags: ServerTag[] };
          const tag = state.tags.find((candidate) => candidate.record.sn === sn);
          if (tag === undefined) throw new Error(`the stand-in has no tag ${sn}`);
          return { ...boundRecordToStore(NorrikDevice.fromJson(tag.record)) };
        },
      });
      await request.delete(control('faults'), { data: { client } });
    },
    { auto: true },
  ],
});

export { expect };

/** Preferences as the app stores them, set before every load of the page. */
export async function seedPreferences(
  page: Page,
  preferences: Readonly<Record<string, boolean | number | string>>,
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`kelvora.${key}`, JSON.stringify(value));
  }, preferences);
}

/**
 * A user who agreed and finished the guide: the splash page goes on to the main page. Other locales
 * name the main page's menu button in their own words.
 */
export async function openMainPage(page: Page, menuButtonName = 'Open navigation menu'): Promise<void> {
  await seedPreferences(page, { agreementKey: true, guide1: false });
  await page.goto('/');
  await expect(mainPageMenuButton(page, menuButtonName)).toBeVisible();
}

export function mainPageMenuButton(page: Page, name = 'Open navigation menu') {
  return page.getByRole('button', { name });
}

/** Makes the page hidden or shown as a phone does when the app goes to the background and back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      value: hide ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: hide, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Tags stored on the phone before the app starts, through the sandbox build's database page; the app
 * then takes the first as its current tag (unless the "deviceKey" preference names another).
 */
export async function storeTagsBeforeStart(page: Page, tags: readonly NorrikDeviceFields[]): Promise<void> {
  await page.goto('/harness/database.html');
  await page.waitForFunction(() => window.databaseHarness !== undefined);
  for (const tag of tags) await page.evaluate((fields) => window.databaseHarness?.insertTag(fields), tag);
}
