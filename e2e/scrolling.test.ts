// Every list and long screen scrolls to its end, by mouse wheel and by a finger's swipe, on a
// large and on a small phone: its last row ends up wholly in sight, above any bar floating over
// the list's foot. Each end is photographed.
import type { Locator, Page } from 'playwright-core';

import { MIXER_FIRST_ENTRY_ID } from '../devtools/backend/demo';
import { eventually, setUpApp } from './harness';
import { GALA_TITLE } from './road';
import { pastRightEdge } from './road/layout';
import { scrollToEnd, scrollToTop, type ScrollWay } from './road/scrolling';

const FULL_LIST_GUESTS = 5000;
const app = setUpApp({ backend: { largeGuestlistSize: FULL_LIST_GUESTS } });

const PHONES = [
  ['390 × 844', { width: 390, height: 844 }],
  ['360 × 640', { width: 360, height: 640 }],
] as const;
const WAYS: ScrollWay[] = ['wheel', 'touch'];
const SEARCH_EVENTS = 'Search events...';
const SEARCH_BY_NAME = 'Search by name';
const OLDEST_PAST_ENTRY = 'Monthly Mixer #1';

type Viewport = (typeof PHONES)[number][1];

async function signedIn(viewport: Viewport, who: 'host' | 'admin' = 'host'): Promise<Page> {
  const page = await app.open({ context: { viewport } });
  await app.signIn(who);
  await page.getByText('Your Events').first().waitFor();
  return page;
}

const shown = (locator: Locator) => locator.filter({ visible: true });

/** Scrolls to the end both ways, from the top each time, with a picture of each end. */
async function bothWays(page: Page, name: string, floating?: Locator) {
  const ends = [];
  for (const way of WAYS) {
    await scrollToTop(page);
    ends.push(await scrollToEnd(page, way, floating));
    await app.shot(`${name}-end-by-${way}`);
  }
  return ends;
}

async function tab(page: Page, name: string) {
  await shown(page.getByRole('tab', { name, exact: true }))
    .first()
    .click();
}

/** Types into the field of that placeholder on the tab in sight, once the tabs are at rest. */
async function search(page: Page, placeholder: string, text: string) {
  const fields = page.getByPlaceholder(placeholder);
  const inSight = () =>
    fields.evaluateAll((nodes) =>
      nodes
        .map((node) => node.getBoundingClientRect())
        .findIndex((box) => {
          return box.width > 0 && box.left >= 0 && box.right <= innerWidth;
        }),
    );
  const index = await eventually(async () => {
    const first = await inSight();
    await page.waitForTimeout(200);
    const again = await inSight();
    expect(first).toBeGreaterThanOrEqual(0);
    expect(again).toBe(first);
    return again;
  });
  const field = fields.nth(index);
  await field.click();
  await field.fill(text);
}

/** Opens an entry's details from its row on Your Events. */
async function openEntry(page: Page, title: string) {
  await shown(page.getByRole('button', { name: title }))
    .first()
    .click();
  await shown(page.getByText('Guest list', { exact: true }))
    .first()
    .waitFor();
}

async function downloadAndCheckIn(page: Page, title: string) {
  await openEntry(page, title);
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByRole('button', { name: 'Check in', exact: true }).click({ timeout: 60_000 });
  await shown(page.getByPlaceholder(SEARCH_BY_NAME)).first().waitFor();
}

describe.each(PHONES)('at %s', (_size, viewport) => {
  test('Upcoming with many entries, then its search results', async () => {
    const page = await signedIn(viewport, 'admin');
    await shown(page.getByRole('button', { name: GALA_TITLE }))
      .first()
      .waitFor();
    const bar = shown(page.getByPlaceholder(SEARCH_EVENTS));
    for (const end of await bothWays(page, 'upcoming', bar)) {
      expect(end.maxScroll).toBeGreaterThan(0);
    }

    await search(page, SEARCH_EVENTS, 'a');
    await shown(page.getByRole('button', { name: GALA_TITLE }))
      .nth(1)
      .waitFor();
    for (const end of await bothWays(page, 'upcoming-results', bar)) {
      expect(end.maxScroll).toBeGreaterThan(0);
    }
  });

  test('Past down to its oldest entry, then the search results for "mixer"', async () => {
    const page = await signedIn(viewport);
    await tab(page, 'Past');
    const bar = shown(page.getByPlaceholder(SEARCH_EVENTS));
    await shown(page.getByRole('button', { name: /^Monthly Mixer/ }))
      .first()
      .waitFor();
    for (const end of await bothWays(page, 'past', bar)) {
      expect(end.maxScroll).toBeGreaterThan(0);
    }
    const oldest = shown(page.getByRole('button', { name: OLDEST_PAST_ENTRY, exact: true }));
    await oldest.waitFor();

    await search(page, SEARCH_EVENTS, 'mixer');
    await oldest.nth(1).waitFor();
    for (const end of await bothWays(page, 'past-results', bar)) {
      expect(end.maxScroll).toBeGreaterThan(0);
    }
  });

  test("the gala's details down to the last line", async () => {
    const page = await signedIn(viewport);
    await openEntry(page, GALA_TITLE);
    for (const end of await bothWays(page, 'details')) {
      expect(end.maxScroll).toBeGreaterThan(0);
    }
  });

  // One download of the guests serves the find screens and the full list; it takes a while.
  test(`find guest and find member results, and the full list of ${FULL_LIST_GUESTS} guests`, async () => {
    const page = await signedIn(viewport);
    await downloadAndCheckIn(page, GALA_TITLE);
    // The fading band with "Not a member" and the scanner's button lie over the list's foot.
    const floating = shown(page.getByRole('link', { name: 'Not a member' })).or(
      shown(page.getByRole('button', { name: 'Scan ticket' })),
    );
    await search(page, SEARCH_BY_NAME, 'an');
    // The guest tab's own rows: the member tab beside it draws its rows only once it shows.
    await eventually(async () =>
      expect(
        await shown(page.getByTestId('guest-results').getByRole('button')).count(),
      ).toBeGreaterThan(5),
    );
    for (const end of await bothWays(page, 'find-guest', floating)) {
      expect(end.maxScroll).toBeGreaterThan(0);
    }

    await tab(page, 'All Members');
    await search(page, SEARCH_BY_NAME, 'a');
    await eventually(() =>
      expect(
        app.backend.state.requests.some(
          (request) => request.path.startsWith('/api/search/users') && request.status === 200,
        ),
      ).toBe(true),
    );
    for (const end of await bothWays(page, 'find-member', floating)) {
      expect(end.maxScroll).toBeGreaterThan(0);
    }

    await shown(page.getByRole('button', { name: 'Guest List', exact: true }))
      .first()
      .click();
    await shown(page.getByRole('heading', { name: 'A', exact: true })).waitFor();
    for (const end of await bothWays(page, 'full-list')) {
      expect(end.maxScroll).toBeGreaterThan(FULL_LIST_GUESTS * 20);
    }
  }, 240_000);

  test('ten one-time passwords', async () => {
    // The app asks for three; a longer answer shows whether the screen scrolls at all.
    const store = app.backend.store;
    const generate = store.generateOneTimePasswords.bind(store);
    store.generateOneTimePasswords = (session, body) =>
      generate(session, { ...(body as object), count: 10 });
    try {
      const page = await signedIn(viewport);
      await openEntry(page, GALA_TITLE);
      await page.getByRole('button', { name: 'One time password', exact: true }).click();
      const shares = shown(page.getByRole('button', { name: /^Share / }));
      await shares.first().waitFor();
      expect(await shares.count()).toBe(10);
      for (const end of await bothWays(page, 'passwords')) {
        expect(end.maxScroll).toBeGreaterThan(0);
      }
    } finally {
      store.generateOneTimePasswords = generate;
    }
  });

  test('a message longer than the banner is wide wraps onto more lines, all of it on the screen', async () => {
    const page = await app.open({ context: { viewport } });
    await app.signIn('member', { wait: false });
    const banner = page.getByRole('alert');
    await banner.getByText(/only available for Circlewards and Hostrels$/).waitFor();
    await app.shot('role-refused');
    expect(await pastRightEdge(page)).toEqual([]);
    const box = (await banner.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 1);
  });
});

describe('paging of the past entries', () => {
  const EXTRA = 60;
  const DAY_MS = 86_400_000;

  /** Offsets of the past list's requests so far, in the order asked. */
  const pastOffsets = () =>
    app.backend.state.requests
      .filter((r) => r.path.startsWith('/api/calendar-entries?') && r.path.includes('endsBefore'))
      .map((r) => Number(new URL(r.path, 'http://x').searchParams.get('offset') ?? 0));

  test(`with ${EXTRA} more past entries, a further page is asked for only when the host scrolls near the end`, async () => {
    // Older than every seeded entry, hosted by the same host: the end of the past list.
    // The app lists only entries with a guest list: each gets one, closed, without sign-ups.
    const { entries, guestlists, rsvps } = app.backend.store.data;
    const mixer = entries.get(MIXER_FIRST_ENTRY_ID)!;
    const mixerList = guestlists.get(mixer.guestlistId!)!;
    const oldest = Date.parse(mixer.endsOnUtc) - 400 * DAY_MS;
    for (let k = 0; k < EXTRA; k += 1) {
      const ends = oldest - k * 7 * DAY_MS;
      const id = 9000 + k;
      const guestlistId = 9500 + k;
      guestlists.set(guestlistId, { ...mixerList, id: guestlistId, calendarEntryId: id });
      rsvps.set(guestlistId, []);
      entries.set(id, {
        ...mixer,
        id,
        title: `Archive Evening ${EXTRA - k}`,
        startsOnUtc: new Date(ends - 3 * 3_600_000).toISOString(),
        endsOnUtc: new Date(ends).toISOString(),
        guestlistId,
      });
    }
    const page = await signedIn(PHONES[0][1]);
    await shown(page.getByRole('button', { name: GALA_TITLE }))
      .first()
      .waitFor();
    // Signed in and left alone: the first page only, however long the history is.
    await eventually(async () => {
      const asked = pastOffsets();
      await page.waitForTimeout(1_000);
      expect(pastOffsets()).toEqual(asked);
      expect(asked).toEqual([0]);
    });

    await tab(page, 'Past');
    await shown(page.getByRole('button', { name: /^Monthly Mixer/ }))
      .first()
      .waitFor();
    await page.waitForTimeout(500);
    expect(pastOffsets()).toEqual([0]);

    // Each page comes in after its request: the host scrolls on until the oldest entry shows.
    const oldestEntry = shown(page.getByRole('button', { name: 'Archive Evening 1', exact: true }));
    await eventually(async () => {
      await scrollToEnd(page, 'wheel', shown(page.getByPlaceholder(SEARCH_EVENTS)));
      expect(await oldestEntry.count()).toBe(1);
    }, 60_000);
    await app.shot('past-paged-to-the-end');
    const asked = pastOffsets();
    expect(asked.slice(0, 8)).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
    // Each length of the list asked for once at most.
    expect(new Set(asked).size).toBe(asked.length);
  });
});
