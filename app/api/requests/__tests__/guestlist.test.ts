/*
 * Runs the paged guest and check-in requests, the open and close requests and the picture prefetch
 * through a real store against a local backend. For a paged request, the flow and a channel reader
 * run side by side in one saga, so a test can compare three things: the requests the backend got,
 * the pages handed over, and the actions put before the channel ended. Each describe block sets up
 * its own backend with its own list size, and a test that needs a failure adds a fault to it
 * before running the flow.
 */
import { channel, END, type SagaIterator } from 'redux-saga';
import { all, call, takeMaybe } from 'redux-saga/effects';

import { DEMO_GUESTLISTS } from '../../../../devtools/backend/demo';
import * as imageCache from '../../../platform/imageCache';
import { ATTENDEE_RECEIVE, GUEST_RECEIVE } from '../../../state/actionTypes';
import type { Action } from '../../../state/actions';
import type { ResultPage } from '../../authorized';
import { NetworkError, RequestFailError } from '../../errors';
import type { Guest } from '../../../state/records';
import {
  requestAttendees,
  requestCloseGuestlist,
  requestGuests,
  requestOpenGuestlist,
  type PageChannel,
} from '../guestlist';
import { PICTURE_TIMEOUT_MS, prefetchGuestImages } from '../images';
import { setUpBackend, type BackendContext } from './backend';
import type { FlowStore } from './flowStore';

// The factory loads its helper with requireActual because jest lifts this call above the imports,
// where no imported name can be used yet. The set-up writes the backend's address into this mocked
// environment.
jest.mock('../../../config/environment', () =>
  jest
    .requireActual<typeof import('../../../testing/environment')>('../../../testing/environment')
    .mockEnvironmentModule(),
);
jest.mock('../../../platform/imageCache', () => ({ prefetch: jest.fn(async () => true) }));

const prefetch = jest.mocked(imageCache.prefetch);

// Clearing the calls is not enough: one test installs a prefetch that never settles and another
// queues one-time answers. The reset drops both, then the default answer of true is put back.
beforeEach(() => {
  jest.clearAllMocks();
  prefetch.mockReset().mockResolvedValue(true);
});

/** What the progress reader saw: each page's record count, and at the end marker the actions put by then. */
type Seen = { records: number; total?: number } | { end: string[] };

function* readPages(pages: PageChannel, store: FlowStore, seen: Seen[]): SagaIterator<void> {
  for (;;) {
    // A plain take would end this saga at END; takeMaybe hands END over as a value, so the end can
    // be recorded.
    const item: ResultPage | END = yield takeMaybe(pages);
    if (item === END) {
      // The list is taken at the moment the channel ends, so it proves order: a flow that ended
      // the channel before putting its result would leave this list empty.
      seen.push({ end: store.actions.map((a) => (a.error ? `${a.type} error` : a.type)) });
      return;
    }
    const page = item as ResultPage;
    seen.push({ records: page._embedded?.self?.length ?? 0, total: page.total });
  }
}

/** Runs a paged request with a channel and a reader on it, as a download does. */
async function download(
  store: FlowStore,
  flow: typeof requestGuests | typeof requestAttendees,
  ...args: unknown[]
): Promise<{ given: Action; seen: Seen[] }> {
  const seen: Seen[] = [];
  // The default channel buffers, so a page put before the reader takes it waits, and END is
  // delivered only after the buffered pages.
  const pages: PageChannel = channel();
  function* both(): SagaIterator<Action> {
    // Waits for both sides, so a flow that never ended its channel would hang the test instead of
    // passing. The channel goes in as the last argument, after the flow's own.
    const [given]: Action[] = yield all([
      call(flow as never, ...args, pages),
      call(readPages, pages, store, seen),
    ]);
    return given;
  }
  const given = await store.run<Action>(both);
  return { given, seen };
}

const offsets = (ctx: BackendContext) =>
  ctx.paths('GET').map((p) => {
    // Recorded paths have no host and URL needs one; the base is there only for parsing.
    const query = new URL(p, 'http://x').searchParams;
    return [query.get('limit'), query.get('offset')];
  });

describe('with a guest list of 250', () => {
  const ctx = setUpBackend({ largeGuestlistSize: 250 });
  const large = DEMO_GUESTLISTS.large;

  it('walks it 100 at a time, hands over every page, stores all guests at once, then ends', async () => {
    const store = ctx.store();
    const { given, seen } = await download(store, requestGuests, large);

    expect(offsets(ctx)).toEqual([
      ['100', '0'],
      ['100', '100'],
      ['100', '200'],
    ]);
    expect(ctx.paths('GET')[0]).toBe(
      `/api/guestlists/${large}/rsvps?status=accepted&limit=100&offset=0`,
    );
    // 250 guests make pages of 100, 100 and 50. A single receive action before the end shows the
    // guests are stored once, not page by page.
    expect(seen).toEqual([
      { records: 100, total: 250 },
      { records: 100, total: 250 },
      { records: 50, total: 250 },
      { end: [GUEST_RECEIVE] },
    ]);
    expect(given).toMatchObject({ type: GUEST_RECEIVE });
    expect(given.payload).toHaveLength(250);
    expect(store.getState().guests.ids).toHaveLength(250);
    expect(store.getState().guests.byGuestlistId[String(large)]).toHaveLength(250);
  });

  it.each([
    ['an error answer', { kind: 'status' as const, status: 500 }, RequestFailError],
    ['a dropped connection', { kind: 'drop' as const }, NetworkError],
  ])(
    'after %s on page 3 keeps pages 1 and 2 in the channel, reports the failure, then ends',
    async (_c, fault, kind) => {
      // Matches only the third request, at offset 200, so the first two pages succeed.
      ctx.backend.faults.add({ ...fault, path: 'rsvps.*offset=200' });
      const store = ctx.store();
      const { given, seen } = await download(store, requestGuests, large);

      expect(seen).toEqual([
        { records: 100, total: 250 },
        { records: 100, total: 250 },
        { end: [`${GUEST_RECEIVE} error`] },
      ]);
      expect(given).toMatchObject({ type: GUEST_RECEIVE, error: true });
      expect(given.payload).toBeInstanceOf(kind);
      // The 200 guests already handed over through the channel are not stored: a partial list
      // never reaches the slice.
      expect(store.getState().guests.ids).toEqual([]);
    },
  );

  it('hands every page over and stores the guests without waiting for any picture', async () => {
    // Pictures that never come: the guests must be stored all the same.
    prefetch.mockImplementation(() => new Promise<boolean>(() => undefined));
    const { given, seen } = await download(ctx.store(), requestGuests, large);

    expect(seen.map((item) => ('end' in item ? 'end' : item.records))).toEqual([
      100,
      100,
      50,
      'end',
    ]);
    expect(given).toMatchObject({ type: GUEST_RECEIVE });
    expect(prefetch).not.toHaveBeenCalled();
  });
});

describe('with the tonight guest list', () => {
  const ctx = setUpBackend();
  const tonight = DEMO_GUESTLISTS.tonight;

  it('fetches every portrait that is an address and each flag once, in that order; failed pictures change nothing', async () => {
    const store = ctx.store();
    const { given } = await download(store, requestGuests, tonight);
    const guests = given.payload as Guest[];
    // Queued in call order: the first picture answers false, the second rejects, and later ones
    // get the default true.
    prefetch.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('offline'));
    await store.run(prefetchGuestImages, guests);

    const urls = prefetch.mock.calls.map(([url]) => url);
    const flagUrls = urls.filter((url) => url.includes('/flags/'));
    expect(flagUrls).toHaveLength(new Set(guests.flatMap((g) => g.flags)).size);
    expect(new Set(flagUrls).size).toBe(flagUrls.length);
    // With the flag addresses cut off the end, what remains must be the portraits in guest order;
    // placeholders are module numbers, so the text filter leaves them out.
    expect(urls.slice(0, urls.length - flagUrls.length)).toEqual(
      guests.map((g) => g.profileImage).filter((p) => typeof p === 'string'),
    );
    // Some guests show a placeholder: no address to fetch for them.
    expect(guests.some((g) => typeof g.profileImage !== 'string')).toBe(true);
    expect(prefetch.mock.calls.every(([, timeoutMs]) => timeoutMs === PICTURE_TIMEOUT_MS)).toBe(
      true,
    );
    expect(store.getState().guests.ids).toHaveLength(guests.length);
  });

  it('loads the check-ins without a channel for the periodic reload', async () => {
    const store = ctx.store();
    const given: Action = await store.run(requestAttendees, DEMO_GUESTLISTS.jazz);

    expect(given).toMatchObject({ type: ATTENDEE_RECEIVE });
    const records = given.payload as { id: string; serverId: number; guestlistId: number }[];
    // Needed because `every` is true for an empty list, which would let the next check pass on
    // nothing.
    expect(records.length).toBeGreaterThan(0);
    expect(
      records.every(
        (r) => r.guestlistId === DEMO_GUESTLISTS.jazz && typeof r.serverId === 'number',
      ),
    ).toBe(true);
    expect(store.getState().attendees.ids).toEqual(records.map((r) => r.id));
  });

  it('reports a failed check-in page with its own error action, then ends the channel', async () => {
    ctx.backend.faults.add({ kind: 'status', status: 503, path: 'attendances' });
    const store = ctx.store();
    const { given, seen } = await download(store, requestAttendees, DEMO_GUESTLISTS.jazz);

    expect(given).toMatchObject({ type: ATTENDEE_RECEIVE, error: true });
    // The first page already fails, so the reader sees no page, only the end.
    expect(seen).toEqual([{ end: [`${ATTENDEE_RECEIVE} error`] }]);
    expect(store.getState().attendees.ids).toEqual([]);
  });

  it.each([
    ['closes', requestCloseGuestlist, DEMO_GUESTLISTS.rooftop, 'closed'],
    ['opens', requestOpenGuestlist, DEMO_GUESTLISTS.tonight, 'open'],
  ])('%s a guest list on the backend and puts nothing', async (_c, flow, guestlistId, status) => {
    const store = ctx.store();
    await expect(store.run(flow, guestlistId)).resolves.toBeUndefined();

    expect(ctx.backend.state.guestlists[guestlistId].status).toBe(status);
    const [patch] = ctx.backend.state.requests.filter((r) => r.method === 'PATCH');
    expect(patch).toMatchObject({
      path: `/api/guestlists/${guestlistId}`,
      body: `{"status":"${status}"}`,
    });
    // The store records every action, so an empty list rules out error actions as well as results.
    expect(store.actions).toEqual([]);
  });

  it('swallows a refused status change', async () => {
    ctx.backend.faults.add({ kind: 'status', status: 403, method: 'PATCH' });
    const store = ctx.store();
    await expect(
      store.run(requestCloseGuestlist, DEMO_GUESTLISTS.rooftop),
    ).resolves.toBeUndefined();
    expect(ctx.backend.state.guestlists[DEMO_GUESTLISTS.rooftop].status).toBe('open');
    expect(store.actions).toEqual([]);
  });
});

describe('with a guest list without sign-ups', () => {
  const ctx = setUpBackend({ largeGuestlistSize: 0 });

  it('asks once, hands over the empty page, stores an empty list, then ends', async () => {
    const store = ctx.store();
    const { given, seen } = await download(store, requestGuests, DEMO_GUESTLISTS.large);

    // A total of 0 is settled by the first answer; no second page is requested.
    expect(offsets(ctx)).toEqual([['100', '0']]);
    expect(seen).toEqual([{ records: 0, total: 0 }, { end: [GUEST_RECEIVE] }]);
    // The empty payload is still put, so an empty list counts as a result. toEqual treats an
    // undefined `meta` and an absent one alike.
    expect(given).toEqual({ type: GUEST_RECEIVE, payload: [], meta: undefined });
  });
});
