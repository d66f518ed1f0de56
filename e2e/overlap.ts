import type { Page } from '@playwright/test';

/**
 * Texts and controls that are drawn over one another on what the page shows now, as
 * "first ~ second" by their names or texts. Each is taken where it shows: clipped by the scrolling
 * or clipping boxes around it and by the window; routes under the top one (inert) are left out.
 */
export function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="gridcell"], input, textarea, select';
    const isShown = (element: Element) => {
      if (element.closest('[inert], [aria-hidden="true"]')) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const hasOwnText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    /** The element's box as far as its clipping ancestors and the window let it show. */
    const shownBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      [left, top, right, bottom] = [
        Math.max(left, 0),
        Math.max(top, 0),
        Math.min(right, innerWidth),
        Math.min(bottom, innerHeight),
      ];
      return { left, top, right, bottom };
    };
    // A control that takes no touch and no focus (a read-only field drawn under its button) is only a drawing.
    const isLive = (element: Element) =>
      getComputedStyle(element).pointerEvents !== 'none' || element.getAttribute('tabindex') !== '-1';
    const items = [...document.querySelectorAll('body *')]
      .filter((element) => (element.matches(controls) && isLive(element)) || hasOwnText(element))
      .filter(isShown)
      .map((element) => ({ element, box: shownBox(element) }))
      .filter(({ box }) => box.right - box.left > 1 && box.bottom - box.top > 1);
    const name = (element: Element) =>
      (element.getAttribute('aria-label') || (element as HTMLElement).innerText || element.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
    const found: string[] = [];
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const [a, b] = [items[i], items[j]];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // A pixel or two of anti-aliased edge is not a text under another.
        if (width > 2 && height > 2) found.push(`${name(a.element)} ~ ${name(b.element)}`);
      }
    }
    return found;
  });
}
