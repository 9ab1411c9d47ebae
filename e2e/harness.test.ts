// The harness's own promises: what the screens' browser tests stand on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { DEMO_ACCOUNTS, DEMO_ENTRIES, signTicket } from '../devtools/backend/demo';
import { REPO_ROOT } from './harness/build';
import { eventually, setUpApp } from './harness';

/**
 * Called at the top level because it registers the before and after hooks; the page and backend
 * behind `app` can be read only once those have run.
 */
const app = setUpApp();

/** Resolves once the page has logged `count` more console lines (the harness saw them first). */
function consoleLines(page: Page, count: number): Promise<void> {
  // Lines of every type count, warnings included. The promise never settles if fewer than `count`
  // arrive, so the caller must know the exact number.
  return new Promise((resolve) => {
    let seen = 0;
    const onLine = () => {
      seen += 1;
      if (seen < count) return;
      page.off('console', onLine);
      resolve();
    };
    page.on('console', onLine);
  });
}

describe('the browser test harness', () => {
  test('collects console errors with their source, and forgives the ones a test expects', async () => {
    const page = await app.open();
    // `consoleLines` stands first so that its listener is attached before the page logs anything.
    // Three lines are awaited but two problems expected, as the warning is not collected.
    await Promise.all([
      consoleLines(page, 3),
      page.evaluate(() => {
        console.error('something broke');
        console.warn('only a warning');
        console.error('expected: request refused');
      }),
    ]);
    // The patterns are open at the end because the harness appends the source's address and line
    // to the text.
    expect(app.problems).toEqual([
      expect.stringMatching(/^console error: something broke/),
      expect.stringMatching(/^console error: expected: request refused/),
    ]);

    // Forgiven after the fact as well as from now on; the others stay.
    app.allowConsoleError(/^expected:/);
    // The `^expected:` pattern is tested against the bare console text, not against the stored
    // line, which begins with "console error: ".
    expect(app.problems).toEqual([expect.stringMatching(/something broke/)]);
    await Promise.all([
      consoleLines(page, 1),
      page.evaluate(() => console.error('expected: again')),
    ]);
    expect(app.problems).toHaveLength(1);
    // The harness's own `afterEach` fails a test that still has problems, so the remaining error
    // is forgiven here.
    app.allowConsoleError(/^something broke$/);
  });

  test('each phone has storage of its own', async () => {
    const first = await app.open();
    await first.evaluate(() => localStorage.setItem('harness-check', 'first phone'));
    const second = await app.open();
    expect(await second.evaluate(() => localStorage.getItem('harness-check'))).toBeNull();
    expect(await first.evaluate(() => localStorage.getItem('harness-check'))).toBe('first phone');
    // `app.page` moves to the newest phone, while the earlier one stays open and usable through
    // its own variable until the test ends.
    expect(app.page).toBe(second);
  });

  test("signIn logs in through the login form with a demo account's e-mail and password", async () => {
    await app.open();
    await app.signIn('host');
    const grants = app.backend.state.requests.filter((r) => r.path === '/api/oauth/v2/token');
    // Comparing the whole list also proves that the form asked for a token exactly once.
    expect(grants.map((r) => [r.status, new Map(r.form).get('username')])).toEqual([
      [200, DEMO_ACCOUNTS.host.email],
    ]);
    expect(await app.page.getByTestId('email').count()).toBe(0);
    await app.shot('signed-in');
  });

  test('the offline switch cuts the phone off the backend and puts it back', async () => {
    const page = await app.open();
    // A guest's picture: a plain route that answers across origins (the test controls do not).
    const reach = () =>
      page.evaluate(async (url) => {
        // A refused connection makes `fetch` reject; turning that into 'failed' lets one helper
        // serve both states. The address comes in as an argument because this function runs in the
        // browser and can't see the test's variables.
        try {
          return (await fetch(`${url}/images/users/40_40/1101.png`)).status;
        } catch {
          return 'failed';
        }
      }, app.backend.baseUrl);

    await app.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await reach()).toBe('failed');

    await app.setOffline(false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await reach()).toBe(200);
  });

  test("the fake camera plays a ticket's video, and its frames read as that ticket", async () => {
    const { guestlistId } = DEMO_ENTRIES.tonight;
    const video = app.ticketVideo(guestlistId, 4242);
    const page = await app.open({ camera: video });

    const frame = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const element = document.createElement('video');
      // Browsers let a muted video start without a user's gesture.
      element.muted = true;
      element.srcObject = stream;
      // The size and the picture are read only after playback has begun; before the video's
      // metadata has loaded, `videoWidth` is 0 and the canvas would be empty.
      await element.play();
      const canvas = document.createElement('canvas');
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      canvas.getContext('2d')!.drawImage(element, 0, 0);
      stream.getTracks().forEach((t) => t.stop());
      // Only serialisable values can leave the page, so the frame travels as PNG text, which loses
      // no pixels.
      return { width: canvas.width, height: canvas.height, png: canvas.toDataURL('image/png') };
    });
    expect(frame).toMatchObject({ width: 640, height: 480 });

    const wasm = readFileSync(
      join(REPO_ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    );
    // A Buffer can be a view into a larger ArrayBuffer, so just the file's own bytes are cut out.
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    prepareZXingModule({ overrides: { wasmBinary: wasmBinary as ArrayBuffer } });
    // The data URL's prefix has to go first, or its letters would be decoded as base64 too.
    const png = Buffer.from(frame.png.replace(/^data:image\/png;base64,/, ''), 'base64');
    const read = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
    // Signing the same ids again must give the same text as in the video; the one-element list
    // also rules out a second code in the frame.
    expect(read.map((r) => r.text)).toEqual([signTicket(guestlistId, 4242)]);
  });

  test('eventually retries a check until it holds, else throws its last failure', async () => {
    let calls = 0;
    const third = await eventually(
      () => {
        calls += 1;
        // Throws on calls 1 and 2 and holds on call 3, so the result is 3 only if two failures
        // were retried.
        expect(calls).toBe(3);
        return calls;
      },
      2000,
      5,
    );
    expect(third).toBe(3);
    calls = 0;
    const failure = await eventually(
      () => {
        calls += 1;
        throw new Error(`still not there after ${calls}`);
      },
      50,
      5,
    ).catch((e: Error) => e);
    expect(calls).toBeGreaterThan(1);
    // The message carries the call number: if the check ran 7 times, only the error of call 7
    // matches, so an earlier failure thrown instead would show.
    expect(failure).toEqual(new Error(`still not there after ${calls}`));
  });
});
