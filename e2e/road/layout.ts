// Texts and controls that run past the screen's right edge: a host never sees their end. Only
// what is drawn on top counts (stacked screens below it stay in the page), and what a box
// narrower than the screen cuts off on purpose (an ellipsis, a tab beside the one in sight) is
// not past the edge.
import type { Page } from 'playwright-core';

/** One look at the page: each text or control that starts on the screen and ends past it. */
export async function pastRightEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The layout width: a phone's browser may zoom out to show a page wider than the screen.
    const innerWidth = document.documentElement.clientWidth;
    const edge = innerWidth + 1;
    const controls = [
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="checkbox"]',
      'input',
      'textarea',
    ].join(',');
    const shown = (el: Element) => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
      }
      return true;
    };
    // The right end as the host sees it: boxes narrower than the screen that clip cut it off.
    const seenRight = (from: Element | null, left: number, right: number) => {
      let end = right;
      for (let n = from; n; n = n.parentElement) {
        if (getComputedStyle(n).overflowX === 'visible') continue;
        const box = n.getBoundingClientRect();
        if (box.right < innerWidth - 0.5) end = Math.min(end, box.right);
        if (box.left >= innerWidth || box.right <= left) return Number.NEGATIVE_INFINITY;
      }
      return end;
    };
    const onTop = (el: Element, rect: DOMRect) => {
      const x = Math.min(Math.max(rect.left + 1, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return top !== null && (el.contains(top) || top.contains(el));
    };
    const found: string[] = [];
    // A control is cut off by the boxes around it; a text by its own box too.
    const check = (el: Element, clippedFrom: Element | null, rect: DOMRect, what: string) => {
      if (rect.width === 0 || rect.height === 0) return;
      if (rect.left >= innerWidth - 1 || rect.bottom <= 0 || rect.top >= innerHeight) return;
      const right = seenRight(clippedFrom, rect.left, rect.right);
      if (right <= edge || !onTop(el, rect)) return;
      found.push(`${what} ends at ${Math.round(right)}px of ${innerWidth}`);
    };
    document.querySelectorAll(controls).forEach((el) => {
      if (!shown(el)) return;
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
      check(
        el,
        el.parentElement,
        el.getBoundingClientRect(),
        `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name.trim().slice(0, 60)}"`,
      );
    });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
      const parent = node.parentElement;
      if (text === '' || !parent || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        check(parent, parent, line, `text "${text.slice(0, 60)}"`);
      }
    }
    return [...new Set(found)];
  });
}

/**
 * The texts and controls past the right edge once the screen is at rest: a screen sliding in
 * comes from the right, so a look finding some is taken again for a moment before it counts.
 */
export async function pastRightEdgeAtRest(page: Page, waitMs = 2_000): Promise<string[]> {
  const end = Date.now() + waitMs;
  for (;;) {
    const found = await pastRightEdge(page);
    if (found.length === 0 || Date.now() >= end) return found;
    await page.waitForTimeout(200);
  }
}
