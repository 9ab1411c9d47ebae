// Steps the browser bench and its profiling tools share on the production build.
import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devtools/backend/demo';
import { PHONE } from '../../e2e/harness/app';
import { settled } from './probes';

export const GALA = 'Harbour Lights Gala';

/** A fresh phone (its own context) with a page; actions wait up to `timeoutMs`. */
export async function newPhonePage(browser: Browser, timeoutMs = 60_000): Promise<Page> {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(timeoutMs);
  // The probes are compiled by tsx, which names functions through a helper of its own.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context.newPage();
}

/**
 * Signs the host in on the login form the page shows and downloads the gala's guest list; gives
 * the "Check in" button once it is enabled.
 */
export async function signInAndDownload(page: Page): Promise<Locator> {
  await page.getByTestId('email').fill(DEMO_ACCOUNTS.host.email);
  await page.getByTestId('password').fill(DEMO_ACCOUNTS.host.password);
  await page.getByTestId('login').click();
  await page.getByRole('button', { name: GALA }).first().click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  const checkIn = page.getByRole('button', { name: 'Check in', exact: true });
  await checkIn.waitFor({ timeout: 300_000 });
  return checkIn;
}

/** From the find screens, opens the full guest list and waits for its first letter header. */
export async function showFullList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Guest List', exact: true }).first().click();
  await page
    .getByRole('heading')
    .filter({ hasText: /^[A-Z]$/ })
    .first()
    .waitFor();
}

/** From the full list back to the find screens, once they are settled again. */
export async function leaveFullList(page: Page): Promise<void> {
  // The header's back button: history.back() in the browser would load the page again.
  await page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }))
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('button', { name: 'Filter', exact: true }).waitFor({ state: 'detached' });
  await page.evaluate(settled, 200);
}

/** Opens the app, downloads the gala's list and puts the caret in the find-guest field. */
export async function openFindGuest(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'load' });
  const checkIn = await signInAndDownload(page);
  await checkIn.click();
  await page.getByPlaceholder('Search by name').first().click();
}
