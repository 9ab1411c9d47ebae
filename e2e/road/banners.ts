// Every banner the host saw, across reloads: a watcher in the page reports each banner's text as
// it appears, so one shown for a few seconds between two checks of the test is not missed.
import type { BrowserContext } from 'playwright-core';

import { errorLabels, labels, statusLabels } from './catalogue';

export interface BannerLog {
  readonly texts: readonly string[];
}

export async function watchBanners(context: BrowserContext): Promise<BannerLog> {
  const texts: string[] = [];
  await context.exposeBinding('__reportBanner', (_source, text: string) => {
    if (texts[texts.length - 1] !== text) texts.push(text);
  });
  const watcher = () => {
    const report = (window as unknown as { __reportBanner: (t: string) => void }).__reportBanner;
    const seen = new WeakSet<Element>();
    const look = () => {
      document.querySelectorAll('[role="alert"]').forEach((node) => {
        if (seen.has(node)) return;
        seen.add(node);
        // The warning icon is a glyph of the icon font (private use characters): not the text.
        report((node.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim());
      });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    look();
  };
  await context.addInitScript(watcher);
  // Pages already open have loaded before the init script: watch them from now on.
  await Promise.all(context.pages().map((page) => page.evaluate(watcher)));
  return { texts };
}

/** Every fixed text of the catalogue (templates left out: none of them is a banner). */
export const CATALOGUE_TEXTS: ReadonlySet<string> = new Set(
  [labels, errorLabels, statusLabels].flatMap((table) =>
    Object.values(table).filter((value): value is string => typeof value === 'string'),
  ),
);
