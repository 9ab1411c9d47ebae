// Scrolling a list or a long screen to its end as a host does, with the mouse wheel or with a
// finger, and reading where its last text then sits. The scroll area is the scrolling box
// under the middle of the screen; its last text is the lowest text drawn in it.
import type { CDPSession, ElementHandle, Locator, Page } from 'playwright-core';

import { eventually } from '../harness';

export type ScrollWay = 'wheel' | 'touch';

/** Where the scroll area and its lowest text are, in the page's coordinates. */
export interface EndView {
  scrollTop: number;
  maxScroll: number;
  /** The part of the area the host sees: inside the screen and above `floatingTop`. */
  visibleTop: number;
  visibleBottom: number;
  lastText: string;
  lastTop: number;
  lastBottom: number;
  /** Where the area's content ends: below the last text there is only padding or a footer. */
  contentEnd: number;
}

/** Room a list may keep below its last row (a footer, the padding that clears a bar). */
const END_ROOM = 120;
/** One wheel notch's worth, many times over: long lists need few turns. */
const WHEEL_DELTA = 4000;
/** The moves of one swipe: a quick one, as a host flicks through a list. */
const SWIPE_MOVES = 6;
const STEPS = 400;
/** A list that pages draws its further rows after a request. */
const END_WAIT_MS = 20_000;

/**
 * The scrolling box under the middle of the screen, where a host's thumb would go, once it has
 * come to rest (a tab or a screen may still be sliding in).
 */
async function scrollAreaOf(page: Page): Promise<ElementHandle<Element>> {
  await eventually(async () => {
    const before = await centreBox(page);
    await page.waitForTimeout(200);
    expect(await centreBox(page)).toEqual(before);
  });
  const handle = await page.evaluateHandle(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    for (let node: Element | null = hit; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'auto' || overflowY === 'scroll') return node;
    }
    throw new Error('No scrolling box under the middle of the screen');
  });
  return handle as ElementHandle<Element>;
}

/** Where the innermost box under the middle of the screen is. */
function centreBox(page: Page) {
  return page.evaluate(() => {
    const box = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.getBoundingClientRect();
    return box ? [box.left, box.top, box.width, box.height] : [];
  });
}

function endView(area: Element, floatingTop: number): EndView {
  const box = area.getBoundingClientRect();
  const visibleTop = Math.max(box.top, 0);
  const visibleBottom = Math.min(box.bottom, innerHeight, floatingTop);
  let last: { text: string; top: number; bottom: number } | undefined;
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Icon glyphs (private use characters of the icon fonts) are no text to read.
    const text = (node.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    const parent = node.parentElement;
    if (text === '' || !parent || getComputedStyle(parent).visibility === 'hidden') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.height === 0) continue;
    if (!last || rect.bottom > last.bottom) last = { text, top: rect.top, bottom: rect.bottom };
  }
  return {
    scrollTop: area.scrollTop,
    maxScroll: area.scrollHeight - area.clientHeight,
    visibleTop,
    visibleBottom,
    lastText: last?.text ?? '',
    lastTop: last?.top ?? Number.NaN,
    lastBottom: last?.bottom ?? Number.NaN,
    contentEnd: box.top - area.scrollTop + area.scrollHeight,
  };
}

async function gesture(page: Page, cdp: CDPSession, area: ElementHandle<Element>, way: ScrollWay) {
  const box = await area.boundingBox();
  if (!box) throw new Error('The scroll area is not on the screen');
  const viewport = page.viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  const x = box.x + box.width * 0.4;
  if (way === 'wheel') {
    await page.mouse.move(x, (top + bottom) / 2);
    await page.mouse.wheel(0, WHEEL_DELTA);
  } else {
    // A thumb's swipe from low in the visible part of the area to high in it.
    const from = top + (bottom - top) * 0.9;
    const to = top + (bottom - top) * 0.1;
    const touch = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
    for (let i = 1; i <= SWIPE_MOVES; i += 1) {
      const y = from + ((to - from) * i) / SWIPE_MOVES;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Scrolls the area under the middle of the screen with `way` until it moves no further, then waits until its
 * lowest text is wholly in sight, above `floating` (a bar over the area's foot) when given, and
 * no further than a footer's room from the content's end. Gives what was seen at the end.
 */
export async function scrollToEnd(
  page: Page,
  way: ScrollWay,
  floating?: Locator,
): Promise<EndView> {
  const area = await scrollAreaOf(page);
  const cdp = await page.context().newCDPSession(page);
  const floatingTop = async () => {
    if (!floating) return Number.POSITIVE_INFINITY;
    const tops = await floating.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect()).map((rect) => rect.top),
    );
    return Math.min(Number.POSITIVE_INFINITY, ...tops);
  };
  const look = async () => area.evaluate(endView, await floatingTop());
  try {
    // Rows drawn at the end (a further page, the list's next batch) let it move on: then it is
    // scrolled again.
    return await eventually(async () => {
      let still = 0;
      let before = await look();
      for (let step = 0; step < STEPS && still < 3; step += 1) {
        await gesture(page, cdp, area, way);
        await page.waitForTimeout(60);
        const now = await look();
        const moved = now.scrollTop !== before.scrollTop || now.maxScroll !== before.maxScroll;
        still = moved ? 0 : still + 1;
        before = now;
      }
      const end = await look();
      const seen = {
        text: end.lastText,
        topInSight: end.lastTop >= end.visibleTop - 1,
        bottomInSight: end.lastBottom <= end.visibleBottom + 1,
        // A list shorter than its room ends well above the room's foot.
        nearContentEnd: end.maxScroll <= 0 || end.contentEnd - end.lastBottom <= END_ROOM,
      };
      expect(seen).toEqual({
        text: expect.stringMatching(/\S/),
        topInSight: true,
        bottomInSight: true,
        nearContentEnd: true,
      });
      return end;
    }, END_WAIT_MS);
  } finally {
    await cdp.detach();
    await area.dispose();
  }
}

/** Back to the top of the area under the middle of the screen, to scroll it down another way. */
export async function scrollToTop(page: Page): Promise<void> {
  const area = await scrollAreaOf(page);
  await area.evaluate((node) => node.scrollTo({ top: 0 }));
  await area.dispose();
}
