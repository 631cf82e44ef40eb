import type { BrowserContext, Page } from '@playwright/test';
import { expect, mainPageMenuButton, seedPreferences, test } from './support/app';
import { buildRelease, BUILT_APP, releaseSite } from './support/release_site';
import { controlledByWorker } from './support/service_worker';

const NEXT_VERSION = '1.0.1';

/** The version the running app reports in its side menu. */
async function shownVersion(page: Page): Promise<string | null> {
  await mainPageMenuButton(page).click();
  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  const version = menu.getByText(/^App Version: V \d/);
  await expect(version).toBeVisible();
  const text = await version.textContent();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  return text;
}

/** Whether the waiting worker of the app's registration has become its active one. */
async function newWorkerActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    try {
      const waiting = await worker.evaluate(
        () => (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.waiting,
      );
      if (waiting === null) return true;
    } catch {
      // A worker that has just been stopped; another answers.
    }
  }
  return false;
}

test('a new release waits: the running app, and its reload, stay on the old one until the app starts again', async ({
  page,
  context,
}, testInfo) => {
  const next = testInfo.outputPath('next-release');
  await buildRelease(next, NEXT_VERSION);
  const site = await releaseSite(BUILT_APP);
  try {
    await seedPreferences(page, { agreementKey: true, guide1: false });
    await page.goto(site.url);
    await controlledByWorker(page);
    expect(await shownVersion(page)).toBe('App Version: V 1.0.0');

    site.serve(next);
    // A mark of this document: a reload would lose it.
    await page.evaluate(() => Object.assign(globalThis, { jobUnderWay: true }));
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
      )
      .toBe(true);
    // Installed, the new worker has not reloaded the page under the job that runs in it.
    expect(await page.evaluate(() => 'jobUnderWay' in globalThis)).toBe(true);
    expect(await shownVersion(page)).toBe('App Version: V 1.0.0');
    await page.reload();
    expect(await shownVersion(page)).toBe('App Version: V 1.0.0');

    // The app closed and, once the new release's worker has taken over, started again.
    await page.close();
    await expect.poll(() => newWorkerActive(context)).toBe(true);
    const restarted = await context.newPage();
    await restarted.goto(site.url);
    expect(await shownVersion(restarted)).toBe(`App Version: V ${NEXT_VERSION}`);
  } finally {
    await site.close();
  }
});
