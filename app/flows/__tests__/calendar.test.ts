import {
  ATTENDEE_RECEIVE,
  CALENDAR_ENTRY_PAST_UPDATE,
  CALENDAR_ENTRY_SINGLE_UPDATE,
  CALENDAR_ENTRY_UPCOMING_UPDATE,
  EVENT_RECEIVE,
  GUESTLIST_RECEIVE,
  UI_START_LOADING,
  UI_STOP_LOADING,
} from '../../state/actionTypes';
import {
  calendarEntrySingleUpdate,
  guestlistDownloadStore,
  guestlistFinish,
  guestlistReceive,
} from '../../state/actions';
import {
  LOADER_FETCHEVENT,
  LOADER_REFRESHEVENT,
  LOADER_REFRESHEVENTDETAIL,
} from '../../state/loaderNames';
import { appDefaultState, sliceReducers } from '../../state/reducers';
import type { SliceAction } from '../../state/reducers';
import type { AuthTokens, User } from '../../state/types';
import { REFRESH_PERIOD } from '../calendar';
import {
  account,
  requestsTo,
  sessionHarness,
  signedIn,
  setUpSessionStandIn,
  type SessionHarness,
} from './sessionSupport';

jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);
jest.mock('../../platform/appState', () => jest.requireActual('./platformMocks').appStateMock());
jest.mock('../../platform/deviceInfo', () =>
  jest.requireActual('./platformMocks').deviceInfoMock(),
);

// The refresh loops wait on the faked clock; the HTTP exchanges are real.
const ctx = setUpSessionStandIn({ fakeClock: true });
let h: SessionHarness | undefined;

/**
 * The community id 11 comes back in the list requests as the localcommunityId parameter.
 */
const host: User = {
  ...appDefaultState.user,
  id: account('host').userId,
  localCommunityId: 11,
  localCommunityTimezone: 'America/New_York',
  isValidRole: true,
  membership: 'ROLE_HOSTREL',
};

const TONIGHT_LIST = 3001;

/** The tonight guest list, downloaded and, when `finished`, finished after the download. */
function downloadedList(finished: boolean) {
  const reducer = sliceReducers.guestlist;
  let state = reducer(
    undefined,
    guestlistReceive({
      id: TONIGHT_LIST,
      calendarEntryId: 2001,
      closedOnUtc: null,
      lockOnUtc: null,
    }),
  );
  state = reducer(state, guestlistDownloadStore({ guestlistId: TONIGHT_LIST }));
  // The download and the finish may get the same timestamp, above all on a faked clock. The finish
  // is therefore set one millisecond after the download, for example 12:00:00.000 and
  // 12:00:00.001. The record is copied on the way, so the reducer's own result stays unchanged.
  if (finished) {
    // A finish stamped later than the download.
    const later = reducer(state, guestlistFinish({ guestlistId: TONIGHT_LIST }));
    const record = later.byId[String(TONIGHT_LIST)];
    state = {
      ...later,
      byId: {
        ...later.byId,
        [String(TONIGHT_LIST)]: {
          ...record,
          finishedOnUtc: new Date(Date.parse(record.downloadedOnUtc as string) + 1).toISOString(),
        },
      },
    };
  }
  return state;
}

/**
 * Leaving `auth` out signs the host in, while null means signed out. The comparison with undefined
 * keeps these apart; a `??` would treat null as left out and sign the host in.
 */
async function harnessFor(
  options: { auth?: AuthTokens | null; networkType?: string; finished?: boolean } = {},
) {
  const auth = options.auth === undefined ? signedIn(ctx.backend, 'host') : options.auth;
  return sessionHarness({
    networkType: options.networkType ?? 'wifi',
    stored: {
      user: host,
      ...(auth ? { auth } : {}),
      guestlist: downloadedList(options.finished ?? false),
    },
  });
}

const loaderOf = (action: SliceAction) =>
  (action.payload as { loaderName?: string } | undefined)?.loaderName;
const stopOf = (name: string) => (action: SliceAction) =>
  action.type === UI_STOP_LOADING && loaderOf(action) === name;
/**
 * Reduces the actions to loader starts and stops with their names, so one comparison covers order,
 * pairing and unexpected loaders.
 */
const loaderTrail = (harness: SessionHarness) =>
  harness.actions
    .filter((a) => a.type === UI_START_LOADING || a.type === UI_STOP_LOADING)
    .map((a) => `${a.type} ${loaderOf(a)}`);

describe('list updates', () => {
  // An offset of 0, or no payload at all, reloads from the start and shows the refresh loader. A
  // later page such as offset 10 uses the fetch loader instead.
  it.each([
    ['upcoming, offset 0', CALENDAR_ENTRY_UPCOMING_UPDATE, { offset: 0 }, LOADER_REFRESHEVENT],
    ['upcoming, no payload', CALENDAR_ENTRY_UPCOMING_UPDATE, undefined, LOADER_REFRESHEVENT],
    ['upcoming, offset 10', CALENDAR_ENTRY_UPCOMING_UPDATE, { offset: 10 }, LOADER_FETCHEVENT],
    ['past, offset 0', CALENDAR_ENTRY_PAST_UPDATE, { offset: 0 }, LOADER_REFRESHEVENT],
    ['past, offset 10', CALENDAR_ENTRY_PAST_UPDATE, { offset: 10 }, LOADER_FETCHEVENT],
  ])('%s runs under its loader', async (_case, type, payload, loader) => {
    h = await harnessFor();
    h.dispatch(payload === undefined ? { type } : { type, payload });
    await h.waitForAction(stopOf(loader));

    expect(loaderTrail(h)).toEqual([`START_LOADING ${loader}`, `STOP_LOADING ${loader}`]);
    const [request] = requestsTo(ctx.backend, /\/api\/calendar-entries\?/);
    const query = new URLSearchParams(request.path.split('?')[1]);
    expect(query.get('offset')).toBe(String(payload?.offset ?? 0));
    expect(query.get('localcommunityId')).toBe('11');
    expect(query.get('hostedBy')).toBe('current');
    // Past lists are limited by endsBefore and upcoming ones by endsAfter, so this parameter tells
    // the two kinds of request apart throughout the tests.
    expect(query.has(type === CALENDAR_ENTRY_PAST_UPDATE ? 'endsBefore' : 'endsAfter')).toBe(true);
    // The answer is stored before the loader goes off.
    const types = h.trail();
    expect(types.indexOf(GUESTLIST_RECEIVE)).toBeLessThan(types.lastIndexOf('STOP_LOADING'));
  });

  it('a failed list request still stops its loader', async () => {
    ctx.backend.faults.add({ kind: 'status', status: 500, path: 'calendar-entries' });
    h = await harnessFor();
    h.dispatch({ type: CALENDAR_ENTRY_UPCOMING_UPDATE, payload: { offset: 0 } });
    await h.waitForAction(stopOf(LOADER_REFRESHEVENT));

    // The failure reaches the store as an EVENT_RECEIVE with its error flag set, and the loader
    // must still go off.
    expect(h.actions.find((a) => a.type === EVENT_RECEIVE)?.error).toBe(true);
    expect(h.getState().ui.loaders).toEqual({});
  });

  it('a single entry shows the detail loader until its request has finished', async () => {
    // Keeps the request open until the faked clock has moved 50 ms, which leaves time to see the
    // detail loader on.
    ctx.backend.faults.setLatency(50, 'calendar-entries/2002');
    h = await harnessFor();
    h.dispatch(calendarEntrySingleUpdate(2002, 'event'));
    await h.waitForAction(UI_START_LOADING);
    expect(h.getState().ui.loaders).toEqual({ [LOADER_REFRESHEVENTDETAIL]: true });
    // The latency waits on a timer of the backend, which is faked too.
    await jest.advanceTimersByTimeAsync(50);
    await h.waitForAction(stopOf(LOADER_REFRESHEVENTDETAIL));

    const types = h.trail();
    const received = types.indexOf(EVENT_RECEIVE);
    expect(received).toBeGreaterThan(types.indexOf(CALENDAR_ENTRY_SINGLE_UPDATE));
    expect(received).toBeLessThan(types.lastIndexOf('STOP_LOADING'));
    expect(h.getState().events.ids).toContain(2002);
    expect(h.getState().ui.loaders).toEqual({});
  });
});

describe('coming to the foreground', () => {
  // Either condition alone is enough to prevent the reload: a session without a network, or a
  // network without a session.
  it.each([
    ['offline', { networkType: 'none' }],
    ['signed out', { auth: null }],
  ])('%s reloads nothing', async (_case, options) => {
    h = await harnessFor(options);
    h.appState.emit('background');
    h.appState.emit('active');

    // APP_ACTIVE proves that the change to the foreground was noticed, so the absence of updates
    // below is a decision and not a lost signal.
    expect(h.trail()).toContain('APP_ACTIVE');
    expect(h.trail()).not.toContain(CALENDAR_ENTRY_UPCOMING_UPDATE);
    expect(h.trail()).not.toContain(UI_START_LOADING);
    expect(requestsTo(ctx.backend, /\/api\//)).toEqual([]);
  });

  it('signed in and online puts the upcoming, then the past update, each reloading', async () => {
    h = await harnessFor();
    h.appState.emit('background');
    h.appState.emit('active');
    // Both list loads use the same loader name and each one stops it, so the stop is awaited
    // twice.
    await h.waitForAction(stopOf(LOADER_REFRESHEVENT));
    await h.waitForAction(stopOf(LOADER_REFRESHEVENT));

    const updates = h
      .trail()
      .filter((t) => t === CALENDAR_ENTRY_UPCOMING_UPDATE || t === CALENDAR_ENTRY_PAST_UPDATE);
    expect(updates).toEqual([CALENDAR_ENTRY_UPCOMING_UPDATE, CALENDAR_ENTRY_PAST_UPDATE]);
    // Both run side by side under the refresh loader.
    expect(loaderTrail(h).slice(0, 2)).toEqual([
      `START_LOADING ${LOADER_REFRESHEVENT}`,
      `START_LOADING ${LOADER_REFRESHEVENT}`,
    ]);
    expect(requestsTo(ctx.backend, /endsAfter=/)).toHaveLength(1);
    expect(requestsTo(ctx.backend, /endsBefore=/)).toHaveLength(1);
  });
});

describe('periodic refresh', () => {
  it('every 5 minutes reloads both lists and the unfinished guest list', async () => {
    h = await harnessFor();
    // Stops one millisecond short of the period to show that no reload comes early or right at the
    // start.
    await jest.advanceTimersByTimeAsync(REFRESH_PERIOD - 1);
    expect(h.trail()).not.toContain(CALENDAR_ENTRY_UPCOMING_UPDATE);

    for (const round of [1, 2]) {
      // The first round adds just the 1 ms that is left, and the second a whole period:
      // REFRESH_PERIOD - 1 + 1, then REFRESH_PERIOD more.
      await jest.advanceTimersByTimeAsync(round === 1 ? 1 : REFRESH_PERIOD);
      // The guest list and the two calendar lists reload independently. All three are awaited
      // before counting, so no request of this round is still open when the next one starts.
      const received = await h.waitForAction(ATTENDEE_RECEIVE);
      await h.waitForAction(stopOf(LOADER_REFRESHEVENT));
      await h.waitForAction(stopOf(LOADER_REFRESHEVENT));

      expect(received.error).toBeUndefined();
      // The request log keeps growing across rounds, so the expected count equals the round: 1
      // after the first, 2 after the second.
      expect(requestsTo(ctx.backend, /guestlists\/3001\/attendances/)).toHaveLength(round);
      expect(requestsTo(ctx.backend, /endsAfter=/)).toHaveLength(round);
      expect(requestsTo(ctx.backend, /endsBefore=/)).toHaveLength(round);
    }
    // The backend's check-ins of the list are in the store.
    expect(h.getState().attendees.byGuestlistId[String(TONIGHT_LIST)]).toHaveLength(4);
  });

  it.each<[string, { networkType?: string; auth?: null }]>([
    ['offline', { networkType: 'none' }],
    ['signed out', { auth: null }],
  ])('%s the loops tick and send nothing', async (_case, options) => {
    h = await harnessFor(options);
    // Two periods, so the loops have to get past a tick with nothing to do and still wait for the
    // next one.
    await jest.advanceTimersByTimeAsync(REFRESH_PERIOD * 2);

    expect(h.trail()).not.toContain(CALENDAR_ENTRY_UPCOMING_UPDATE);
    expect(h.trail()).not.toContain(UI_START_LOADING);
    expect(requestsTo(ctx.backend, /\/api\//)).toEqual([]);

    // They are still ticking: back online and signed in, the next tick reloads.
    if (options.networkType === 'none') h.network.emit('wifi');
    else h.dispatch({ type: 'AUTH_RECEIVE', payload: signedIn(ctx.backend, 'host') });
    // Restoring the network or the session is followed by one more period, and the reload is
    // expected on that tick.
    await jest.advanceTimersByTimeAsync(REFRESH_PERIOD);
    await h.waitForAction(ATTENDEE_RECEIVE);
    expect(h.trail()).toContain(CALENDAR_ENTRY_UPCOMING_UPDATE);
  });

  it('a finished guest list is not reloaded', async () => {
    // Finished after its download, the list has nothing more to fetch.
    h = await harnessFor({ finished: true });
    await jest.advanceTimersByTimeAsync(REFRESH_PERIOD);
    // The calendar lists are still reloaded on this tick. Waiting for both stops shows that the
    // tick took place before the absence of attendance requests is checked.
    await h.waitForAction(stopOf(LOADER_REFRESHEVENT));
    await h.waitForAction(stopOf(LOADER_REFRESHEVENT));

    expect(requestsTo(ctx.backend, /attendances/)).toEqual([]);
    expect(h.trail()).not.toContain(ATTENDEE_RECEIVE);
  });
});
