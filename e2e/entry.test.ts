import { setUpApp } from './harness';

const app = setUpApp();

const NEW_YORK_LINE = 'Events are shown in the time zone of the New York Community (New York)';

test('the host opens the large guest list, downloads it and may then check in and finish', async () => {
  const page = await app.open();
  await app.signIn('host');

  // 1. Your Events: the tabs, the community's time-zone line and the seeded entries.
  await page.getByText('Your Events').first().waitFor();
  await page.getByText('Upcoming', { exact: true }).first().waitFor();
  await page.getByText('Past', { exact: true }).first().waitFor();
  await page.getByText(NEW_YORK_LINE).first().waitFor();
  for (const title of [
    'Salsa Social on the Pier',
    'Rooftop Welcome Evening',
    'Harbour Lights Gala',
  ]) {
    await page.getByRole('button', { name: title }).first().waitFor();
  }
  await app.shot('your-events');

  // 2. The gala's details, with the panel offering the download.
  await page.getByRole('button', { name: 'Harbour Lights Gala' }).first().click();
  const download = page.getByRole('button', { name: 'Download', exact: true });
  await download.waitFor();
  await page.getByText(NEW_YORK_LINE).last().waitFor();
  await page.getByText('Harbour Hall').waitFor();
  expect(await page.getByRole('button', { name: 'Check in', exact: true }).count()).toBe(0);
  await app.shot('gala-details');

  // 3. The download, slowed so its progress can be seen.
  app.backend.faults.setLatency(250, '^/api/guestlists/\\d+/rsvps');
  await download.click();
  const progress = page.getByText(/^Downloading\.\.\. \d+%$/);
  await progress.waitFor();
  // Caught part-way, not at its first 0%.
  await page.getByText(/^Downloading\.\.\. [1-9]\d?%$/).waitFor();
  await page.getByRole('progressbar').waitFor();
  expect(await download.count()).toBe(0);
  await app.shot('downloading');

  // 4. Done: check in and finish take the download's place.
  await page.getByRole('button', { name: 'Check in', exact: true }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Finish', exact: true }).waitFor();
  expect(await progress.count()).toBe(0);
  expect(await download.count()).toBe(0);
  await app.shot('downloaded');

  // 5. Back on Your Events, the side menu asks to finish the gala instead of offering Logout.
  const back = page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }));
  await back.first().click();
  await page.getByText(NEW_YORK_LINE).first().waitFor();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByText('Finish Harbour Lights Gala').first().waitFor();
  expect(await page.getByText('Logout', { exact: true }).count()).toBe(0);
  await app.shot('side-menu');
});
