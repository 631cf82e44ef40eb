import type { Page } from '@playwright/test';
import { expect, openMainPage, setPageHidden, test, type StandIn } from './support/app';

/** The virtual tag that is already bound to this phone's owner. */
const TAG = 'C1:4B:0E:52:7A:02';

async function mainPageWithConnectedTag(page: Page, standIn: StandIn, autoDisconnect: string): Promise<void> {
  await standIn.setConfig([['autoDisconnect', autoDisconnect]]);
  // Time runs as usual until a test moves it on.
  await page.clock.install();
  await openMainPage(page);
  await page.waitForFunction(() => window.__kelvoraE2e !== undefined);
  await page.evaluate((mac) => window.__kelvoraE2e?.connectTag(mac), TAG);
  await expect.poll(() => linkState(page)).toBe('connected');
}

function linkState(page: Page): Promise<string | undefined> {
  return page.evaluate((mac) => window.__kelvoraE2e?.tagLinkState(mac), TAG);
}

test('30 s in the background drop the tag link when the server asks for it', async ({ page, standIn }) => {
  await mainPageWithConnectedTag(page, standIn, '12030');
  await setPageHidden(page, true);
  await page.clock.fastForward(29_000);
  expect(await linkState(page)).toBe('connected');
  await page.clock.fastForward(2_000);
  await expect.poll(() => linkState(page)).toBe('disconnected');
});

test('coming back within 30 s keeps the tag link', async ({ page, standIn }) => {
  await mainPageWithConnectedTag(page, standIn, '12030');
  await setPageHidden(page, true);
  await page.clock.fastForward(20_000);
  await setPageHidden(page, false);
  await page.clock.fastForward(20_000);
  await page.waitForTimeout(500);
  expect(await linkState(page)).toBe('connected');
});

test('a setting without seconds never drops the tag link', async ({ page, standIn }) => {
  await mainPageWithConnectedTag(page, standIn, '12000');
  await setPageHidden(page, true);
  await page.clock.fastForward(120_000);
  await page.waitForTimeout(500);
  expect(await linkState(page)).toBe('connected');
});
