/**
 * Layout checks run inside the page on whatever screen is showing: tap targets big enough for a
 * gloved thumb and far enough apart, and controls whose labels fit inside them.
 *
 * A control is anything a guard can tap or type into. Only what the guard can reach counts: a
 * control under a modal layer (`inert` or `aria-hidden`), invisible, scrolled out of view, or
 * visually hidden (1 px or less, the pattern that keeps a hardware reader's field focusable) is
 * left out. Toasts are left out too: they close by themselves and float over the screen.
 */
import type { Page } from 'playwright-core';

export const CONTROLS =
  'button, [role="button"], a[href], input:not([type="hidden"]), textarea, select, [role="switch"], [role="radio"], [role="tab"]';

/** A finger's width: no control may be smaller, whatever the text size. */
export const MIN_TARGET_PX = 48;
/** The free space between two neighbouring controls. */
export const MIN_GAP_PX = 8;

export interface LayoutProblems {
  /** Controls under 48 × 48 px, and neighbours closer than 8 px. */
  targets: string[];
  /** Labels that do not fit their control, and controls lying over one another. */
  clipping: string[];
}

/**
 * What is wrong with the screen showing now.
 *
 * Targets: every control must be at least 48 × 48 px. Neighbours are measured pairwise, by the
 * shortest distance between the visible parts of their boxes (0 when they touch or overlap), since
 * a thumb aimed at one must not land on another in any direction; a control inside another (an
 * input in a labelled row) is one target with it. The visible part of a box is the box cut by
 * every scrolling ancestor and by the viewport: a row scrolled half under a fixed footer is only as
 * close to the footer as what shows of it.
 *
 * Clipping: a control, or any element inside it, whose content is larger than its box (a label
 * cut off or spilling out) — text cut on purpose with an ellipsis, as a history row's one-line
 * title, is the one allowed overflow —, two controls whose visible parts overlap, and a control
 * that lies before the start of its scrolling area, where no scrolling can bring it.
 */
export async function layoutProblems(page: Page): Promise<LayoutProblems> {
  return page.evaluate(
    ({ selector, minTarget, minGap }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const describe = (element: Element): string => {
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const cls = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
        return `${element.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`;
      };
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;
      const visiblePart = (element: Element): Box => {
        let box: Box = intersect(element.getBoundingClientRect(), {
          left: 0,
          top: 0,
          right: window.innerWidth,
          bottom: window.innerHeight,
        });
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            box = intersect(box, up.getBoundingClientRect());
          }
        }
        return box;
      };
      const shown = (element: Element) => {
        if (element.closest('[inert], [aria-hidden="true"], [data-sonner-toaster]')) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          return false;
        const rect = element.getBoundingClientRect();
        return rect.width > 1 && rect.height > 1;
      };
      const targets: string[] = [];
      const clipping: string[] = [];
      const reachable = [...document.querySelectorAll(selector)].filter(shown);

      // A box that spills over the start edge of its scrolling area (a column pushed to the end or
      // centred, and taller than its box) cannot be scrolled to: scrolling starts at 0. Measured in
      // the nearest area that scrolls along each axis, in that area's own scrolled coordinates.
      const scrollsAlong = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const before = (element: Element, axis: 'x' | 'y'): number => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (!scrollsAlong(axis === 'x' ? style.overflowX : style.overflowY)) continue;
          const rect = element.getBoundingClientRect();
          const upRect = up.getBoundingClientRect();
          return axis === 'x'
            ? up.clientLeft + upRect.left - up.scrollLeft - rect.left
            : up.clientTop + upRect.top - up.scrollTop - rect.top;
        }
        return -(
          element.getBoundingClientRect()[axis === 'x' ? 'left' : 'top'] +
          (axis === 'x' ? window.scrollX : window.scrollY)
        );
      };
      for (const element of reachable) {
        const spill = Math.max(before(element, 'x'), before(element, 'y'));
        if (spill > 1) {
          clipping.push(
            `${describe(element)} cannot be scrolled to: it starts ${Math.round(spill)} px before its scrolling area`,
          );
        }
      }

      const controls = reachable
        .map((element) => ({ element, box: visiblePart(element) }))
        .filter(({ box }) => !empty(box));
      for (const { element } of controls) {
        const rect = element.getBoundingClientRect();
        if (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5) {
          targets.push(
            `${describe(element)} is ${Math.round(rect.width)} × ${Math.round(rect.height)} px`,
          );
        }
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
        for (const inner of [element, ...element.querySelectorAll('*')]) {
          if (!(inner instanceof HTMLElement) || !shown(inner)) continue;
          if (getComputedStyle(inner).textOverflow === 'ellipsis') continue;
          // One pixel of slack: sub-pixel layout rounds scroll sizes up.
          if (
            inner.scrollWidth > inner.clientWidth + 1 ||
            inner.scrollHeight > inner.clientHeight + 1
          ) {
            clipping.push(
              `${describe(inner)} overflows: ${inner.scrollWidth} × ${inner.scrollHeight} in ${inner.clientWidth} × ${inner.clientHeight}`,
            );
          }
        }
      }
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i]!;
          const b = controls[j]!;
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const dx = Math.max(0, b.box.left - a.box.right, a.box.left - b.box.right);
          const dy = Math.max(0, b.box.top - a.box.bottom, a.box.top - b.box.bottom);
          const gap = Math.hypot(dx, dy);
          const pair = `${describe(a.element)} and ${describe(b.element)}`;
          if (gap < minGap - 0.5) targets.push(`${pair} are ${gap.toFixed(1)} px apart`);
          const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (overlapX > 1 && overlapY > 1) clipping.push(`${pair} overlap`);
        }
      }
      return { targets, clipping };
    },
    { selector: CONTROLS, minTarget: MIN_TARGET_PX, minGap: MIN_GAP_PX },
  );
}
