/*
 * Runs the download, finish, open and close flows for guest lists against a local test backend and
 * checks what they leave behind. A test signs a harness in, scripts the answers to dialogs,
 * dispatches an action and waits for a later action, state or dialog. It then compares the store,
 * the backend's request log, the dialogs shown and the navigation commands. The harness `h`, the
 * backend in `ctx`, the dialog script and the `navigated` list are shared by the tests. Most tests
 * run just the four guest-list watchers, so queued check-ins stay put; the last two groups use the
 * harness's default flow, where the queue syncs too.
 */
import { mapGet } from '../../state/keyedMaps';
import { client, uuid } from '../../../devtools/backend/__tests__/client';
import { DEMO_ACCOUNTS, DEMO_CLIENT, DEMO_ENTRIES } from '../../../devtools/backend/demo';
import { errorLabels } from '../../config/labels';
import { guestImageUrls, PICTURES_AT_ONCE } from '../../api/requests';
import { prefetch } from '../../platform/imageCache';
import {
  authLogin,
  authLogout,
  checkin,
  checkinGuest,
  checkout,
  enqueue,
  guestClear,
  guestlistClose,
  guestlistDownload,
  guestlistFinalize,
  guestlistOpen,
  retry,
  setSearch,
  taskStart,
} from '../../state/actions';
import {
  GUESTLIST_DOWNLOAD_STORE,
  GUESTLIST_FINISH,
  GUESTLIST_RECEIVE,
  TASK_FINISH,
  UI_SHOW_MESSAGE,
} from '../../state/actionTypes';
import type { Attendee, RootState, Task } from '../../state/types';
import { scriptDialogsPerTest } from '../../testing/dialogs';
import {
  watchCloseGuestlist,
  watchDownloadGuestlist,
  watchFinalizeGuestlist,
  watchOpenGuestlist,
} from '../guestlist';
import { pointEnvironmentAt, setUpStandIn, startStandIn } from '../../testing/standIn';
import {
  NAVIGATE,
  RESET,
  actionAfter,
  flowsOnly,
  navigated,
  signedInHarness,
  type SignedInHarness,
} from './checkinSupport';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name. That is
// why the factories load their helpers through `requireActual` when they run.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);
// Turns `prefetch` into a mock, which lets the tests read the requested picture addresses from its
// calls and decide when a picture arrives.
jest.mock('../../platform/imageCache', () =>
  jest.requireActual('./platformMocks').imageCacheMock(),
);

const TONIGHT = DEMO_ENTRIES.tonight;
const ROOFTOP = DEMO_ENTRIES.rooftop;
const GALA = DEMO_ENTRIES.gala;
/**
 * Larger than two pages of 100, so a download of GALA takes three guest pages: 100, 100 and 50.
 * The paging and percent tests depend on that.
 */
const LARGE_LIST_SIZE = 250;
/**
 * These two counts have to match the demo data for TONIGHT. Expected values are worked out from
 * them, for example 32 - 1 guests when one record is unreadable, or 4 + 2 check-ins when two
 * queued ones are kept.
 */
const TONIGHT_GUESTS = 32;
const TONIGHT_CHECKINS = 4;

/**
 * Leaves the sync queue out on purpose. With this set a queued check-in stays in the queue for the
 * whole test, so the tests can seed `queue` and rely on its contents.
 */
const allFlows = flowsOnly(
  watchDownloadGuestlist,
  watchFinalizeGuestlist,
  watchOpenGuestlist,
  watchCloseGuestlist,
);

/**
 * Tests count requests exactly and set faults or page caps without undoing them, so they depend on
 * a fresh backend state per test. Read `ctx.backend` inside a test or helper, not while the file
 * loads.
 */
const ctx = setUpStandIn({ largeGuestlistSize: LARGE_LIST_SIZE });
const dialogs = scriptDialogsPerTest();
/**
 * Set by the test that is running and read by helpers declared outside it, such as
 * `closedOnUtcOf`. It is undefined until `signedInHarness` resolves, hence the `h!` and `h?.` in
 * closures.
 */
let h: SignedInHarness | undefined;

beforeEach(() => {
  // Emptied in place, because `navigated` is an imported binding: it cannot be reassigned here,
  // and the support module that fills it must keep seeing the same array.
  navigated.length = 0;
  // `mockReset` drops both the recorded calls and an implementation left by an earlier test, such
  // as the one that never resolves. The default is then a picture that arrives at once.
  jest.mocked(prefetch).mockReset().mockResolvedValue(true);
});

/**
 * The logged path includes the query string, so a pattern can end in `\?` to pick paged reads, or
 * in `$` to pick a bare resource.
 */
const requestsTo = (pattern: RegExp, method = 'GET') =>
  ctx.backend.state.requests.filter((r) => r.method === method && pattern.test(r.path));

/**
 * Gives an empty array for a list without stored guests, so length checks work both before a
 * download and after a failed one.
 */
const guestsOf = (state: RootState, guestlistId: number) =>
  state.guests.byGuestlistId[String(guestlistId)] ?? [];

/**
 * Curried so that it can be passed straight to `map` over the ids that `guestsOf` returns; the
 * index that `map` adds is ignored.
 */
const guestOf = (state: RootState) => (id: string | number) => state.guests.byId[String(id)];

/**
 * Builds a check-in as the device makes it, without a `serverId`. A test that needs a synced one
 * adds the `serverId` itself. The gatekeeper 1002 is the signed-in demo host, so a check-in for
 * another host has to override it.
 */
const attendeeOf = (id: string, guestlistId: number, inviteeId?: number): Attendee => ({
  id,
  inviteeId,
  guestlistId,
  gatekeeperId: 1002,
  gatekeeperDeviceId: 'test-device-id',
  contactEmail: '',
  attendedOn: '2030-01-01T20:00:00.000Z',
  createdOn: '2030-01-01T20:00:00.000Z',
  source: 1,
});

/** Lets every flow run on until it waits for something outside. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Starts a download and waits until its outcome can be read. The end of the task alone is not
 * enough: the test also needs the stored result or the error message. Accepting either one lets
 * the helper serve successful and failed downloads; a refused download produces neither, so the
 * refusal test dispatches the action itself.
 */
async function download(harness: SignedInHarness, guestlistId: number): Promise<void> {
  harness.dispatch(guestlistDownload(guestlistId));
  await harness.waitForAction(TASK_FINISH);
  await harness.waitForAction(
    (a) => a.type === GUESTLIST_DOWNLOAD_STORE || a.type === UI_SHOW_MESSAGE,
  );
}

describe('download', () => {
  it('stores both streams, clears every earlier check-in and stamps the list; again on a second download', async () => {
    // Seeds a check-in of another list that is in the store but not in the queue. A download of
    // TONIGHT must remove it too, as the clearing is not limited to the list being fetched.
    h = await signedInHarness(ctx.backend, {
      rootSaga: allFlows,
      entries: [TONIGHT, ROOFTOP],
      stored: {
        attendees: {
          ids: ['elsewhere'],
          byId: { elsewhere: attendeeOf('elsewhere', ROOFTOP.guestlistId, 1110) },
          byGuestlistId: { [ROOFTOP.guestlistId]: ['elsewhere'] },
          byInviteeId: { 1110: ['elsewhere'] },
        },
      },
    });
    await download(h, TONIGHT.guestlistId);
    let state = h.getState();
    expect(guestsOf(state, TONIGHT.guestlistId)).toHaveLength(TONIGHT_GUESTS);
    expect(state.attendees.ids).toHaveLength(TONIGHT_CHECKINS);
    expect(mapGet(state.attendees.byId, 'elsewhere')).toBeUndefined();
    // Step 0 is the check-in stream and step 1 the guest stream. The percent is taken over both
    // together: (4 + 32) / (4 + 32) = 1.
    expect(state.task[TONIGHT.guestlistId]).toEqual({
      done: true,
      error: false,
      description: 'Downloading...',
      percent: 1,
      steps: {
        0: { done: true, received: TONIGHT_CHECKINS, total: TONIGHT_CHECKINS },
        1: { done: true, received: TONIGHT_GUESTS, total: TONIGHT_GUESTS },
      },
    });
    const firstStamp = state.guestlist.byId[TONIGHT.guestlistId].downloadedOnUtc;
    expect(firstStamp).toEqual(expect.any(String));
    // Then the guests' pictures go into the image cache, each address once.
    await settle();
    // The expected addresses come from the stored guests in list order. There are more than 32 of
    // them, so counting one picture per guest would be wrong, and the comparison below also fixes
    // the order in which they are asked for.
    const pictures = guestImageUrls(guestsOf(state, TONIGHT.guestlistId).map(guestOf(state)));
    expect(pictures.length).toBeGreaterThan(TONIGHT_GUESTS);
    expect(jest.mocked(prefetch).mock.calls.map(([url]) => url)).toEqual(pictures);

    // The same list again: a check-in only this device knew is gone, both streams come anew.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Goes straight into the store, bypassing the queue. Nothing marks it as still to be sent, so
    // the second download treats the server's pages as the truth and drops it.
    h.dispatch({
      type: 'ATTENDEES_RECEIVE',
      payload: [attendeeOf(uuid(1), TONIGHT.guestlistId, 1104)],
    });
    await download(h, TONIGHT.guestlistId);
    state = h.getState();
    expect(state.attendees.ids).toHaveLength(TONIGHT_CHECKINS);
    expect(mapGet(state.attendees.byId, uuid(1))).toBeUndefined();
    // The short pause before the second download lets the clock move on, so a new stamp cannot
    // equal the first by chance.
    expect(state.guestlist.byId[TONIGHT.guestlistId].downloadedOnUtc).not.toBe(firstStamp);
    // Four check-ins fit on one page, so two downloads make two reads. A count of one would mean
    // the second download reused earlier data.
    expect(requestsTo(/\/guestlists\/3001\/attendances\?/)).toHaveLength(2);
  });

  it("keeps this list's check-ins that the queue has not sent yet, unless cancelled", async () => {
    const waiting = attendeeOf(uuid(11), TONIGHT.guestlistId, 1104);
    const retried = attendeeOf(uuid(12), TONIGHT.guestlistId, 1105);
    const cancelled = attendeeOf(uuid(13), TONIGHT.guestlistId, 1106);
    const otherList = attendeeOf(uuid(14), ROOFTOP.guestlistId, 1110);
    // These check-ins are seeded in the queue alone, so the ones found in `attendees` afterwards
    // were taken from the queued actions. The queue covers four cases: a plain check-in, one
    // wrapped in a retry, one followed by its checkout, and one for another list.
    h = await signedInHarness(ctx.backend, {
      rootSaga: allFlows,
      entries: [TONIGHT],
      stored: {
        queue: [
          checkin(TONIGHT.guestlistId, waiting),
          retry(checkin(TONIGHT.guestlistId, retried)),
          checkin(TONIGHT.guestlistId, cancelled),
          checkout(TONIGHT.guestlistId, cancelled),
          checkin(ROOFTOP.guestlistId, otherList),
        ],
      },
    });
    await download(h, TONIGHT.guestlistId);
    const { attendees } = h.getState();
    // Four from the server plus the plain and the retried one make six. The checkout cancels its
    // check-in, and the ROOFTOP one does not belong to the list being downloaded.
    expect(attendees.ids).toHaveLength(TONIGHT_CHECKINS + 2);
    expect(mapGet(attendees.byId, uuid(11))).toEqual(waiting);
    expect(mapGet(attendees.byId, uuid(12))).toEqual(retried);
    expect(mapGet(attendees.byId, uuid(13))).toBeUndefined();
    expect(mapGet(attendees.byId, uuid(14))).toBeUndefined();
  });

  it('counts each stream against a provisional 10000 until its first page: 40 / (40 + 10000) first', async () => {
    const host = await client(ctx.backend).login('host');
    // Forty check-ins give the first stream a total that is easy to tell apart from the guests'
    // 250 in the fractions below. They are posted directly to the backend, before the harness
    // signs in.
    const forty = Array.from({ length: 40 }, (_, i) => ({
      uuid: uuid(500 + i),
      attendeeId: 100001 + i,
      gatekeeperDeviceId: 'kiosk',
    }));
    const posted = await client(ctx.backend).request(
      'POST',
      `/api/guestlists/${GALA.guestlistId}/attendances/batch`,
      host.access_token,
      forty,
    );
    expect(posted.status).toBe(201);
    // Guests come late, so the check-in page is counted first.
    ctx.backend.faults.setLatency(60, '/rsvps');
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [GALA] });

    const percents: number[] = [];
    let last: Task | null | undefined;
    // The store notifies on every action, including ones that leave this task alone. Comparing the
    // task by reference keeps those out, and `h?.` covers the type, as `h` is declared possibly
    // undefined.
    const unsubscribe = h.store.subscribe(() => {
      const task = h?.getState().task[GALA.guestlistId];
      if (task && task !== last) percents.push(task.percent);
      last = task;
    });
    await download(h, GALA.guestlistId);
    unsubscribe();

    // A task can change without its percent moving, for instance when a step is marked done, so
    // repeated neighbours are collapsed before comparing.
    const distinct = percents.filter((p, i) => i === 0 || p !== percents[i - 1]);
    // Once the first guest page reports 250, the total becomes 40 + 250 = 290 and replaces the
    // provisional 10040. The guest pages of 100, 100 and 50 then give 140, 240 and 290 out of 290.
    expect(distinct).toEqual([0, 40 / (40 + 10000), 140 / 290, 240 / 290, 1]);
    expect(h.getState().task[GALA.guestlistId]?.steps[1]).toEqual({
      done: true,
      received: LARGE_LIST_SIZE,
      total: LARGE_LIST_SIZE,
    });
  });

  it('a backend that caps its pages at 40 with a true total: every guest is stored, none skipped', async () => {
    // The app normally pages by 100, but here it receives at most 40 records per page. Moving the
    // offset by the size it asked for would skip guests 40 to 99, so it has to move by the number
    // received.
    ctx.backend.store.pageSizeCap = 40;
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [GALA] });
    await download(h, GALA.guestlistId);
    const state = h.getState();

    // The logged path has no host, and `URL` needs a base to parse it. The base serves no other
    // purpose.
    const offsetsAsked = requestsTo(/\/guestlists\/\d+\/rsvps\?/).map((r) =>
      Number(new URL(r.path, 'http://x').searchParams.get('offset')),
    );
    // Offsets 0, 40, 80, 120, 160, 200 and 240: six full pages hold 240 guests and the seventh
    // brings the last 10. An eighth request would mean the true total was ignored.
    expect(offsetsAsked).toEqual(Array.from({ length: 7 }, (_, i) => i * 40));
    expect(guestsOf(state, GALA.guestlistId)).toHaveLength(LARGE_LIST_SIZE);
    // The length alone would not reveal a guest stored twice in place of a skipped one; comparing
    // it with the set of distinct ids does.
    expect(new Set(guestsOf(state, GALA.guestlistId)).size).toBe(LARGE_LIST_SIZE);
    expect(state.task[GALA.guestlistId]).toMatchObject({
      done: true,
      error: false,
      percent: 1,
      steps: { 1: { done: true, received: LARGE_LIST_SIZE, total: LARGE_LIST_SIZE } },
    });
    expect(state.guestlist.byId[GALA.guestlistId].downloadedOnUtc).toEqual(expect.any(String));
  });

  it('an empty guest list ends at percent 0 without error', async () => {
    // The shared backend is set up with 250 guests in GALA, so this case needs its own backend
    // with an empty list.
    const empty = await startStandIn({ largeGuestlistSize: 0 });
    try {
      h = await signedInHarness(empty, { rootSaga: allFlows, entries: [GALA] });
      await download(h, GALA.guestlistId);
      const state = h.getState();
      // With nothing to fetch, received / total would be 0 / 0, which is NaN in JavaScript. The
      // task has to end at 0 instead, while `done` and the stamp below still mark the download as
      // complete.
      expect(state.task[GALA.guestlistId]).toEqual({
        done: true,
        error: false,
        description: 'Downloading...',
        percent: 0,
        steps: {
          0: { done: true, received: 0, total: 0 },
          1: { done: true, received: 0, total: 0 },
        },
      });
      expect(state.guestlist.byId[GALA.guestlistId].downloadedOnUtc).toEqual(expect.any(String));
    } finally {
      // Order matters: the harness stops before its backend closes, so no flow is left talking to
      // a closed server. The environment then has to point back at the shared backend, which the
      // following tests use.
      h?.stop();
      h = undefined;
      await empty.close();
      pointEnvironmentAt(ctx.backend);
    }
  });

  it('a failed guest page: the banner, no stamp, the task ends in error; the check-ins are stored', async () => {
    // Matches the second guest page, so the first 100 of 250 guests arrive and then the stream
    // breaks. That is why step 1 below shows 100 received but not done.
    ctx.backend.faults.add({ kind: 'status', status: 500, path: 'rsvps.*offset=100' });
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [GALA] });
    await download(h, GALA.guestlistId);
    const state = h.getState();
    expect(state.ui.message.message).toBe('Error occurred, please try again later.');
    expect(state.guestlist.byId[GALA.guestlistId].downloadedOnUtc).toBeUndefined();
    // The 100 guests already fetched are not stored: a partial list would look like a complete one
    // at the door.
    expect(guestsOf(state, GALA.guestlistId)).toEqual([]);
    expect(state.task[GALA.guestlistId]).toMatchObject({
      done: true,
      error: true,
      steps: {
        0: { done: true, received: 0, total: 0 },
        1: { done: false, received: 100, total: LARGE_LIST_SIZE },
      },
    });
    expect(h.actions.some((a) => a.type === GUESTLIST_DOWNLOAD_STORE)).toBe(false);
  });

  it.each([
    ['a 503', { kind: 'status', status: 503 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)(
    'a second download whose check-in page fails with %s keeps the stored check-ins and the first stamp',
    async (_, fault) => {
      h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT] });
      await download(h, TONIGHT.guestlistId);
      const first = h.getState();
      expect(first.attendees.ids).toHaveLength(TONIGHT_CHECKINS);
      const waiting = attendeeOf(uuid(21), TONIGHT.guestlistId, 1104);
      // Checked in on this device and still queued (the queue flow does not run here).
      h.dispatch(enqueue(checkin(TONIGHT.guestlistId, waiting)));
      h.dispatch({ type: 'ATTENDEES_RECEIVE', payload: [waiting] });

      // Applies once, to the check-in page of the second download. The fault is added after the
      // first download so that there are check-ins and a stamp to lose.
      ctx.backend.faults.add({ ...fault, path: '/3001/attendances\\?', times: 1 });
      await download(h, TONIGHT.guestlistId);
      const state = h.getState();
      expect(state.ui.message.message).toBe('Error occurred, please try again later.');
      expect(state.guestlist.byId[TONIGHT.guestlistId].downloadedOnUtc).toBe(
        first.guestlist.byId[TONIGHT.guestlistId].downloadedOnUtc,
      );
      // The synced check-ins, with their server ids, and the one not sent yet are all still here.
      for (const id of first.attendees.ids) {
        expect(mapGet(state.attendees.byId, String(id))).toEqual(
          mapGet(first.attendees.byId, String(id)),
        );
      }
      expect(mapGet(state.attendees.byId, uuid(21))).toEqual(waiting);
      expect(state.attendees.ids).toHaveLength(TONIGHT_CHECKINS + 1);
      // One clear over two downloads belongs to the first. The failing one must not get as far as
      // clearing, because the old check-ins may be dropped only once their replacements have been
      // fetched.
      expect(h.actions.filter((a) => a.type === 'ATTENDEE_CLEAR')).toHaveLength(1);
    },
  );

  it('keeps a check-in that was synced while the download ran, though the fetched pages miss it', async () => {
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT] });
    // Holds the check-in page back for 80 ms. The pause of 20 ms after the dispatch therefore ends
    // while the download is still running, and the check-in below lands in the middle of it.
    ctx.backend.faults.setLatency(80, '/3001/attendances\\?');
    h.dispatch(guestlistDownload(TONIGHT.guestlistId));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The sync queue's answer for a check-in made at the door meanwhile.
    const synced = { ...attendeeOf(uuid(31), TONIGHT.guestlistId, 1104), serverId: 88001 };
    // It has a `serverId` and is not in the queue, so the rule for unsent check-ins does not
    // protect it. The download has to notice that it arrived after the start; the same kind of
    // action dispatched before a download is dropped, as the first test shows.
    h.dispatch({ type: 'ATTENDEES_RECEIVE', payload: [synced] });
    await h.waitForAction(GUESTLIST_DOWNLOAD_STORE);

    const { attendees } = h.getState();
    expect(mapGet(attendees.byId, uuid(31))).toEqual(synced);
    expect(attendees.ids).toHaveLength(TONIGHT_CHECKINS + 1);
  });

  describe('unreadable records', () => {
    type Json = Record<string, unknown>;
    // Each change returns a new record and leaves its input alone, so the page fetched from the
    // backend stays intact. The combined test below picks the first two by index, so their order
    // and number matter there.
    const spoil: [string, (record: Json) => Json][] = [
      ['its id as a text', (record) => ({ ...record, id: String(record.id) })],
      ['no id', ({ id: _id, ...record }) => record],
      ['a null guestlistId', (record) => ({ ...record, guestlistId: null })],
    ];
    // Label for the test title, path segment, and the extra query the guest stream needs. The
    // label also decides which expected count goes down by one.
    const streams = [
      ['guest', 'rsvps', 'status=accepted&'],
      ['check-in', 'attendances', ''],
    ] as const;

    // Two streams times three kinds of damage give six cases. The title shows the first two values
    // of a row; the rest are for the test body.
    it.each(
      streams.flatMap(([kind, path, query]) =>
        spoil.map(([how, change]) => [kind, how, path, query, change] as const),
      ),
    )(
      'a %s record with %s is left out and counted; the others are stored, the list stamped and the host told',
      async (kind, _how, path, query, change) => {
        const host = await client(ctx.backend).login('host');
        // Takes a genuine page before the fault is added, so that the replayed answer differs from
        // a real one in a single record. Its `total` stays as it was, so the download must finish
        // although one record fewer is usable.
        const page = (
          await client(ctx.backend).get(
            `/api/guestlists/${TONIGHT.guestlistId}/${path}?${query}limit=100&offset=0`,
            host.access_token,
          )
        ).json as { total: number; _embedded: { self: Json[] } };
        const [first, ...rest] = page._embedded.self;
        // A fault with status 200 replaces the answer's body instead of failing the request. It
        // applies once, to the first page of the chosen stream.
        ctx.backend.faults.add({
          kind: 'status',
          status: 200,
          path: `/${TONIGHT.guestlistId}/${path}\\?`,
          times: 1,
          body: { ...page, _embedded: { self: [change(first), ...rest] } },
        });
        h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT] });
        // Keeps the expected warnings out of the test output and is lifted as soon as the download
        // has ended.
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        await download(h, TONIGHT.guestlistId);
        warn.mockRestore();

        const state = h.getState();
        const guests = guestsOf(state, TONIGHT.guestlistId);
        // Only the spoiled stream loses a record: 31 guests with 4 check-ins, or 32 guests with 3
        // check-ins.
        expect(guests).toHaveLength(kind === 'guest' ? TONIGHT_GUESTS - 1 : TONIGHT_GUESTS);
        expect(state.attendees.ids).toHaveLength(
          kind === 'check-in' ? TONIGHT_CHECKINS - 1 : TONIGHT_CHECKINS,
        );
        expect(state.ui.message.message).toBe(errorLabels.recordsUnreadable({ count: '1' }));
        expect(state.guestlist.byId[TONIGHT.guestlistId].downloadedOnUtc).toEqual(
          expect.any(String),
        );
      },
    );

    it('counts the unreadable records of both streams together', async () => {
      const host = await client(ctx.backend).login('host');
      for (const [, path, query] of streams) {
        const page = (
          await client(ctx.backend).get(
            `/api/guestlists/${TONIGHT.guestlistId}/${path}?${query}limit=100&offset=0`,
            host.access_token,
          )
        ).json as { total: number; _embedded: { self: Json[] } };
        // Spoils the first record with a text id and the second by removing its id. Together with
        // the plain string appended below, that makes three unreadable entries per stream, six for
        // both.
        const self = page._embedded.self.map((record, i) => (i < 2 ? spoil[i][1](record) : record));
        ctx.backend.faults.add({
          kind: 'status',
          status: 200,
          path: `/${TONIGHT.guestlistId}/${path}\\?`,
          times: 1,
          body: { ...page, _embedded: { self: [...self, 'not a record'] } },
        });
      }
      h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT] });
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await download(h, TONIGHT.guestlistId);
      warn.mockRestore();

      // The appended string is an extra entry, so it raises the unreadable count without costing a
      // guest: 32 - 2 = 30 are stored, while the message speaks of 6.
      expect(guestsOf(h.getState(), TONIGHT.guestlistId)).toHaveLength(TONIGHT_GUESTS - 2);
      expect(h.getState().ui.message.message).toBe(errorLabels.recordsUnreadable({ count: '6' }));
    });
  });

  it.each([
    ['Cancel', false, []],
    [
      'Go to event',
      true,
      [{ name: 'eventCalendarEntry', calendarEntryId: TONIGHT.id, calendarEntryType: 'event' }],
    ],
  ])(
    'refuses while another list is unfinished, answered "%s"',
    async (_button, answer, expectedRoutes) => {
      h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT, ROOFTOP] });
      // Leaves TONIGHT downloaded but not finished, which is the state that makes the app refuse
      // ROOFTOP below. The positions taken next separate what the refusal does from what this
      // download did.
      await download(h, TONIGHT.guestlistId);
      const requestsBefore = ctx.backend.state.requests.length;
      const actionsBefore = h.actions.length;
      dialogs.answer('confirmNavigateToDownloadedGuestlist', answer);

      h.dispatch(guestlistDownload(ROOFTOP.guestlistId));
      const shown = await dialogs.waitForDialog('confirmNavigateToDownloadedGuestlist');
      expect(shown.args).toEqual([TONIGHT.guestlistId, 'Salsa Social on the Pier']);
      // The next action through the watcher shows that the refused download has ended.
      h.dispatch(guestlistOpen(ROOFTOP.guestlistId));
      await dialogs.waitForDialog('confirmOpenGuestlist');

      const after = h.actions.slice(actionsBefore).map((a) => a.type);
      // A refusal must come before a task is started or a check-in cleared; otherwise the
      // unfinished list would lose data just by asking for another one.
      expect(after.filter((t) => t.startsWith('TASK_') || t === 'ATTENDEE_CLEAR')).toEqual([]);
      expect(h.getState().task[ROOFTOP.guestlistId]).toBeUndefined();
      expect(ctx.backend.state.requests.slice(requestsBefore)).toEqual([]);
      // Flattens the route name and its parameters into one object, so that the rows of the table
      // can state the whole destination. Cancel expects none.
      const routes = navigated.map((command) => ({
        name: (command.payload as { name: string }).name,
        ...(command.payload as { params: object }).params,
      }));
      expect(routes).toEqual(expectedRoutes);
      expect(after.filter((t) => t === NAVIGATE)).toHaveLength(expectedRoutes.length);
    },
  );
});

describe('the pictures of a download', () => {
  // A promise that never settles, like a picture request on a dead connection.
  const hang = () => new Promise<boolean>(() => undefined);

  it(`never hold it back: pictures that never come leave it stamped and done, ${PICTURES_AT_ONCE} asked for at once`, async () => {
    jest.mocked(prefetch).mockImplementation(hang);
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT] });
    await download(h, TONIGHT.guestlistId);
    await settle();
    const state = h.getState();
    expect(state.guestlist.byId[TONIGHT.guestlistId].downloadedOnUtc).toEqual(expect.any(String));
    expect(state.task[TONIGHT.guestlistId]).toMatchObject({ done: true, error: false, percent: 1 });
    // No hung picture frees its place, so the number of calls stops at the limit. More calls would
    // mean the limit is not kept.
    expect(prefetch).toHaveBeenCalledTimes(PICTURES_AT_ONCE);

    // The watcher is free for the next download, which drops the hung pictures and asks anew.
    const firstFour = jest.mocked(prefetch).mock.calls.map(([url]) => url);
    await download(h, TONIGHT.guestlistId);
    await settle();
    // The same first addresses are asked for again from the start. If the earlier picture work
    // were still waited for, the second download could not begin, since those promises never
    // settle.
    expect(jest.mocked(prefetch).mock.calls.map(([url]) => url)).toEqual([
      ...firstFour,
      ...firstFour,
    ]);
  });

  it('stop once the guests are cleared by the finish', async () => {
    // At 10 ms a picture, the loading is under way but not finished when the guests are cleared
    // after the 20 ms `settle`.
    jest
      .mocked(prefetch)
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(true), 10)));
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT] });
    await download(h, TONIGHT.guestlistId);
    const state = h.getState();
    const pictures = guestImageUrls(guestsOf(state, TONIGHT.guestlistId).map(guestOf(state)));
    await settle();
    h.dispatch(guestClear());
    const asked = jest.mocked(prefetch).mock.calls.length;
    // Long enough for about ten further rounds at 10 ms each, so loading that carried on would
    // show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(jest.mocked(prefetch).mock.calls.length).toBe(asked);
    // Guards the check above: had every picture been asked for before the clear, the count would
    // stand still for the wrong reason.
    expect(asked).toBeLessThan(pictures.length);
  });
});

describe('finish', () => {
  // Builds failed check-ins waiting for another attempt, with their own ids and consecutive
  // invitees: `retries(3)` covers 1104, 1105 and 1106. They stand apart from plain queued
  // check-ins, which block a finish outright.
  const retries = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      retry(checkin(TONIGHT.guestlistId, attendeeOf(uuid(900 + i), TONIGHT.guestlistId, 1104 + i))),
    );

  // Brings the device to the point where a finish can be asked for, then records the state in
  // `before`. The options are spread last, so a test can replace the defaults. Seed the queue
  // through `stored` here: changes made after the return would make `unchanged` fail.
  async function downloaded(options: Parameters<typeof signedInHarness>[1] = {}) {
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [TONIGHT], ...options });
    await download(h, TONIGHT.guestlistId);
    // Another list's task, which the finish leaves alone.
    h.dispatch(taskStart({ description: 'other' }, { taskId: ROOFTOP.guestlistId }));
    before = h.getState();
    return h;
  }

  // The slices a finish would change, as they were before it was asked for.
  let before: RootState;
  const unchanged = (state: RootState) => {
    expect(guestsOf(state, TONIGHT.guestlistId)).toHaveLength(TONIGHT_GUESTS);
    expect(state.guestlist.byId[TONIGHT.guestlistId].finishedOnUtc).toBeUndefined();
    // Compares the slices by reference, not by content. An action that rebuilt a slice with equal
    // values would fail too, so this shows that the finish did not write to them at all.
    for (const key of ['attendees', 'guests', 'guestlist', 'task', 'queue'] as const) {
      expect(state[key]).toBe(before[key]);
    }
  };

  it('offline: the offline alert, and nothing changes', async () => {
    await downloaded();
    h!.network.emit('none');
    h!.dispatch(guestlistFinalize(TONIGHT.guestlistId));
    const shown = await dialogs.waitForDialog('alertFinalizeDeviceOffline');
    shown.answer();
    unchanged(h!.getState());
    // The connection is checked first: the "All done?" question is not reached when the device is
    // offline.
    expect(dialogs.calls.map((c) => c.name)).toEqual(['alertFinalizeDeviceOffline']);
  });

  it('two check-ins not yet sent: "Sync in progress", and nothing changes', async () => {
    const waiting = [
      checkin(TONIGHT.guestlistId, attendeeOf(uuid(1), TONIGHT.guestlistId, 1104)),
      checkin(TONIGHT.guestlistId, attendeeOf(uuid(2), TONIGHT.guestlistId, 1105)),
    ];
    // Two plain check-ins and one retry make a queue of three. The plain ones are still on their
    // way and stop the finish before the host is asked to confirm; retries alone lead to a
    // question instead, as the next cases show.
    await downloaded({ stored: { queue: [...waiting, ...retries(1)] } });
    h!.dispatch(guestlistFinalize(TONIGHT.guestlistId));
    (await dialogs.waitForDialog('alertFinalizeQueueNotEmpty')).answer();
    unchanged(h!.getState());
    expect(h!.getState().queue).toHaveLength(3);
    expect(dialogs.calls.map((c) => c.name)).toEqual(['alertFinalizeQueueNotEmpty']);
  });

  it('"All done?" answered Cancel: nothing changes', async () => {
    await downloaded();
    dialogs.answer('confirmReadyToFinalize', false);
    h!.dispatch(guestlistFinalize(TONIGHT.guestlistId));
    await dialogs.waitForDialog('confirmReadyToFinalize');
    // Gives the worker time to go wrong after the answer, since a missing effect has no action to
    // wait for.
    await settle();
    unchanged(h!.getState());
    expect(dialogs.calls.map((c) => c.name)).toEqual(['confirmReadyToFinalize']);
  });

  it('three unsynced retries, answered Cancel: they stay queued and nothing is cleared', async () => {
    await downloaded({ stored: { queue: retries(3) } });
    dialogs.answer('confirmReadyToFinalize', true);
    dialogs.answer('confirmContinueWithoutTrackingErrors', false);
    h!.dispatch(guestlistFinalize(TONIGHT.guestlistId));
    const asked = await dialogs.waitForDialog('confirmContinueWithoutTrackingErrors');
    expect(asked.args).toEqual([3]);
    await settle();
    // The watcher is free again: the worker stopped there.
    h!.dispatch(guestlistFinalize(TONIGHT.guestlistId));
    // Two waits, because the first run's question has not been collected yet: the first wait takes
    // that one and the second takes the question raised by the new finish.
    await dialogs.waitForDialog('confirmReadyToFinalize');
    await dialogs.waitForDialog('confirmReadyToFinalize');
    unchanged(h!.getState());
    expect(h!.getState().queue).toEqual(retries(3));
    expect(h!.actions.some((a) => a.type === GUESTLIST_FINISH)).toBe(false);
  });

  it.each([
    ['no unsynced items', 0, [], true],
    ['three unsynced retries answered OK', 3, ['confirmContinueWithoutTrackingErrors'], false],
  ])(
    'finishes with %s: clears the device, stamps the list, "Thank you!", the session stays',
    async (_case, unsynced, extraDialogs, searchKept) => {
      await downloaded({ stored: { queue: retries(unsynced) } });
      // A stored search tells the two rows apart: it survives a plain finish but is gone when
      // unsynced retries are discarded.
      h!.dispatch(setSearch(TONIGHT.guestlistId, { filterText: 'an' }, true));
      dialogs.answer('confirmReadyToFinalize', true);
      // Scripted for both rows. Without retries the question is not asked, which the list of
      // dialogs below confirms.
      dialogs.answer('confirmContinueWithoutTrackingErrors', true);
      h!.dispatch(guestlistFinalize(TONIGHT.guestlistId));
      (await dialogs.waitForDialog('alertFinalizationComplete')).answer();
      await h!.waitForAction(GUESTLIST_FINISH);

      const state = h!.getState();
      expect(state.guests.ids).toEqual([]);
      expect(state.attendees.ids).toEqual([]);
      expect(state.queue).toEqual([]);
      // The finished list's task becomes null instead of being removed, while the task of the
      // other list stays as it was.
      expect(state.task[TONIGHT.guestlistId]).toBeNull();
      expect(state.task[ROOFTOP.guestlistId]).toMatchObject({ description: 'other' });
      expect(state.guestlist.byId[TONIGHT.guestlistId].finishedOnUtc).toEqual(expect.any(String));
      expect(state.search[TONIGHT.guestlistId] !== undefined).toBe(searchKept);
      expect(dialogs.calls.map((c) => c.name)).toEqual([
        'confirmReadyToFinalize',
        ...extraDialogs,
        'alertFinalizationComplete',
      ]);
      expect(state.auth.access_token).toBe(h!.auth.access_token);
      expect(navigated).toEqual([]);
      // The finish itself calls nothing on the backend.
      expect(requestsTo(/\/api\//, 'POST').filter((r) => !r.path.includes('oauth'))).toEqual([]);
    },
  );

  it('a one-time-password session is logged out after "Thank you!"', async () => {
    const api = client(ctx.backend);
    const host = await api.login('host');
    // Gets a real one-time-password session from the backend, as the test later checks that its
    // tokens are revoked there; made-up tokens would have nothing to revoke.
    const generated = await api.request(
      'POST',
      '/api/one-time-password/tokens',
      host.access_token,
      {
        type: 'guestlist',
        guestlistId: TONIGHT.guestlistId,
        count: 3,
      },
    );
    const grant = await api.form('/api/oauth/v2/token', {
      grant_type: 'urn:otp',
      otp_token: generated.json._embedded.self[0].token,
      client_id: DEMO_CLIENT.clientId,
      client_secret: DEMO_CLIENT.clientSecret,
    });
    expect(grant.status).toBe(200);
    await downloaded();
    // Replaces the harness's ordinary session after the download. The `otp` flag is what makes the
    // finish end in a logout; the ordinary session in the cases above stays signed in.
    h!.dispatch({
      type: 'AUTH_RECEIVE',
      payload: {
        access_token: grant.json.access_token,
        refresh_token: grant.json.refresh_token,
        otp: true,
        calendarEntryId: TONIGHT.id,
        guestlistId: TONIGHT.guestlistId,
      },
    });
    dialogs.answer('confirmReadyToFinalize', true);
    h!.dispatch(guestlistFinalize(TONIGHT.guestlistId));
    const thanks = await dialogs.waitForDialog('alertFinalizationComplete');
    // With the thanks dialog still open the session must be intact. Checking before the answer
    // proves that the logout waits for the host to dismiss it.
    await settle();
    expect(h!.getState().auth.access_token).toBe(grant.json.access_token);
    expect(navigated).toEqual([]);

    thanks.answer();
    await h!.waitForState((s) => s.auth.access_token === null);
    // One reset to the login screen. A second one would mean that both the finish and the logout
    // had navigated.
    expect(navigated.map((c) => c.type)).toEqual([RESET]);
    expect(navigated[0].payload).toMatchObject({ routes: [{ name: 'Login' }] });
    expect(h!.actions.filter((a) => a.type === RESET)).toHaveLength(1);
    expect(ctx.backend.store.accessTokens.get(grant.json.access_token)?.revokedOn).toBeDefined();
    expect(ctx.backend.store.refreshTokens.get(grant.json.refresh_token)?.revokedOn).toBeDefined();
  });
});

describe('open and close', () => {
  const closedOnUtcOf = (guestlistId: number) =>
    h!.getState().guestlist.byId[String(guestlistId)].closedOnUtc;
  const reloadsOf = (entryId: number) => requestsTo(new RegExp(`/calendar-entries/${entryId}`));

  // The starting states differ on purpose: TONIGHT begins closed and ROOFTOP open, so both
  // commands cause a real change.
  it.each([
    ['open', TONIGHT, guestlistOpen, 'confirmOpenGuestlist' as const, 'open'],
    ['close', ROOFTOP, guestlistClose, 'confirmCloseGuestlist' as const, 'closed'],
  ])(
    '%s: confirmed, the status goes to the backend and the entry is reloaded',
    async (_case, entry, command, dialog, status) => {
      h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [entry] });
      const closedBefore = closedOnUtcOf(entry.guestlistId);
      dialogs.answer(dialog, true);
      // Signing in can already have produced the action waited for below, so the search starts at
      // this position and not at the beginning of the log.
      const from = h.actions.length;
      h.dispatch(command(entry.guestlistId));
      await actionAfter(h, from, (a) => a.type === GUESTLIST_RECEIVE);

      expect(requestsTo(/\/guestlists\/\d+$/, 'PATCH').map((r) => [r.path, r.json])).toEqual([
        [`/api/guestlists/${entry.guestlistId}`, { status }],
      ]);
      expect(ctx.backend.state.guestlists[entry.guestlistId].status).toBe(status);
      // Two reads of the entry: one from before the command and the reload after it.
      expect(reloadsOf(entry.id)).toHaveLength(2);
      // The reloaded guest list shows the backend's new state.
      expect(closedBefore === null).toBe(status === 'closed');
      // Opening turns a closing time into null, and closing does the reverse. The value comes from
      // the reload, so it also shows that the new state reached the store.
      expect(closedOnUtcOf(entry.guestlistId) === null).toBe(status === 'open');
    },
  );

  it('answered Cancel: nothing is sent', async () => {
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [ROOFTOP] });
    const before = ctx.backend.state.requests.length;
    dialogs.answer('confirmCloseGuestlist', false);
    dialogs.answer('confirmOpenGuestlist', false);
    h.dispatch(guestlistClose(ROOFTOP.guestlistId));
    h.dispatch(guestlistOpen(ROOFTOP.guestlistId));
    await dialogs.waitForDialog('confirmCloseGuestlist');
    await dialogs.waitForDialog('confirmOpenGuestlist');
    // Leaves time for a request that should not happen to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ctx.backend.state.requests.slice(before)).toEqual([]);
    expect(ctx.backend.state.guestlists[ROOFTOP.guestlistId].status).toBe('open');
  });

  it('a refused request shows nothing and the entry is still reloaded', async () => {
    h = await signedInHarness(ctx.backend, { rootSaga: allFlows, entries: [ROOFTOP] });
    ctx.backend.faults.add({ kind: 'status', status: 500, method: 'PATCH' });
    dialogs.answer('confirmCloseGuestlist', true);
    const from = h.actions.length;
    h.dispatch(guestlistClose(ROOFTOP.guestlistId));
    await actionAfter(h, from, (a) => a.type === GUESTLIST_RECEIVE);
    // Exactly one attempt: a refused status change is not repeated, and the reload below puts the
    // backend's own state back on screen.
    expect(requestsTo(/\/guestlists\/\d+$/, 'PATCH')).toHaveLength(1);
    expect(reloadsOf(ROOFTOP.id)).toHaveLength(2);
    expect(ctx.backend.state.guestlists[ROOFTOP.guestlistId].status).toBe('open');
    expect(closedOnUtcOf(ROOFTOP.guestlistId)).toBeNull();
    expect(h.actions.slice(from).filter((a) => a.type === UI_SHOW_MESSAGE)).toEqual([]);
  });
});

describe("another host's check-ins held on the device", () => {
  const BOAT = DEMO_ENTRIES.berlinBoat.guestlistId;
  const otherHost = errorLabels.checkinsOfAnotherLogin;

  // Waits for the reset after its own login, as an earlier login or logout has left one in the log
  // already. The user's id is awaited as well, because the tests need the new host's identity and
  // not just a new screen.
  async function signIn(harness: SignedInHarness, who: 'host' | 'hostBerlin'): Promise<void> {
    const from = harness.actions.length;
    const { email, password } = DEMO_ACCOUNTS[who];
    harness.dispatch(authLogin(email, password));
    await actionAfter(harness, from, (a) => a.type === RESET);
    await harness.waitForState((s) => s.user.id === DEMO_ACCOUNTS[who].userId);
  }

  async function logOut(harness: SignedInHarness): Promise<void> {
    harness.dispatch(authLogout());
    await harness.waitForState((s) => s.auth.access_token === null);
  }

  it("are neither counted nor discarded by the next host's finish, and go out once their host signs in again", async () => {
    // Without a `rootSaga` option the harness runs its default flow, so here the queue does send
    // check-ins.
    h = await signedInHarness(ctx.backend);
    // Host A checks a guest in offline and logs out.
    h.network.emit('none');
    const ofA = attendeeOf(uuid(61), TONIGHT.guestlistId, 1104);
    h.dispatch(checkin(TONIGHT.guestlistId, ofA));
    await h.waitForState((s) => s.queue.length === 1);
    await logOut(h);

    // Host B signs in and goes online: A's check-in is refused for B, kept and told.
    await signIn(h, 'hostBerlin');
    // Going online makes the queue try to send while B is signed in. A's check-in must not go out
    // under B's login, or it would be recorded for the wrong host.
    h.network.emit('wifi');
    await h.waitForState((s) => s.ui.message.message === otherHost);
    expect(ctx.backend.state.attendances.some((a) => a.uuid === ofA.id)).toBe(false);

    // B downloads their own list, checks a guest in, it syncs, and B finishes.
    await download(h, BOAT);
    // The helper fills in host A's id as gatekeeper, so B's own has to replace it. Otherwise this
    // check-in would count as another host's and would not sync.
    const ofB = {
      ...attendeeOf(uuid(62), BOAT, 1121),
      gatekeeperId: DEMO_ACCOUNTS.hostBerlin.userId,
    };
    h.dispatch(checkin(BOAT, ofB));
    await h.waitForState((s) => mapGet(s.attendees.byId, ofB.id)?.serverId !== undefined);
    // B's check-in has left the queue, and the one item remaining is A's. The finish below must
    // therefore treat B's work as fully sent.
    await h.waitForState((s) => s.queue.length === 1);
    dialogs.answer('confirmReadyToFinalize', true);
    // As the host pressed it: OK, discard.
    dialogs.answer('confirmContinueWithoutTrackingErrors', true);
    const from = h.actions.length;
    h.dispatch(guestlistFinalize(BOAT));
    (await dialogs.waitForDialog('alertFinalizationComplete')).answer();
    await actionAfter(h, from, (a) => a.type === GUESTLIST_FINISH);
    // The question about discarding unsynced check-ins is not among the dialogs, although a yes
    // was scripted. A's item was not counted for B, so it could not be thrown away by that answer.
    expect(dialogs.calls.map((c) => c.name)).toEqual([
      'confirmReadyToFinalize',
      'alertFinalizationComplete',
    ]);
    // A's check-in survives B's finish as a retry, whereas a finish by its own host would empty
    // the queue.
    expect(h.getState().queue.map((item) => item.type)).toEqual(['RETRY']);

    // A signs in again: the kept check-in reaches the backend, once.
    await logOut(h);
    await signIn(h, 'host');
    // Signing in is enough to send the kept check-in; A does not have to start a retry.
    await h.waitForState((s) => s.queue.length === 0);
    expect(ctx.backend.state.attendances.filter((a) => a.uuid === ofA.id)).toHaveLength(1);
    expect(ctx.backend.state.attendances.filter((a) => a.uuid === ofB.id)).toHaveLength(1);
  });
});

describe('the whole road on the root flow', () => {
  it('download, check a guest in by name, the queue syncs it, finish', async () => {
    // Runs the default flow with the queue included, so the finish meets a queue that was emptied
    // by real syncing and not by the test.
    h = await signedInHarness(ctx.backend, { entries: [TONIGHT] });
    await download(h, TONIGHT.guestlistId);
    const guest = Object.values(h.getState().guests.byId).find((g) => g.inviteeId === 1104)!;

    let from = h.actions.length;
    // Picking a guest does not store the check-in yet. It opens a screen whose parameters hold the
    // prepared attendee, and the action dispatched from there does the check-in.
    h.dispatch(checkinGuest(TONIGHT.guestlistId, guest.id));
    const shown = await actionAfter(h, from, (a) => a.type === NAVIGATE);
    const { attendee } = (shown.payload as { params: { attendee: Attendee } }).params;
    expect(attendee).toMatchObject({ inviteeId: 1104, source: 1, gatekeeperId: 1002 });

    // The confirmation screen's button.
    h.dispatch(checkin(attendee.guestlistId, attendee));
    // Both conditions are needed: the queue is also empty before the check-in enters it, and the
    // `serverId` proves that the backend answered.
    await h.waitForState(
      (s) => s.queue.length === 0 && mapGet(s.attendees.byId, attendee.id)?.serverId !== undefined,
    );
    // One attendance under the id made on the device, so the sync neither lost nor doubled it. The
    // backend's `attendeeId` is the app's `inviteeId`.
    expect(
      ctx.backend.state.attendances.filter((a) => a.uuid === attendee.id).map((a) => a.attendeeId),
    ).toEqual([1104]);

    dialogs.answer('confirmReadyToFinalize', true);
    from = h.actions.length;
    h.dispatch(guestlistFinalize(TONIGHT.guestlistId));
    (await dialogs.waitForDialog('alertFinalizationComplete')).answer();
    await actionAfter(h, from, (a) => a.type === GUESTLIST_FINISH);
    expect(h.getState().attendees.ids).toEqual([]);
    // With everything synced, the finish asks for one confirmation and has no leftovers to ask
    // about.
    expect(dialogs.calls.map((c) => c.name)).toEqual([
      'confirmReadyToFinalize',
      'alertFinalizationComplete',
    ]);
  });
});
