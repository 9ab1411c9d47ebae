import { DEMO_ENTRIES, DEMO_GUESTS } from '../devtools/backend/demo';
import { buildSeed } from '../devtools/backend/seed';
import { eventually, setUpApp } from './harness';
import { TONIGHT_TITLE } from './road/tonight';

const app = setUpApp();

/** Zoë Ångström, on tonight's list, with a portrait of her own. */
const HUNG_GUEST = DEMO_GUESTS.tonightCheckedIn;
/** Longer than the test: the picture never answers while it runs. */
const NEVER_MS = 10 * 60_000;

/** Tonight's guests, and those of them whose portrait the stand-in serves. */
function tonightGuests(): { all: Set<string>; withPortrait: string[] } {
  const seed = buildSeed(new Date(), 0);
  const ids = (seed.rsvps.get(DEMO_ENTRIES.tonight.guestlistId) ?? [])
    .filter((rsvp) => rsvp.status === 'accepted')
    .map((rsvp) => rsvp.inviteeId);
  return {
    all: new Set(ids.map(String)),
    withPortrait: ids.filter((id) => seed.members.get(id)?.picture === true).map(String),
  };
}

const portraitId = (path: string) => /^\/images\/users\/[^/]+\/(\d+)\.png$/.exec(path)?.[1];

test('a guest picture that never answers holds nothing back: the list is ready at once, the other pictures come once each, the placeholder stays', async () => {
  app.backend.faults.add({
    kind: 'hang',
    hangMs: NEVER_MS,
    times: 100,
    path: `^/images/users/[^/]+/${HUNG_GUEST}\\.png$`,
  });
  const page = await app.open();
  await app.signIn('host');
  await page.getByRole('button', { name: TONIGHT_TITLE }).first().click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();

  // Ready to check in well within a locator's wait, though the picture is still hanging.
  const checkIn = page.getByRole('button', { name: 'Check in', exact: true });
  await checkIn.waitFor();
  expect(await checkIn.getAttribute('aria-disabled')).not.toBe('true');
  expect(await page.getByText(/^Downloading\.\.\./).count()).toBe(0);
  await app.shot('ready');

  // Beside the hung one, every other portrait of the list is fetched, each address once.
  const guests = tonightGuests();
  expect(guests.withPortrait).toContain(String(HUNG_GUEST));
  await eventually(() => {
    const asked = app.backend.state.requests
      .map((request) => portraitId(request.path))
      .filter((id): id is string => id !== undefined && guests.all.has(id));
    expect(asked.sort()).toEqual(guests.withPortrait.sort());
  });

  // Her row shows the placeholder.
  await checkIn.click();
  const field = page.getByPlaceholder('Search by name').first();
  await field.click();
  await field.fill('zoe ang');
  const row = page.getByRole('button', { name: 'Zoë Ångström' });
  await row.waitFor();
  const sources = await row
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(sources.some((src) => src.includes('f-250x250'))).toBe(true);
  await app.shot('placeholder');
});
