import type {} from '../sandbox/tags/test_surface';
import { ports } from '../scripts/ports.mjs';
import { expect, openMainPage, test } from './support/app';
import { BACKPACK } from './support/backpack_tag';
import { onPageTime } from './support/page_time';

const TAG = BACKPACK.mac;
const FIRMWARE_FILE = 'firmware/HW-KT01/1.0.6/base.bin';
/** The app itself and the stand-in's two bases: every request of the sandbox app goes to one of them. */
const OWN_HOSTS = [ports.preview, ports.standIn, ports.standInLocation].map((port) => `127.0.0.1:${port}`);

test.describe('a firmware release on a foreign host', () => {
  // The stand-in itself under another name, and a host of nobody's: a request to either would show.
  const foreign = [
    `http://localhost:${ports.standIn}/${FIRMWARE_FILE}`,
    'https://firmware.evil.example/base.bin',
    `https://api.kelvora.example@localhost:${ports.standIn}/${FIRMWARE_FILE}`,
  ];
  for (const url of foreign) {
    test(`${url}: the offer ends as a failed download, and nothing is fetched or sent`, async ({
      page,
      standIn,
    }) => {
      const outside: string[] = [];
      page.on('request', (request) => {
        const { host } = new URL(request.url());
        if (!OWN_HOSTS.includes(host)) outside.push(request.url());
      });
      await page.route('https://firmware.evil.example/**', (route) => route.fulfill({ body: 'image' }));
      await standIn.addRelease({
        type: 7,
        title: 'Tag firmware 1.0.7',
        content: 'Fetched from somewhere else.',
        url,
        versionCode: 107,
        versionName: '1.0.7',
        checkSum: '',
        publishStatus: 1,
      });
      await page.clock.install();
      await openMainPage(page);
      await page.waitForFunction(
        () => window.__kelvoraE2e !== undefined && window.__kelvoraTags !== undefined,
      );
      await page.evaluate((mac) => window.__kelvoraTags?.setKnobs(mac, { softwareVersion: '105' }), TAG);
      await page.evaluate((stored) => window.__kelvoraE2e?.storeTags(stored), [BACKPACK]);
      await page.getByRole('button', { name: 'Call' }).click();
      await expect(page.getByRole('heading', { name: 'Backpack' })).toBeVisible();

      // The device page's waits before it connects and asks for the version pass on the page's clock.
      await onPageTime(
        page,
        () => page.getByRole('alertdialog', { name: 'Firmware update available' }).isVisible(),
        true,
      );
      await expect(page.getByText('Fetched from somewhere else.')).toBeVisible();
      await page.getByRole('button', { name: 'Sure' }).click();
      await expect(page.getByRole('alert')).toHaveText('download failed!');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(outside).toEqual([]);
      expect(await standIn.requests(FIRMWARE_FILE)).toEqual([]);
      expect(await page.evaluate((mac) => window.__kelvoraTags?.knobs(mac).softwareVersion, TAG)).toBe('105');
    });
  }
});
