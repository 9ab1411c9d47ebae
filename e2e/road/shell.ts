// The app's own files come from the browser's offline shell (the service worker the production
// build registers), as they would on a host's phone: the road waits until the worker holds them
// and controls the page before it ever goes offline.
import type { Page } from 'playwright-core';

/** How long the worker may take to store the build (a bundle of several MB, fonts, the scanner). */
const SHELL_WAIT_MS = 30_000;

/** Waits until the page is controlled by the offline shell, its cache complete. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: SHELL_WAIT_MS,
  });
}
