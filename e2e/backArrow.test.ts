// The header's back arrow, pressed the moment it shows on a screen just pushed (before the
// screen has settled), is taken at the first press on every pushed screen, on a small phone.
import type { Page } from 'playwright-core';

import { setUpApp } from './harness';
import { Road, labels } from './road';
import { TONIGHT_TITLE } from './road/tonight';

jest.setTimeout(180_000);

const app = setUpApp();

/** The back arrow of the screen on top; found as soon as it is in the page and visible. */
const backArrow = (page: Page) =>
  page
    .getByRole('button', { name: labels.navBack })
    .or(page.getByRole('link', { name: labels.navBack }))
    .filter({ visible: true })
    .last();

test('a press of the back arrow right after a push goes back at once, on every pushed screen', async () => {
  const road = await Road.start(app, { viewport: { width: 360, height: 640 } });
  await road.signIn();
  const page = road.page;
  const entries = road.button(TONIGHT_TITLE).first();
  const details = road.button(labels.download).or(road.button(labels.checkIn));
  const findScreen = page.getByRole('link', { name: labels.notAMember }).filter({ visible: true });

  const searchField = page.getByPlaceholder('Search by name').filter({ visible: true });
  // Each push, the first sign of the pushed screen, then one press: the screen it came from must
  // show again without a second press.
  type Locator = ReturnType<Page['locator']>;
  const pushes: [string, () => Promise<void>, Locator, Locator][] = [
    ['entry details', () => entries.click(), details, entries],
    [
      'check-in tabs',
      async () => {
        await entries.click();
        await road.button(labels.download).click();
        await road.button(labels.checkIn).click({ timeout: 60_000 });
      },
      searchField,
      details,
    ],
    [
      'confirmation',
      async () => {
        await road.button(labels.checkIn).click();
        await page.getByRole('tab', { name: labels.titleGuestlist }).first().click();
        await findScreen.click();
      },
      road.shown(labels.notSignedUp),
      findScreen,
    ],
    [
      'full guest list',
      () => road.button(labels.titleGuestList).first().click(),
      road.button('Filter').or(road.button(/^Filter \(\d+\)$/, false)),
      findScreen,
    ],
  ];
  for (const [name, push, pushed, before] of pushes) {
    await push();
    await pushed.first().waitFor({ timeout: 60_000 });
    await backArrow(page).click();
    await before.first().waitFor({ timeout: 5_000 });
    await road.step(`back-from-${name.replace(/ /g, '-')}`);
  }
});
