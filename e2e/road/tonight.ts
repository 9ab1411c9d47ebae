// The short way into tonight's check-in that the single-screen browser tests start from.
import type { Page } from 'playwright-core';

import type { App, OpenOptions } from '../harness';

export const TONIGHT_TITLE = 'Salsa Social on the Pier';
const SEARCH_FIELD = 'Search by name';

/** Signs in, downloads tonight's guest list through its panel and presses Check in. */
export async function checkInTonight(app: App, openOptions?: OpenOptions): Promise<Page> {
  const page = await app.open(openOptions);
  await app.signIn('host');
  await page.getByRole('button', { name: TONIGHT_TITLE }).first().click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByRole('button', { name: 'Check in', exact: true }).click({ timeout: 60_000 });
  return page;
}

/** As `checkInTonight`, then waits for the guest search. */
export async function openTonightCheckin(app: App): Promise<Page> {
  const page = await checkInTonight(app);
  await page.getByPlaceholder(SEARCH_FIELD).first().waitFor();
  return page;
}
