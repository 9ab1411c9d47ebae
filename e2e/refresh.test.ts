import type { CDPSession, Page } from 'playwright-core';

import { eventually, setUpApp } from './harness';

const app = setUpApp();

const GALA = 'Harbour Lights Gala';
const TONIGHT = 'Salsa Social on the Pier';

/** Requests the backend has had whose path starts so. */
const asked = (pathStart: RegExp) =>
  app.backend.state.requests.filter((request) => pathStart.test(request.path)).length;

/** Where the phone shows a control now. */
async function boxOf(page: Page, name: string) {
  return (await page
    .getByRole('button', { name })
    .filter({ visible: true })
    .first()
    .boundingBox())!;
}

/** The middle of what the phone shows of a control. */
async function centreOf(page: Page, name: string) {
  const box = await boxOf(page, name);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger drawn down the screen by `distance`, in small moves, then lifted. */
async function swipeDown(touch: CDPSession, from: { x: number; y: number }, distance: number) {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step += 1) {
    const point = { x: from.x, y: from.y + (distance * step) / 10 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The same with the mouse: pressed, dragged down, let go. */
async function dragDown(page: Page, from: { x: number; y: number }, distance: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + distance, { steps: 10 });
  await page.mouse.up();
}

/** The pull's spinner and its "Loading..." line, over the top of the list (above `first`). */
async function expectRefreshShown(page: Page, first: { y: number }) {
  const above = async (locator: ReturnType<Page['getByRole']>) => {
    const boxes = await Promise.all(
      (await locator.filter({ visible: true }).all()).map((item) => item.boundingBox()),
    );
    return boxes.some((box) => box !== null && box.y + box.height <= first.y);
  };
  await eventually(async () => {
    expect(await above(page.getByRole('progressbar'))).toBe(true);
    expect(await above(page.getByText('Loading...', { exact: true }))).toBe(true);
  });
}

describe('pulling a list down at its top', () => {
  test('reloads the events from the first one, by touch and by mouse, with the spinner', async () => {
    const page = await app.open();
    await app.signIn('host');
    await page.getByRole('button', { name: TONIGHT }).first().waitFor();
    const calendar = /^\/api\/calendar-entries\?.*offset=0/;
    await eventually(() => expect(asked(calendar)).toBeGreaterThan(0));
    // Slow enough to see the spinner while the reload runs.
    app.backend.faults.setLatency(1500, '^/api/calendar-entries\\?');
    const before = asked(calendar);

    const touch = await app.context.newCDPSession(page);
    await swipeDown(touch, await centreOf(page, TONIGHT), 250);
    await expectRefreshShown(page, await boxOf(page, TONIGHT));
    await app.shot('refreshing-by-touch');
    await eventually(() => expect(asked(calendar)).toBe(before + 1));
    // The list stays where it was: the pull pressed no entry.
    await page.getByRole('button', { name: TONIGHT }).first().waitFor();
    expect(await page.getByRole('button', { name: 'Download', exact: true }).count()).toBe(0);
    await eventually(async () =>
      expect(await page.getByRole('progressbar').filter({ visible: true }).count()).toBe(0),
    );
    await app.shot('refreshed');

    await dragDown(page, await centreOf(page, TONIGHT), 250);
    await expectRefreshShown(page, await boxOf(page, TONIGHT));
    await eventually(() => expect(asked(calendar)).toBe(before + 2));
    await app.shot('refreshing-by-mouse');

    // A short pull is let go before it counts: nothing is asked.
    await eventually(async () =>
      expect(await page.getByRole('progressbar').filter({ visible: true }).count()).toBe(0),
    );
    await swipeDown(touch, await centreOf(page, TONIGHT), 60);
    await page.waitForTimeout(300);
    expect(asked(calendar)).toBe(before + 2);
  });

  test('reloads the entry on its details screen', async () => {
    const page = await app.open();
    await app.signIn('host');
    await page.getByRole('button', { name: GALA }).first().click();
    await page.getByText('Harbour Hall').waitFor();
    const entry = /^\/api\/calendar-entries\/\d+\?type=event/;
    await eventually(() => expect(asked(entry)).toBeGreaterThan(0));
    app.backend.faults.setLatency(1500, '^/api/calendar-entries/\\d+');
    const before = asked(entry);

    const touch = await app.context.newCDPSession(page);
    const venue = (await page.getByText('Harbour Hall').boundingBox())!;
    await swipeDown(touch, { x: venue.x + 10, y: venue.y }, 250);
    const picture = (await page
      .getByText(GALA, { exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox())!;
    await expectRefreshShown(page, picture);
    await app.shot('details-refreshing');
    await eventually(() => expect(asked(entry)).toBe(before + 1));
  });
});
