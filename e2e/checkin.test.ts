import type { Page } from 'playwright-core';

import { setUpApp } from './harness';
import { openTonightCheckin } from './road/tonight';

const app = setUpApp();

const SEARCH_FIELD = 'Search by name';

async function waitFor(condition: () => boolean, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so it runs at least once, and one that comes true
  // during the last 100 ms pause still passes.
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Not so within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The text where the phone shows it: screens below the top one stay in the page, hidden. */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).last();
}

/** Back to the find screens through the confirmation's next-step panel. */
async function nextGuest(page: Page) {
  await page.getByRole('button', { name: 'Check in another guest' }).click();
}

/** Types into the name field of the guest tab, or of the member tab beside it. */
async function search(page: Page, text: string, tab: 'guest' | 'member' = 'guest') {
  const fields = page.getByPlaceholder(SEARCH_FIELD);
  // Both tabs' fields have the same placeholder, so only their order in the page tells them apart.
  // With a single field there, `first()` and `last()` are the same one.
  const field = tab === 'guest' ? fields.first() : fields.last();
  await field.click();
  await field.fill(text);
}

test('a guest found by two words of the name is checked in, then the check-in is cancelled', async () => {
  const page = await openTonightCheckin(app);
  await app.shot('guest-list');

  await search(page, 'anais lef');
  const row = page.getByRole('button', { name: 'Anaïs Lefèvre' });
  await row.waitFor();
  expect(await page.getByRole('button', { name: 'Zoë Ångström' }).count()).toBe(0);
  await app.shot('found');

  await row.click();
  const checkIn = page.getByRole('button', { name: 'Check in Anaïs' });
  await checkIn.waitFor();
  await shown(page, 'First-time attendee').waitFor();
  await shown(page, 'Basic Member').waitFor();
  await app.shot('confirmation');

  await checkIn.click();
  const cancel = page.getByRole('button', { name: 'Cancel check-in' });
  await cancel.waitFor();
  expect(await checkIn.count()).toBe(0);
  await app.shot('checked-in');

  // The check-in is cancelled once the backend has answered for it.
  await waitFor(() => app.backend.state.attendances.some((record) => record.attendeeId === 1104));
  // Half a second after the swap at least: a press sooner is taken for the check-in's second tap.
  await page.waitForTimeout(500);
  await cancel.click();
  await shown(page, 'Are you sure you want to cancel this check-in?').waitFor();
  await app.shot('cancel-dialog');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await checkIn.waitFor();
  expect(await cancel.count()).toBe(0);
  await app.shot('cancelled');
});

test('non-members and, offline, anonymous members reach the confirmation; the member tab follows the network', async () => {
  const page = await openTonightCheckin(app);

  await page.getByRole('link', { name: 'Not a member' }).click();
  await page.getByRole('button', { name: 'Check in', exact: true }).waitFor();
  await shown(page, 'Not signed up for event').waitFor();
  await app.shot('non-member');
  await nextGuest(page);

  await shown(page, 'All Members').click();
  await search(page, 'wulan', 'member');
  const wulan = page.getByRole('button', { name: 'Wulan' });
  await wulan.waitFor({ timeout: 15_000 });
  await app.shot('member-found');
  // The focused field of the second tab does not slide the tabs sideways.
  const row = await wulan.boundingBox();
  const tabBar = await page.getByRole('tab', { name: 'Guest List' }).boundingBox();
  expect([row?.x, tabBar?.x]).toEqual([0, 0]);

  await app.setOffline(true);
  await shown(page, 'All Members Search Unavailable').waitFor();
  expect(await page.getByPlaceholder(SEARCH_FIELD).count()).toBeLessThanOrEqual(1);
  await app.shot('member-tab-offline');

  await page.getByRole('button', { name: 'Check in member offline' }).click();
  await page.getByRole('button', { name: 'Check in', exact: true }).waitFor();
  await app.shot('anonymous-member');

  await app.setOffline(false);
  await nextGuest(page);
  await shown(page, 'Use the Search by name field below to find all Corvanta members').waitFor();
  await app.shot('member-tab-online');
});

test('offline, a double tap on "Check in" checks the guest in and opens no cancel dialog', async () => {
  const page = await openTonightCheckin(app);
  await app.setOffline(true);
  await search(page, 'anais lef');
  await page.getByRole('button', { name: 'Anaïs Lefèvre' }).click();
  const checkIn = page.getByRole('button', { name: 'Check in Anaïs' });
  await checkIn.waitFor();

  // Both taps where the button is: the second lands on "Cancel check-in", drawn in its place.
  const box = (await checkIn.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const cancel = page.getByRole('button', { name: 'Cancel check-in' });
  await cancel.waitFor();
  await page.waitForTimeout(500);
  expect(await shown(page, 'Are you sure you want to cancel this check-in?').count()).toBe(0);
  expect(await checkIn.count()).toBe(0);
  await app.shot('checked-in-once');
});
