import type { Page } from 'playwright-core';

import { eventually, setUpApp } from './harness';
import { openTonightCheckin } from './road/tonight';

const app = setUpApp();

async function openFullList(page: Page) {
  await page.getByRole('button', { name: 'Guest List', exact: true }).first().click();
  await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
}

test('the full list shows the guests by letter; "Checked in" counts one filter and keeps only checked-in guests', async () => {
  const page = await openTonightCheckin(app);
  await openFullList(page);

  // 1. Sections by letter, names under them.
  for (const letter of ['A', 'J', 'Z']) {
    await page.getByRole('heading', { name: letter, exact: true }).first().waitFor();
  }
  await page.getByRole('button', { name: 'Anaïs Lefèvre' }).waitFor();
  // The focused field shows its own frame, not the browser's outline as well.
  const nameField = page.getByRole('textbox', { name: 'Search by name' });
  await nameField.focus();
  expect(await nameField.evaluate((field) => getComputedStyle(field).outlineStyle)).toBe('none');
  await nameField.blur();
  await app.shot('full-list');

  // 2. A guest checked in from the list.
  await page.getByRole('button', { name: 'Anaïs Lefèvre' }).click();
  const checkIn = page.getByRole('button', { name: 'Check in Anaïs' });
  await checkIn.click();
  await page.getByRole('button', { name: 'Cancel check-in' }).waitFor();
  await app.shot('checked-in');

  // 3. Back on the list, the filter panel: "Checked in".
  // The header's arrow: the app keeps no browser history of its own.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).waitFor();
  await page.getByRole('switch', { name: 'First-time attendee' }).waitFor();
  await app.shot('panel-open');
  await page.getByRole('radio', { name: 'Checked in', exact: true }).click();
  await eventually(async () =>
    expect(
      await page
        .getByRole('radio', { name: 'Checked in', exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true'),
  );
  await app.shot('checked-in-chosen');

  // 4. Closed: the count, and only the checked-in guests (this one and the three checked in on
  //    other devices) once the filter has been stored.
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByRole('button', { name: 'Filter (1)', exact: true }).waitFor();
  await eventually(async () =>
    expect(await page.getByRole('button', { name: 'Björn Þórsson' }).count()).toBe(0),
  );
  for (const name of ['Anaïs Lefèvre', 'José Núñez', 'Łukasz Żółkiewski', 'Zoë Ångström']) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
  const letters = (await page.getByRole('heading').allTextContents()).filter((text) =>
    /^[A-Z]$/.test(text),
  );
  expect(letters).toEqual(['A', 'J', 'L', 'Z']);
  await app.shot('only-checked-in');
});

test('a touch on the dimmed list closes the panel without opening a guest', async () => {
  const page = await openTonightCheckin(app);
  await openFullList(page);
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Reset all filters' }).waitFor();
  // Well below the panel, over the list's rows.
  await page.mouse.click(200, 800);
  await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
  expect(await page.getByRole('button', { name: /^Check in / }).count()).toBe(0);
  await app.shot('panel-closed');
});
