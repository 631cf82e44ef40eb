import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PHONE_POSITION } from '../../sandbox/server/seed';
import { expect, seedPreferences, storeTagsBeforeStart, test } from '../support/app';
import { settle } from './sweep';

/**
 * Where every element of the page lies (left, top, width, height) and the size of the text it holds
 * itself, by its place in the document; map tiles and markers left out.
 */
type Boxes = Record<string, readonly number[]>;

/** The element boxes of the page as it stands, relative to the window (in percent) when `relative`. */
function boxesOf(page: Page, relative: boolean): Promise<Boxes> {
  return page.evaluate((relativeToWindow) => {
    const boxes: Record<string, number[]> = {};
    const [sx, sy] = relativeToWindow ? [100 / window.innerWidth, 100 / window.innerHeight] : [1, 1];
    const visit = (element: Element, path: string) => {
      if (element.matches('.leaflet-pane, svg, script, style')) return;
      const box = element.getBoundingClientRect();
      const holdsText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const fontSize = holdsText ? [parseFloat(getComputedStyle(element).fontSize) * sx] : [];
      boxes[path] = [box.left * sx, box.top * sy, box.width * sx, box.height * sy, ...fontSize];
      [...element.children].forEach((child, index) =>
        visit(
          child,
          `${path}>${child.tagName.toLowerCase()}${index}.${String(child.className).split(' ')[0]}`,
        ),
      );
    };
    visit(document.body, 'body');
    return boxes;
  }, relative);
}

interface Comparison {
  /** How far a value may move (pixels, or percent of the window). */
  readonly slack: number;
  /** Whether heights count (font sizes always do); a text that wraps one line earlier only grows at its foot. */
  readonly heights: boolean;
  /** Boxes left out of the comparison. */
  readonly ignore?: RegExp;
}

/** The element boxes that differ, as "path: before -> after". */
function differences(before: Boxes, after: Boxes, { slack, heights, ignore }: Comparison): string[] {
  const paths = new Set([...Object.keys(before), ...Object.keys(after)]);
  const text = (box: readonly number[] | undefined) =>
    box?.map((value) => value.toFixed(1)).join(',') ?? 'none';
  const counted = (box: readonly number[]) => box.filter((_, index) => heights || index !== 3);
  return [...paths].flatMap((path) => {
    if (ignore?.test(path) === true) return [];
    const [a, b] = [before[path], after[path]];
    const same =
      a !== undefined &&
      b !== undefined &&
      a.length === b.length &&
      counted(a).every((value, index) => Math.abs(value - (counted(b)[index] ?? 0)) <= slack);
    return same ? [] : [`${path}: ${text(a)} -> ${text(b)}`];
  });
}

/** Every difference of every state, named by its state. */
function allDifferences(
  before: Record<string, Boxes>,
  after: Record<string, Boxes>,
  comparison: Comparison,
): string[] {
  return Object.entries(before).flatMap(([state, boxes]) =>
    differences(boxes, after[state] ?? {}, comparison).map((difference) => `${state}: ${difference}`),
  );
}

const NICK_NAME = 'Grandmother’s keys from the kitchen desk';

/**
 * The pages whose boxes are compared: the privacy page, the guide's first and third page, the main
 * page with a tag, the side menu, the re-commit page with its tag-type menu open, and a two-button
 * dialog. Hands each state's boxes to `seen` in turn.
 */
async function visitStates(page: Page, relative: boolean): Promise<Record<string, Boxes>> {
  const seen: Record<string, Boxes> = {};
  const take = async (state: string) => {
    await settle(page);
    seen[state] = await boxesOf(page, relative);
  };
  await page.goto('/');
  await page.locator('.privacy-page').waitFor();
  await take('privacy page');
  await page.locator('.privacy-agree').click();
  await page.locator('.onboarding-page').first().waitFor();
  await take('guide page 1');
  await page.locator('.onboarding-controls .onboarding-button').last().click();
  await page.locator('.onboarding-controls .onboarding-button').last().click();
  await take('guide page 3');

  await storeTagsBeforeStart(page, [
    {
      deviceId: 'scale-current',
      sn: 'SCALE-SN-1',
      mac: 'AA:BB:CC:00:20:01',
      nickName: NICK_NAME,
      tagType: 2,
      battery: 87,
      bindStatus: 1,
      firmwareVersion: '11000010',
      address: 'Hauptstraße 123, Wohnung 45, 10115 Berlin-Mitte',
      lastDerivationTimestamp: Date.UTC(2024, 6, 29, 9, 14),
      advKey: JSON.stringify({
        type: 0,
        timestamp: Date.UTC(2024, 6, 29, 9, 14),
        latitude: String(DEMO_PHONE_POSITION.latitude + 0.003),
        longitude: String(DEMO_PHONE_POSITION.longitude),
      }),
    },
    {
      deviceId: 'scale-other',
      sn: 'SCALE-SN-2',
      mac: 'AA:BB:CC:00:20:02',
      nickName: 'Wallet',
      bindStatus: 1,
    },
    { sn: 'SCALE-SN-3', mac: 'AA:BB:CC:00:20:03', tagType: 11 },
  ]);
  await seedPreferences(page, { guide1: false });
  await page.goto('/');
  await expect(page.locator('.title-bar .title-text')).toHaveText(NICK_NAME);
  await take('main page with a tag');
  await page.locator('.title-bar-leading .icon-button').click();
  await expect(page.locator('.drawer-card')).toHaveCount(3);
  await take('side menu');
  await page.locator('.drawer-card').nth(1).locator('.drawer-card-press').click();
  await page.locator('.alert-box').waitFor();
  await take('two-button dialog');
  await page.locator('.alert-box .alert-button').first().click();
  await expect(page.locator('.alert-box')).toHaveCount(0);
  await page.locator('.drawer-card').nth(2).locator('.drawer-card-bind').click();
  await page.locator('.recommit-form .tag-menu-field').click();
  await expect(page.locator('.tag-menu-option')).toHaveCount(13);
  await take('re-commit page with the tag-type menu open');
  return seen;
}

/** A browser of its own with these settings, as the test configuration starts every browser. */
async function launch(
  testInfo: TestInfo,
  options: {
    readonly webPreferences?: Record<string, number>;
    readonly viewport?: { width: number; height: number };
    readonly deviceScaleFactor?: number;
  },
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'kelvora-profile-'));
  await mkdir(join(profile, 'Default'));
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: options.webPreferences ?? {} } }),
  );
  const use = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: options.viewport ?? use.viewport,
    deviceScaleFactor: options.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

test.describe('the fixed text scale', () => {
  test("the browser's default font sizes move no box on any page", async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const large = await launch(testInfo, {
      webPreferences: { default_font_size: 32, default_fixed_font_size: 26 },
    });
    try {
      const largePage = large.context.pages()[0] ?? (await large.context.newPage());
      // The setting is in force: text that follows it is twice the usual size there.
      await largePage.goto('/');
      expect(
        await largePage.evaluate(() => {
          const probe = document.createElement('span');
          probe.style.fontSize = 'medium';
          document.body.append(probe);
          return getComputedStyle(probe).fontSize;
        }),
      ).toBe('32px');

      const [usual, enlarged] = [await visitStates(page, false), await visitStates(largePage, false)];
      expect(allDifferences(usual, enlarged, { slack: 0.5, heights: true })).toEqual([]);
    } finally {
      await large.close();
    }
  });

  test('a zoomed browser lays every page out the same within its window', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    // A page zoomed to 125 % on a 412 x 915 phone: a window of fewer, larger pixels.
    const size = { width: 412, height: 915 };
    const zoomed = await launch(testInfo, {
      viewport: { width: Math.round(size.width / 1.25), height: Math.round(size.height / 1.25) },
      deviceScaleFactor: 1.25,
    });
    try {
      const zoomedPage = zoomed.context.pages()[0] ?? (await zoomed.context.newPage());
      await page.setViewportSize(size);
      const [usual, scaled] = [await visitStates(page, true), await visitStates(zoomedPage, true)];
      // Within a percent of the window: text lines round to whole pixels at each size. The shared alerts
      // keep the platform's alert size in pixels, and the map's scale bar shows the map's resolution.
      expect(
        allDifferences(usual, scaled, {
          slack: 1,
          heights: false,
          ignore: /\.alert-barrier|\.leaflet-control-container/,
        }),
      ).toEqual([]);
    } finally {
      await zoomed.close();
    }
  });
});
