import type { Page, TestInfo } from '@playwright/test';
import { supportedLocaleList } from '../../src/generated/l10n';
import { expect } from '../support/app';
import { layoutProblems, type LayoutProblem } from './layout_problems';

/** Each of the app's locales as a browser names it ("zh-TW"), with the app's own name ("zh_TW"). */
export const sweepLocales = supportedLocaleList.map(({ languageCode, countryCode }) => ({
  name: countryCode === undefined ? languageCode : `${languageCode}_${countryCode}`,
  browser:
    countryCode === undefined
      ? languageCode === 'zh'
        ? 'zh-CN'
        : languageCode
      : `${languageCode}-${countryCode}`,
}));

/** The design size first, then a small and a large phone. */
export const sweepViewports = [
  { width: 360, height: 690 },
  { width: 320, height: 568 },
  { width: 412, height: 915 },
] as const;

/** Waits until the resize is laid out and every move it or the last tap started has ended (spinners go on). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Measures what is on screen at each phone size (the page follows the window without a reload) and
 * fails with every problem found, a screenshot of each size that had one attached to the report.
 */
export async function expectReadableAtEverySize(
  page: Page,
  testInfo: TestInfo,
  state: string,
): Promise<void> {
  const found: string[] = [];
  const start = page.viewportSize();
  for (const size of sweepViewports) {
    await page.setViewportSize(size);
    await settle(page);
    const problems: LayoutProblem[] = await layoutProblems(page);
    if (problems.length === 0) continue;
    found.push(...problems.map((problem) => `${size.width}x${size.height} ${problem.kind}: ${problem.what}`));
    await testInfo.attach(`${state} ${size.width}x${size.height}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  }
  if (start !== null) await page.setViewportSize(start);
  expect(found, state).toEqual([]);
}
