// The offline shell of the web build: once the app was open online, the browser keeps its files,
// so a reload (or a new start) without a network still draws the app from that copy.
import type { Page } from 'playwright-core';

import { setUpApp } from './harness';
import { GALA_TITLE } from './road/guests';
import { waitForOfflineShell } from './road/shell';

const app = setUpApp();

/** The names of the worker's caches and the addresses each holds. */
async function storedShell(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => request.url);
    }
    return out;
  });
}

/** Whether the worker itself can reach the app's server (false while the phone is offline). */
async function workerReachesServer(page: Page, url: string): Promise<boolean> {
  const [worker] = page.context().serviceWorkers();
  if (!worker) throw new Error('no service worker runs for the page');
  return worker.evaluate(
    (target) =>
      fetch(target, { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    `${url}/index.html`,
  );
}

describe('the offline shell', () => {
  test('a host signed in online reloads offline and gets "Your Events" from the stored app', async () => {
    const page = await app.open();
    await app.signIn('host');
    await page.getByText('Your Events', { exact: true }).first().waitFor();
    await waitForOfflineShell(page);

    // One cache, named after this build, with the start page, the bundle, the scanner's wasm,
    // the icon fonts and the pictures.
    const caches = await storedShell(page);
    const names = Object.keys(caches);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^tallyport-shell-index-[0-9a-f]+$/);
    // Only the app's own files: nothing of the backend's (another origin).
    const stored = caches[names[0]];
    expect(stored.filter((url) => !url.startsWith(`${app.url}/`))).toEqual([]);
    const paths = stored.map((url) => new URL(url).pathname);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/',
        '/zxing_reader.wasm',
        expect.stringMatching(/^\/_expo\/static\/js\/web\/.+\.js$/),
        expect.stringMatching(/\/Ionicons\.[0-9a-f]+\.ttf$/),
        expect.stringMatching(/\/images\/logo\.[0-9a-f]+\.png$/),
      ]),
    );
    // The two icon fonts the app draws from, and no other.
    const fonts = paths.filter((path) => path.endsWith('.ttf'));
    expect(fonts.map((path) => /([^/.]+)\.[0-9a-f]+\.ttf$/.exec(path)?.[1]).sort()).toEqual([
      'Ionicons',
      'MaterialCommunityIcons',
    ]);
    await app.shot('online');

    await app.setOffline(true);
    expect(await workerReachesServer(page, app.url)).toBe(false);
    const answer = await page.reload({ waitUntil: 'load' });
    expect(answer?.fromServiceWorker()).toBe(true);
    await page.getByText('Your Events', { exact: true }).first().waitFor();
    await page.getByText(GALA_TITLE, { exact: true }).first().waitFor();
    await app.shot('reloaded-offline');

    // A deep link opened offline gets the app too, as the server's fallback would give it.
    await page.goto(`${app.url}/some/deep/link`, { waitUntil: 'load' });
    await page.getByText('Your Events', { exact: true }).first().waitFor();
    await app.shot('deep-link-offline');

    // Back online the page comes from the server again (a new build would be picked up).
    await app.setOffline(false);
    expect(await workerReachesServer(page, app.url)).toBe(true);
    await page.reload({ waitUntil: 'load' });
    await page.getByText('Your Events', { exact: true }).first().waitFor();
  });
});
