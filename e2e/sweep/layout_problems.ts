import type { Page } from '@playwright/test';

/** One thing on screen that a user of this locale and screen size could not read or reach. */
export interface LayoutProblem {
  readonly kind: 'off-screen' | 'clipped' | 'cut text' | 'spilled text' | 'covered' | 'overlapping text';
  readonly what: string;
}

/**
 * Measures the page as it stands: every text and control outside the inert layers below the top one
 * (pages under a dialog, a closed side menu) must lie inside the viewport (in a fixed layer from top
 * to bottom too, unless a scrolling box around it brings it there) and inside every ancestor that clips
 * without scrolling, cut text (a field's hint too) must end in an ellipsis, a control's
 * text must stay on the control's face, a control's centre must reach the control itself, and no two
 * drawn texts of one layer may be seen over each other (a toast, a banner or an open pop-up list floats
 * over the page; a text clipped away or under an opaque box is not seen). Map tiles are the map's own
 * business.
 */
export function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    const slack = 1;
    const problems: { kind: LayoutProblem['kind']; what: string }[] = [];
    const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const controlSelector =
      'button, input, select, textarea, a[href], [role="button"], [role="slider"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]';

    type Box = { left: number; top: number; right: number; bottom: number };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const isEmpty = (box: Box) => box.right - box.left < 0.5 || box.bottom - box.top < 0.5;
    const sticksOut = (inner: Box, outer: Box, horizontal: boolean, vertical: boolean) =>
      (horizontal && (inner.left < outer.left - slack || inner.right > outer.right + slack)) ||
      (vertical && (inner.top < outer.top - slack || inner.bottom > outer.bottom + slack));

    const describe = (element: Element): string => {
      const label =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      const classes = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${label}"`;
    };

    const isLive = (element: Element): boolean => {
      if (element.closest('[inert], .leaflet-pane, [data-sweep-ignore]') !== null) return false;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
      }
      return true;
    };

    /** The ancestors that clip this box, each with the axes it clips without letting the user scroll. */
    const clippers = (element: Element, fromSelf: boolean) => {
      const found: {
        element: Element;
        box: Box;
        horizontal: boolean;
        vertical: boolean;
        scrollsX: boolean;
        scrollsY: boolean;
      }[] = [];
      for (let node = fromSelf ? element : element.parentElement; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        const horizontal = clips(style.overflowX);
        const vertical = clips(style.overflowY);
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (horizontal || vertical || scrollsX || scrollsY)
          found.push({
            element: node,
            box: node.getBoundingClientRect(),
            horizontal,
            vertical,
            scrollsX,
            scrollsY,
          });
      }
      return found;
    };

    /**
     * What of the box a user can see: inside the viewport and every clipping or scrolling ancestor (a
     * text's own element among them, a control's not).
     */
    const visiblePart = (element: Element, box: Box, fromSelf: boolean): Box =>
      clippers(element, fromSelf).reduce(
        (shown, clipper) => intersect(shown, clipper.box),
        intersect(box, viewport),
      );

    /**
     * Whether the box reaches past the top or bottom of the screen inside a fixed layer that is on
     * screen, with no scrolling box around it: neither the page's scroll nor any other brings it into
     * view (a dialog taller than the screen). What a box around it clips away is not counted.
     */
    const outOfReach = (element: Element, box: Box, fromSelf: boolean): boolean => {
      let layer: Element | null = null;
      for (let node: Element | null = element; node !== null && layer === null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (['auto', 'scroll'].includes(style.overflowY)) return false;
        if (style.position === 'fixed') layer = node;
      }
      if (layer === null || isEmpty(intersect(layer.getBoundingClientRect(), viewport))) return false;
      const shown = clippers(element, fromSelf).reduce((part, clipper) => intersect(part, clipper.box), box);
      return !isEmpty(shown) && (shown.top < viewport.top - slack || shown.bottom > viewport.bottom + slack);
    };

    const checkContained = (element: Element, box: Box, kind: 'cut text' | 'clipped') => {
      const fromSelf = kind === 'cut text';
      if (outOfReach(element, box, fromSelf)) {
        problems.push({ kind: 'off-screen', what: describe(element) });
        return;
      }
      if (isEmpty(visiblePart(element, box, fromSelf))) return; // wholly out of sight: a pager's other page, a scrolled row
      if (box.left < -slack || box.right > viewport.right + slack) {
        problems.push({ kind: 'off-screen', what: describe(element) });
        return;
      }
      // Past a scrolling box only the part it shows can be cut by the boxes around it.
      let reached = box;
      for (const clipper of clippers(element, fromSelf)) {
        if (sticksOut(reached, clipper.box, clipper.horizontal, clipper.vertical)) {
          problems.push({ kind, what: `${describe(element)} inside ${describe(clipper.element)}` });
          return;
        }
        const { left, top, right, bottom } = intersect(reached, clipper.box);
        reached = {
          left: clipper.scrollsX ? left : reached.left,
          right: clipper.scrollsX ? right : reached.right,
          top: clipper.scrollsY ? top : reached.top,
          bottom: clipper.scrollsY ? bottom : reached.bottom,
        };
      }
    };

    /**
     * The layer floating over the page that this element belongs to, if any: a fixed layer that lets
     * every tap through or holds a notice (a toast, a banner at the top).
     */
    const floatingLayer = (element: Element): Element | null => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        const notice =
          node.matches('[role="status"], [role="alert"]') ||
          node.querySelector('[role="status"], [role="alert"]') !== null;
        if (style.position === 'fixed' && (style.pointerEvents === 'none' || notice)) return node;
      }
      return null;
    };

    const textRects: { element: Element; layer: Element | null; rects: Box[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '').trim() === '' || !isLive(parent)) continue;
      if (parent.closest('script, style, svg, [aria-hidden="true"]') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (isEmpty(box)) continue;
      const style = getComputedStyle(parent);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!ellipsis) {
        checkContained(parent, box, 'cut text');
        // A label that runs out of its button is drawn beside the button's face, not on it; a label
        // placed on purpose (a field's floating label on its outline) is not spilled.
        const control = parent.closest(controlSelector);
        const placed = style.position === 'absolute' || style.position === 'fixed';
        if (control !== null && !placed && sticksOut(box, control.getBoundingClientRect(), true, true))
          problems.push({ kind: 'spilled text', what: `${describe(parent)} out of ${describe(control)}` });
      } else if (box.left < -slack || box.right > viewport.right + slack) {
        const shown = visiblePart(parent, box, false);
        if (!isEmpty(shown) && (shown.left < -slack || shown.right > viewport.right + slack))
          problems.push({ kind: 'off-screen', what: describe(parent) });
      }
      // What a clipping ancestor hides away can meet no other text.
      const shown = visiblePart(parent, box, true);
      if (isEmpty(shown)) continue;
      textRects.push({
        element: parent,
        layer: floatingLayer(parent),
        // Only what is drawn can meet another text: an ellipsis or a scrolling box hides the rest.
        rects: [...range.getClientRects()]
          .map((rect) => visiblePart(parent, rect, true))
          .filter((rect) => !isEmpty(rect)),
      });
    }

    const opaque = (element: Element) => {
      const color =
        getComputedStyle(element)
          .backgroundColor.match(/[\d.]+/g)
          ?.map(Number) ?? [];
      return color.length === 3 || (color.length === 4 && (color[3] ?? 0) >= 0.9);
    };
    /**
     * Whether, at this point, whichever of the two texts is drawn lower lies under an opaque box
     * drawn between them (a wheel's chosen row over the rows turning beneath it).
     */
    const oneHidesTheOther = (a: Element, b: Element, x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y);
      const depth = (text: Element) => stack.findIndex((hit) => hit === text || text.contains(hit));
      const [da, db] = [depth(a), depth(b)];
      if (da < 0 || db < 0) return false;
      const lower = da < db ? b : a;
      return stack
        .slice(Math.min(da, db), Math.max(da, db))
        .some((between) => !between.contains(lower) && opaque(between));
    };

    // The hit test counts every element, also those that let taps through (a toast's box).
    const hitEverything = document.createElement('style');
    hitEverything.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hitEverything);
    textRects.forEach((a, index) => {
      for (const b of textRects.slice(index + 1)) {
        if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element))
          continue;
        // A notice or an open pop-up list floats over the page by design; texts of one layer must not meet.
        if (a.layer !== b.layer) continue;
        const overlap = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const shared = intersect(ra, rb);
            if (shared.right - shared.left <= 2 || shared.bottom - shared.top <= 2) return false;
            const [x, y] = [(shared.left + shared.right) / 2, (shared.top + shared.bottom) / 2];
            return !oneHidesTheOther(a.element, b.element, x, y);
          }),
        );
        if (overlap)
          problems.push({
            kind: 'overlapping text',
            what: `${describe(a.element)} / ${describe(b.element)}`,
          });
      }
    });

    hitEverything.remove();

    // A one-line field's hint is no text node: measured in the hint's own font against the field's room.
    const measure = document.createElement('canvas').getContext('2d');
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (measure === null || field.value !== '' || field.placeholder.trim() === '' || !isLive(field))
        continue;
      const style = getComputedStyle(field);
      const hint = getComputedStyle(field, '::placeholder');
      measure.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const cut = measure.measureText(field.placeholder).width > room + slack;
      if (cut && style.textOverflow !== 'ellipsis' && hint.textOverflow !== 'ellipsis')
        problems.push({ kind: 'cut text', what: `the hint of ${describe(field)}` });
    }

    // An open drop-down list lies over the form below it by design, until it closes.
    const popups = [...document.querySelectorAll('[aria-expanded="true"][aria-controls]')].flatMap((opener) =>
      (opener.getAttribute('aria-controls') ?? '').split(' ').map((id) => document.getElementById(id)),
    );
    const inPopup = (element: Element) => popups.some((popup) => popup?.contains(element) === true);
    for (const control of document.querySelectorAll(controlSelector)) {
      if (!isLive(control)) continue;
      const box = control.getBoundingClientRect();
      if (isEmpty(box)) continue;
      checkContained(control, box, 'clipped');
      const shown = visiblePart(control, box, false);
      if (isEmpty(shown)) continue;
      const reaches = (x: number, y: number): Element | undefined => {
        const hit = document.elementFromPoint(x, y);
        return hit === null || hit === control || control.contains(hit) || hit.contains(control)
          ? undefined
          : hit;
      };
      const hit = reaches((shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2);
      if (hit === undefined || inPopup(hit)) continue;
      const layer = floatingLayer(hit);
      if (layer !== null && !layer.contains(control)) continue; // a notice or pop-up list over it
      // A backdrop that fills the screen carries a panel over its middle; it is tapped beside it.
      const inset = 2;
      const backdrop =
        !sticksOut(viewport, shown, true, true) &&
        [
          [shown.left + inset, shown.top + inset],
          [shown.right - inset, shown.top + inset],
          [shown.left + inset, shown.bottom - inset],
          [shown.right - inset, shown.bottom - inset],
        ].some(([x, y]) => reaches(x ?? 0, y ?? 0) === undefined);
      if (!backdrop) problems.push({ kind: 'covered', what: `${describe(control)} under ${describe(hit)}` });
    }

    if (document.documentElement.scrollWidth > window.innerWidth + slack)
      problems.push({
        kind: 'off-screen',
        what: `the page scrolls sideways (${document.documentElement.scrollWidth}px)`,
      });
    return problems;
  });
}
