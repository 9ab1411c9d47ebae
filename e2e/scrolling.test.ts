// Every list and long screen scrolls to its end, by mouse wheel and by a finger's swipe, on a
// large and on a small phone: its last row ends up wholly in sight, above any bar floating over
// the list's foot. Each end is photographed.
import type { Locator, Page } from 'playwright-core';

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
    await eventually(async () =>
      expect(await shown(page.getByText(/^(Basic|Soarling) Member$/)).count()).toBeGreaterThan(5),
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
