/*
 * Drives the member search from a dispatched setSearch to the request the backend receives, and
 * back to the stored results and the loader. The clock is faked, so a test decides when the wait
 * before sending, the backend's delay and the loader's time-out run out, while the HTTP exchange
 * itself is real and has to be awaited. Tests therefore first advance the timers and then wait for
 * the receive action and the loader's stop before they read the state.
 */
import { SEARCH_REMOTE_RECEIVE, UI_START_LOADING, UI_STOP_LOADING } from '../../state/actionTypes';
import { setSearch } from '../../state/actions';
import { LOADER_SEARCH_GUESTS } from '../../state/loaderNames';
import type { SliceAction } from '../../state/reducers';
import type { StoredSearchCriteria, User } from '../../state/types';
import { USER_SEARCH_WAIT } from '../search';
import {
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

const ctx = setUpSessionStandIn({ fakeClock: true });
let h: SessionHarness | undefined;

const LIST = 3001;

/**
 * The extra fields are spread last so that a test can override a default, as the activity case
 * does. The limit of 10 here is not what a member search sends: the request asks for 30.
 */
const criteria = (filterText: string, fields: StoredSearchCriteria = {}): StoredSearchCriteria => ({
  guestlistId: LIST,
  filterText,
  limit: 10,
  calendarEntryType: 'event',
  ...fields,
});

const memberSearch = (filterText: string, fields?: StoredSearchCriteria) =>
  setSearch(LIST, criteria(filterText, fields), true);

const searchRequests = () => requestsTo(ctx.backend, /\/api\/search\/users/);

/**
 * Matches on the loader's name too, so that another loader stopping does not end a wait early.
 */
const isLoader = (type: string) => (action: SliceAction) =>
  action.type === type &&
  (action.payload as { loaderName?: string }).loaderName === LOADER_SEARCH_GUESTS;

/** Lets the real exchanges run until the backend has received `count` search requests. */
async function requestsArrived(count: number) {
  // Turns of the event loop are counted instead of time, because the clock stands still here. The
  // bound makes a request that never comes fail at the check below instead of hanging the test.
  for (let turn = 0; turn < 1000 && searchRequests().length < count; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(searchRequests()).toHaveLength(count);
}

async function signedInHarness(networkType = 'wifi') {
  return sessionHarness({ networkType, stored: { auth: signedIn(ctx.backend, 'host') } });
}

describe('member search', () => {
  it('waits 1000 ms after the last change and asks for at most 30 members', async () => {
    h = await signedInHarness();
    h.dispatch(memberSearch('Jo'));
    await jest.advanceTimersByTimeAsync(400);
    h.dispatch(memberSearch('Jos'));
    // The clock now stands at 400 + 999 = 1399 ms. The wait of the first text would have ended at
    // 1000, so an empty list shows that the second text restarted it; the request goes out at
    // 1400.
    await jest.advanceTimersByTimeAsync(USER_SEARCH_WAIT - 1);
    expect(searchRequests()).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    const received = await h.waitForAction(SEARCH_REMOTE_RECEIVE);
    await h.waitForAction(isLoader(UI_STOP_LOADING));

    const requests = searchRequests();
    expect(requests).toHaveLength(1);
    const query = new URLSearchParams(requests[0].path.split('?')[1]);
    expect([query.get('name'), query.get('limit'), query.get('offset')]).toEqual([
      'Jos',
      '30',
      '0',
    ]);

    expect(received.error).toBeUndefined();
    const results = h.getState().search[String(LIST)].remoteResults as User[];
    expect(results.map((user) => user.firstName)).toContain('José');
    expect(h.getState().ui.loaders).toEqual({});
  });

  it.each([
    ['offline', 'none', memberSearch('José')],
    ['on an activity', 'wifi', memberSearch('José', { calendarEntryType: 'activity' })],
    ['for the full list filters (not remote)', 'wifi', setSearch(LIST, criteria('José'), false)],
  ])('%s sends nothing and starts no loader', async (_case, networkType, action) => {
    h = await signedInHarness(networkType);
    h.dispatch(action);
    // Twice the wait, so that a request merely sent late would still be caught.
    await jest.advanceTimersByTimeAsync(USER_SEARCH_WAIT * 2);

    expect(searchRequests()).toEqual([]);
    expect(h.trail()).not.toContain(UI_START_LOADING);
    expect(h.getState().search[String(LIST)].remoteResults).toBeUndefined();
  });

  it('the answer to a search sent before a newer one is dropped', async () => {
    // The backend holds each answer on a timer, which is faked too.
    ctx.backend.faults.setLatency(500, 'search/users');
    h = await signedInHarness();
    h.dispatch(memberSearch('Jos'));
    await jest.advanceTimersByTimeAsync(USER_SEARCH_WAIT);
    await requestsArrived(1);
    // The first request is under way when the name changes.
    h.dispatch(memberSearch('José'));
    await jest.advanceTimersByTimeAsync(USER_SEARCH_WAIT);
    await requestsArrived(2);
    // The first request leaves at 1000 ms, so its answer is due at 1500, while the newer search is
    // still waiting to be sent. That one leaves at 2000, and this step brings its answer at 2500.
    await jest.advanceTimersByTimeAsync(500);
    await h.waitForAction(SEARCH_REMOTE_RECEIVE);
    await h.waitForAction(isLoader(UI_STOP_LOADING));

    const names = searchRequests().map((r) =>
      new URLSearchParams(r.path.split('?')[1]).get('name'),
    );
    expect(names).toEqual(['Jos', 'José']);
    // The dropped answer must neither store results nor stop the loader, which by then belongs to
    // the newer search; hence exactly one of each.
    expect(h.trail().filter((type) => type === SEARCH_REMOTE_RECEIVE)).toHaveLength(1);
    expect(h.trail().filter((type) => type === UI_STOP_LOADING)).toHaveLength(1);
    expect(h.getState().ui.loaders).toEqual({});
  });

  it('a search cancelled by a non-remote one leaves its loader to the time-out', async () => {
    h = await signedInHarness();
    h.dispatch(memberSearch('José'));
    await jest.advanceTimersByTimeAsync(500);
    // The key differs from that of the pending search, yet the pending one is cancelled: the wait
    // is shared by all keys, not kept per key.
    h.dispatch(setSearch(`full-${LIST}`, criteria('Jo'), false));
    await jest.advanceTimersByTimeAsync(29499);
    expect(searchRequests()).toEqual([]);
    // The loader starts with the dispatch, not with the request, so it is on although nothing was
    // sent. At 500 + 29499 = 29999 ms it still shows, and the next millisecond completes the 30000
    // of its time-out.
    expect(h.getState().ui.loaders).toEqual({ [LOADER_SEARCH_GUESTS]: true });

    await jest.advanceTimersByTimeAsync(1);
    expect(h.getState().ui.loaders).toEqual({});
  });

  it('a failed search is stored as the error of its key and stops the loader', async () => {
    ctx.backend.faults.add({ kind: 'status', status: 500, path: 'search/users' });
    h = await signedInHarness();
    h.dispatch(memberSearch('José'));
    await jest.advanceTimersByTimeAsync(USER_SEARCH_WAIT);
    const received = await h.waitForAction(SEARCH_REMOTE_RECEIVE);
    await h.waitForAction(isLoader(UI_STOP_LOADING));

    // A failure arrives through the same action as a result, told apart only by its error flag.
    expect(received.error).toBe(true);
    expect(h.getState().search[String(LIST)].remoteError).toBeDefined();
    expect(h.getState().ui.loaders).toEqual({});
  });
});
