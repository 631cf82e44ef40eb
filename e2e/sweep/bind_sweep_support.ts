import type { Locator, Page } from '@playwright/test';
// The sandbox's typed test surfaces on `window`.
import type {} from '../../sandbox/tags/test_surface';
import type {} from '../../src/e2e_hooks';
import { expect, seedPreferences } from '../support/app';

/** A number no other test run uses, for the server's records (shared by all tests). */
export function unique(): string {
  return `${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}`.padStart(12, '0');
}

/** The one locale of the app that reads from right to left. */
export function readsRightToLeft(localeName: string): boolean {
  return localeName === 'ar';
}

/** A user who agreed and finished the guide, on the main page, whatever the locale calls its controls. */
export async function openMainPageInAnyLocale(page: Page): Promise<void> {
  await seedPreferences(page, { agreementKey: true, guide1: false });
  await page.goto('/');
  await page.locator('.main-page-content').waitFor();
}

/**
 * The element stands on the side where reading starts (left in English, right in Arabic) or where it
 * ends: its centre lies in that half of the screen.
 */
export async function expectOnReadingSide(
  element: Locator,
  side: 'start' | 'end',
  rightToLeft: boolean,
): Promise<void> {
  const box = await element.boundingBox();
  const width = element.page().viewportSize()?.width ?? 0;
  expect(box, 'the element is laid out').not.toBeNull();
  const centre = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  const onLeft = centre < width / 2;
  expect(onLeft ? 'left' : 'right', `${side} side`).toBe(
    (side === 'start') !== rightToLeft ? 'left' : 'right',
  );
}

/**
 * The element's text begins at the start edge of its box (the left in English, the right in Arabic),
 * not at the other one: measured on the drawn text, not on the box.
 */
export async function expectTextFromReadingStart(element: Locator, rightToLeft: boolean): Promise<void> {
  const gaps = await element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const style = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    const left = box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
    const right = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    return { left: text.left - left, right: right - text.right };
  });
  const startGap = rightToLeft ? gaps.right : gaps.left;
  const endGap = rightToLeft ? gaps.left : gaps.right;
  expect(startGap, 'the text starts at the reading start').toBeLessThan(2);
  expect(endGap, 'the text leaves its room at the reading end').toBeGreaterThanOrEqual(startGap);
}

/**
 * A long name in Latin letters, cut with an ellipsis, shows its beginning in every locale: its text
 * runs from inside the box's left edge and is cut at the right.
 */
export async function expectLatinNameCutAtItsEnd(element: Locator): Promise<void> {
  const edges = await element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return { text: range.getBoundingClientRect(), box: node.getBoundingClientRect() };
  });
  expect(edges.text.width, 'the name is longer than its line').toBeGreaterThan(edges.box.width);
  expect(edges.text.left, 'the name begins inside its box').toBeGreaterThanOrEqual(edges.box.left - 1);
}

/** What a phone's on-screen keyboard covers of the screen's height. */
const KEYBOARD_SHARE = 0.42;

/**
 * Puts up a stand-in for the on-screen keyboard: the visual viewport shrinks as a phone's does (so the
 * app learns the inset) and an opaque layer takes the bottom of the screen, so a control left under
 * it counts as covered. Both follow the window's size.
 */
export async function showOnScreenKeyboard(page: Page): Promise<void> {
  await page.evaluate((share) => {
    const viewport = window.visualViewport;
    if (viewport === null) throw new Error('no visual viewport');
    const covered = () => Math.round(window.innerHeight * share);
    Object.defineProperty(viewport, 'height', {
      configurable: true,
      get: () => window.innerHeight - covered(),
    });
    Object.defineProperty(viewport, 'offsetTop', { configurable: true, get: () => 0 });
    const keyboard = document.createElement('div');
    keyboard.className = 'sweep-keyboard';
    keyboard.style.cssText = `position:fixed;inset-inline:0;bottom:0;height:${share * 100}vh;z-index:2147483647;background:#ccc`;
    document.body.append(keyboard);
    // The app reads the viewport again on every resize of the window, as it does here.
    viewport.dispatchEvent(new Event('resize'));
  }, KEYBOARD_SHARE);
}

export async function hideOnScreenKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    Reflect.deleteProperty(viewport, 'height');
    Reflect.deleteProperty(viewport, 'offsetTop');
    document.querySelector('.sweep-keyboard')?.remove();
    viewport.dispatchEvent(new Event('resize'));
  });
}

/** The page on show (the pages below it stay in the document, hidden). */
export function shownPage(page: Page): Locator {
  return page.locator('.nav-page:not([data-hidden="true"])');
}

/** The toast on screen now. */
export function toast(page: Page): Locator {
  return page.locator('.toast');
}

/** The loading overlay's box. */
export function loadingOverlay(page: Page): Locator {
  return page.locator('.loading-box');
}

/** The shared alert dialog on top. */
export function alertDialog(page: Page): Locator {
  return page.locator('.alert-box').last();
}
