import type { Locator } from '@playwright/test';
import { expect } from '../support/app';

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not on screen`);
  return { left: box.x, right: box.x + box.width, centre: box.x + box.width / 2 };
}

/**
 * Expects `first` to come before `second` in the reading direction: to its left in a left-to-right
 * locale, to its right in Arabic.
 */
export async function expectBefore(first: Locator, second: Locator, rtl: boolean): Promise<void> {
  const [a, b] = [await boxOf(first), await boxOf(second)];
  const what = `${first.toString()} before ${second.toString()}`;
  if (rtl) expect(a.centre, what).toBeGreaterThan(b.centre);
  else expect(a.centre, what).toBeLessThan(b.centre);
}

/** Expects the box to stand against the start edge of `within` (the left, or the right in Arabic). */
export async function expectAtStartEdge(
  locator: Locator,
  within: Locator,
  rtl: boolean,
  slack = 1,
): Promise<void> {
  const [inner, outer] = [await boxOf(locator), await boxOf(within)];
  const what = `${locator.toString()} at the start of ${within.toString()}`;
  if (rtl) expect(Math.abs(outer.right - inner.right), what).toBeLessThanOrEqual(slack);
  else expect(Math.abs(inner.left - outer.left), what).toBeLessThanOrEqual(slack);
}

/**
 * Expects the element's text to be drawn left to right in every locale, as dates, times and MACs are
 * written: each of its characters stands to the right of the one before (on one line).
 */
export async function expectDrawnLeftToRight(locator: Locator): Promise<void> {
  const lefts = await locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const positions: number[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (let index = 0; index < (node.textContent ?? '').length; index++) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) positions.push(box.left);
      }
    }
    return positions;
  });
  expect(lefts.length, `${locator.toString()} has text`).toBeGreaterThan(1);
  expect(lefts, `${locator.toString()} drawn left to right`).toEqual([...lefts].sort((a, b) => a - b));
}
