import { DEMO_COMMUNITY, DEMO_ENTRIES } from '../../../devtools/backend/demo';
import * as notifications from '../../platform/notifications';
import {
  ACTIVITY_RECEIVE,
  EVENT_RECEIVE,
  GUESTLIST_RECEIVE,
  NOTIFICATION_RECEIVE,
  TASK_CLEAR,
} from '../../state/actionTypes';
import type { Action } from '../../state/actions';
import type { RootState, Task } from '../../state/types';
import { RequestFailError } from '../../api/errors';
import { setUpBackend } from '../../api/requests/__tests__/backend';
import type { FlowStore } from '../../api/requests/__tests__/flowStore';
import {
  fetchCalendarEntry,
  fetchPastCalendarEntries,
  fetchUpcomingCalendarEntries,
} from '../calendarEntries';

// Jest lifts this call above the imports, so the factory cannot use anything imported here and
// loads its helper itself.
jest.mock('../../config/environment', () =>
  jest
    .requireActual<typeof import('../../testing/environment')>('../../testing/environment')
    .mockEnvironmentModule(),
);
// Each stub resolves to undefined, so a flow waiting for it carries on and no real notification is
// touched.
jest.mock('../../platform/notifications', () => ({
  cancelNotificationsByUserInfo: jest.fn(async () => undefined),
  scheduleNotification: jest.fn(async () => undefined),
  cancelAllNotifications: jest.fn(async () => undefined),
}));

const service = jest.mocked(notifications);
const ctx = setUpBackend();
const NY = DEMO_COMMUNITY.id;

// Clearing forgets recorded calls but keeps the async stubs. It does not drop a queued one-time
// rejection either, so a test that queues one must also use it up.
beforeEach(() => jest.clearAllMocks());

/** A host's first page of a list (upcoming unless named), for the demo community in its zone. */
const firstPage = (
  store: FlowStore,
  flow: typeof fetchUpcomingCalendarEntries = fetchUpcomingCalendarEntries,
): Promise<Action> => store.run(flow, NY, 'America/New_York', false);

const idsOf = (collection: { ids: unknown[] }) => collection.ids;
/**
 * Gives the ids in call order and as a new array, so callers may sort it in place.
 */
const scheduledGuestlists = () =>
  service.scheduleNotification.mock.calls.map(([n]) => n.userInfo.guestlistId);
const typesOf = (actions: Action[]) => actions.map((a) => a.type);

/** Guest lists whose entries start more than an hour from now: the ones worth a reminder. */
const remindable = (state: RootState) =>
  [...Object.values(state.events.byId), ...Object.values(state.activities.byId)]
    .filter((e) => Date.parse((e as { startsOnUtc: string }).startsOnUtc) - 3600000 > Date.now())
    .map((e) => e.guestlistId);

describe('calendar lists', () => {
  it('stores the kept entries by their type, drops those without a guest list, and reminds of the rest', async () => {
    const store = ctx.store();
    const given: Action = await firstPage(store);

    const state = store.getState();
    // `arrayContaining` allows further entries and any order, so the demo data can grow without
    // breaking this.
    expect(idsOf(state.events)).toEqual(
      expect.arrayContaining([
        DEMO_ENTRIES.tonight.id,
        DEMO_ENTRIES.rooftop.id,
        DEMO_ENTRIES.gala.id,
      ]),
    );
    // An entry without a guest list is stored nowhere and gets no reminder.
    expect(idsOf(state.events)).not.toContain(DEMO_ENTRIES.brunch.id);
    // Both collections are checked, since an entry filed under the wrong type would slip past a
    // check of one alone.
    expect(idsOf(state.activities)).not.toContain(DEMO_ENTRIES.brunch.id);
    // The brunch entry has no guest list id to look for, so the guest lists are searched by the
    // entry they point back to.
    expect(Object.values(state.guestlist.byId).map((g) => g.calendarEntryId)).not.toContain(
      DEMO_ENTRIES.brunch.id,
    );
    expect(state.guestlist.ids).toEqual(expect.arrayContaining([DEMO_ENTRIES.rooftop.guestlistId]));
    // A dropped entry that still reached the guest lists would show up here as a null id.
    expect(state.guestlist.ids).not.toContain(null);

    // The tonight entry began an hour ago: no late reminder for it.
    expect(scheduledGuestlists()).not.toContain(DEMO_ENTRIES.tonight.guestlistId);
    // The expected ids are worked out from the stored start times: an entry starting at 20:00
    // counts only while it is not yet 19:00. Order does not matter, so both sides are sorted the
    // same way.
    expect(scheduledGuestlists().sort()).toEqual(remindable(state).sort());
    expect(state.notifications.map((n) => n.userInfo.guestlistId).sort()).toEqual(
      remindable(state).sort(),
    );

    // The list flow returns its guest-list action, not the reminder actions that follow it.
    // `toEqual` treats an undefined `meta` and an absent one alike.
    expect(given).toEqual({ type: GUESTLIST_RECEIVE, payload: expect.any(Array), meta: undefined });
    // Only the first three are pinned, because the number of reminder actions after them depends
    // on the demo data.
    expect(typesOf(store.actions).slice(0, 3)).toEqual([
      EVENT_RECEIVE,
      ACTIVITY_RECEIVE,
      GUESTLIST_RECEIVE,
    ]);

    const [path] = ctx.paths('GET');
    // `URL` needs an absolute address, so a dummy host is put in front; only the query is read.
    const query = new URL(path, 'http://x').searchParams;
    // The raw path is matched as well, because parsed parameters would not show their order.
    expect(path).toMatch(/orderDirection=asc&hostedBy=current&endsAfter=/);
    expect(query.get('offset')).toBe('0');
    expect(query.get('localcommunityId')).toBe(String(NY));
    expect(query.has('limit')).toBe(false);
    // Allows five seconds between request and check. A missing parameter fails too: the empty
    // string parses to NaN, which is not less than 5000.
    expect(Math.abs(Date.parse(query.get('endsAfter') ?? '') - Date.now())).toBeLessThan(5000);
    // The time goes out in UTC with milliseconds, although the flow was given the New York zone.
    expect(query.get('endsAfter')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('puts an empty event list before the activities of a list holding only activities', async () => {
    const store = await ctx.storeFor('leader');
    await firstPage(store);

    const puts = store.actions.filter(
      (a) => a.type === EVENT_RECEIVE || a.type === ACTIVITY_RECEIVE,
    );
    // The event action is put even with nothing in it; skipping it for an empty list would make
    // the activity action the first one here.
    expect(puts[0]).toMatchObject({ type: EVENT_RECEIVE, payload: [] });
    expect(puts[1].type).toBe(ACTIVITY_RECEIVE);
    expect((puts[1].payload as { id: number }[]).map((e) => e.id)).toContain(
      DEMO_ENTRIES.trailRun.id,
    );
    expect(idsOf(store.getState().activities)).not.toContain(DEMO_ENTRIES.boardGames.id);
  });

  // The patterns need the time bound directly after `orderDirection`, where a host's upcoming
  // request has `hostedBy=current` in between. The fourth argument marks the administrator and the
  // last is the offset, which must arrive as 10 rather than the default 0.
  it.each([
    ['upcoming', fetchUpcomingCalendarEntries, /orderDirection=asc&endsAfter=/],
    ['past', fetchPastCalendarEntries, /orderDirection=desc&endsBefore=/],
  ])(
    'asks an administrator’s %s list without hostedBy, from the offset given',
    async (_l, flow, shape) => {
      const store = ctx.store();
      await store.run(flow, NY, 'America/New_York', true, 10);
      const [path] = ctx.paths('GET');
      expect(path).toMatch(shape);
      expect(path).not.toMatch(/hostedBy/);
      expect(path).toMatch(/&offset=10&/);
    },
  );

  it('stores the past list and asks reminders for it, which have all gone by', async () => {
    const store = ctx.store();
    await firstPage(store, fetchPastCalendarEntries);

    const state = store.getState();
    expect(idsOf(state.events)).toContain(DEMO_ENTRIES.jazz.id);
    expect(ctx.paths('GET')[0]).toMatch(
      /hostedBy=current&orderBy=endsOn&orderDirection=desc&endsBefore=/,
    );
    // An earlier reminder is cancelled even for a past entry. No new one follows, because an hour
    // before its start is already gone.
    expect(service.cancelNotificationsByUserInfo).toHaveBeenCalledWith({
      guestlistId: DEMO_ENTRIES.jazz.guestlistId,
    });
    expect(service.scheduleNotification).not.toHaveBeenCalled();
    expect(state.notifications).toEqual([]);
  });

  it.each([
    ['upcoming', fetchUpcomingCalendarEntries],
    ['past', fetchPastCalendarEntries],
  ])(
    'reports a failed %s list with the event error action and stores nothing',
    async (_l, flow) => {
      ctx.backend.faults.add({ kind: 'status', status: 500, path: '^/api/calendar-entries' });
      const store = ctx.store();
      const given: Action = await firstPage(store, flow);

      // Both lists report failure under the event type, so a reader must look at `error` before
      // using the payload, which is then an Error and not a list.
      expect(given).toMatchObject({ type: EVENT_RECEIVE, error: true });
      expect(given.payload).toBeInstanceOf(RequestFailError);
      expect(store.actions).toEqual([given]);
      expect(store.getState().events.ids).toEqual([]);
    },
  );

  // Entries and guest lists are put before the reminders are scheduled and are not rolled back. An
  // error action therefore does not mean that nothing was stored.
  it('keeps what it stored when a later step fails', async () => {
    service.scheduleNotification.mockRejectedValueOnce(new Error('notifications unavailable'));
    const store = ctx.store();
    const given: Action = await firstPage(store);

    expect(given).toMatchObject({ type: EVENT_RECEIVE, error: true });
    expect(idsOf(store.getState().events)).toContain(DEMO_ENTRIES.rooftop.id);
    expect(store.getState().guestlist.ids).toContain(DEMO_ENTRIES.rooftop.guestlistId);
  });
});

describe('single calendar entry', () => {
  // The entry is filed by the type in the answer, not by the type asked for; the request itself
  // still carries `type=event`.
  it('stores an entry asked for as an event that answers as an activity among the activities', async () => {
    const store = await ctx.storeFor('leader');
    const { trailRun } = DEMO_ENTRIES;
    const given: Action = await store.run(fetchCalendarEntry, trailRun.id, 'event');

    const state = store.getState();
    expect(given).toMatchObject({
      type: ACTIVITY_RECEIVE,
      payload: { id: trailRun.id, type: 'activity' },
    });
    expect(idsOf(state.activities)).toEqual([trailRun.id]);
    expect(idsOf(state.events)).toEqual([]);
    expect(state.guestlist.byId[String(trailRun.guestlistId)]).toMatchObject({
      id: trailRun.guestlistId,
      calendarEntryId: trailRun.id,
    });
    expect(scheduledGuestlists()).toEqual([trailRun.guestlistId]);
    expect(ctx.paths('GET')).toEqual([`/api/calendar-entries/${trailRun.id}?type=event`]);
  });

  it('stores an entry without a guest list nowhere and gives it no reminder', async () => {
    const store = ctx.store();
    const given: Action = await store.run(fetchCalendarEntry, DEMO_ENTRIES.brunch.id, 'event');

    const state = store.getState();
    expect(given).toMatchObject({ type: EVENT_RECEIVE, payload: { id: DEMO_ENTRIES.brunch.id } });
    // The flow hands the entry back in an action but dispatches nothing, so the caller gets the
    // data while the store stays untouched.
    expect(store.actions).toEqual([]);
    expect(idsOf(state.events)).toEqual([]);
    expect(state.guestlist.ids).toEqual([]);
    expect(service.cancelNotificationsByUserInfo).not.toHaveBeenCalled();
    expect(state.notifications).toEqual([]);
  });

  // The same task is seeded under two guest lists, so a clear that reaches too far shows on the
  // second one.
  const task: Task = {
    done: true,
    description: 'Downloading...',
    percent: 1,
    steps: {},
    error: false,
  };
  const { tonight, rooftop } = DEMO_ENTRIES;

  // The download times lie far in the past and far in the future, so the outcome does not hang on
  // the exact times in the demo data.
  it.each([
    ['closed after the download: its task is cleared', '2000-01-01T00:00:00.000Z', null],
    ['downloaded after it was closed: its task stays', '2999-01-01T00:00:00.000Z', task],
  ])('checks the status of a guest list %s', async (_case, downloadedOnUtc, expected) => {
    const key = String(tonight.guestlistId);
    const store = ctx.store({
      guestlist: {
        ids: [tonight.guestlistId],
        byId: {
          [key]: {
            id: tonight.guestlistId,
            calendarEntryId: tonight.id,
            closedOnUtc: null,
            lockOnUtc: null,
            downloadedOnUtc,
          },
        },
      },
      task: { [key]: task, [String(rooftop.guestlistId)]: task },
    });
    await store.run(fetchCalendarEntry, tonight.id, 'event');

    const state = store.getState();
    // The fetched guest list must not wipe the local download time, which the backend answer would
    // otherwise replace.
    expect(state.guestlist.byId[key].downloadedOnUtc).toBe(downloadedOnUtc);
    // A cleared task stays in the slice as null under its key; the key is not removed.
    expect(state.task[key]).toEqual(expected);
    expect(state.task[String(rooftop.guestlistId)]).toEqual(task);
    expect(store.actions.filter((a) => a.type === TASK_CLEAR)).toEqual(
      expected === null
        ? [{ type: TASK_CLEAR, payload: null, meta: { taskId: tonight.guestlistId } }]
        : [],
    );
  });

  it('reports an entry that cannot be fetched with the event error action', async () => {
    const store = ctx.store();
    // Asked for as an activity, the failure is still reported under the event type.
    const given: Action = await store.run(fetchCalendarEntry, 999999, 'activity');
    expect(given).toMatchObject({ type: EVENT_RECEIVE, error: true });
    expect(store.actions).toEqual([given]);
  });

  it('records a reminder for an upcoming entry', async () => {
    const store = ctx.store();
    await store.run(fetchCalendarEntry, rooftop.id, 'event');
    // A single entry puts only its own type, without the empty counterpart a list has, and
    // cancelling an older reminder adds no action.
    expect(store.actions.map((a) => a.type)).toEqual([
      EVENT_RECEIVE,
      GUESTLIST_RECEIVE,
      NOTIFICATION_RECEIVE,
    ]);
    const [reminder] = store.getState().notifications;
    const entry = store.getState().events.byId[String(rooftop.id)] as unknown as {
      startsOnUtc: string;
      title: string;
    };
    // The reminder fires one hour before the start: an entry starting at 21:00Z gives a `fireDate`
    // of 20:00Z in ISO form.
    expect(reminder).toEqual({
      fireDate: new Date(Date.parse(entry.startsOnUtc) - 3600000).toISOString(),
      alertBody: `${entry.title} starts in 1 hour. Don't forget to download the guestlist.`,
      userInfo: { guestlistId: rooftop.guestlistId },
      applicationIconBadgeNumber: 0,
    });
  });
});
