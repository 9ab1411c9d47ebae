/*
 * Checks when the name index for guest search is built and that a search then reuses it. Each test
 * runs a single flow, either the download or the check-in launch, against a test backend and spies
 * on the prepare and search methods of NameIndex. The flow has to finish and idle time has to pass
 * before the calls are counted. Comparing the objects on which prepare and search were called
 * shows whether the search ran on the index built ahead of it.
 */
import { DEMO_ENTRIES } from '../../../devtools/backend/demo';
import { filterGuestsByCriteria } from '../../state/guestFilter';
import { checkinLaunch, guestlistDownload, setSearch } from '../../state/actions';
import {
  GUEST_RECEIVE,
  GUESTLIST_DOWNLOAD_STORE,
  TASK_FINISH,
  UI_SHOW_MESSAGE,
} from '../../state/actionTypes';
import { appDefaultState, guestsReducer } from '../../state/reducers';
import { makeGetSortedGuestsBySearchCriteria } from '../../state/selectors';
import { NameIndex } from '../../state/selectors/nameMatcher';
import { setUpStandIn } from '../../testing/standIn';
import { guest } from '../../state/selectors/__tests__/fixtures';
import { watchCheckinLaunch } from '../checkin';
import { watchDownloadGuestlist } from '../guestlist';
import { whenIdle } from '../guestSearchIndex';
import { flowsOnly, signedInHarness } from './checkinSupport';

// The factories load their helpers with requireActual because Jest moves mock calls above the
// imports, where imported names cannot be used yet.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);
jest.mock('../../platform/imageCache', () =>
  jest.requireActual('./platformMocks').imageCacheMock(),
);

const GALA = DEMO_ENTRIES.gala;
const ctx = setUpStandIn({ largeGuestlistSize: 300 });

// The spies sit on the shared NameIndex prototype; without restoring them, calls from one test
// would count in the next.
afterEach(() => jest.restoreAllMocks());

describe('the name index of a downloaded guest list', () => {
  it('is built once the download is stored, and the first search uses it as it is', async () => {
    // A spy still runs the real method, so the index is really built and searched while the calls
    // are recorded.
    const prepare = jest.spyOn(NameIndex.prototype, 'prepare');
    const search = jest.spyOn(NameIndex.prototype, 'search');
    const h = await signedInHarness(ctx.backend, {
      rootSaga: flowsOnly(watchDownloadGuestlist),
      entries: [GALA],
    });
    h.dispatch(guestlistDownload(GALA.guestlistId));
    await h.waitForAction(TASK_FINISH);
    await h.waitForAction(GUESTLIST_DOWNLOAD_STORE);
    // The index is expected only after idle time, so the test lets that pass before it counts; a
    // second wait would also expose a repeated build.
    await whenIdle();
    await whenIdle();
    expect(prepare).toHaveBeenCalledTimes(1);

    // What the find-guest screen stores for a typed name.
    const criteria = { guestlistId: GALA.guestlistId, filterText: 'francois per', limit: 10 };
    h.dispatch(setSearch('guestlist-search', criteria));
    const found = makeGetSortedGuestsBySearchCriteria()(h.getState(), {
      searchKey: 'guestlist-search',
    });
    expect(search).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call. The same object in both means that the search used
    // the prepared index and not an equal one built again.
    expect(search.mock.contexts[0]).toBe(prepare.mock.contexts[0]);

    // The same guests as a search that builds its own index over copies of the records.
    const state = h.getState();
    const copies = state.guests.byGuestlistId[String(GALA.guestlistId)].map((id) => ({
      ...state.guests.byId[String(id)],
    }));
    const fresh = filterGuestsByCriteria({
      criteria,
      guests: copies,
      attendees: state.attendees.byInviteeId,
    });
    // Without this line two empty results would satisfy the comparison below.
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((guest) => guest.id)).toEqual(fresh.map((guest) => guest.id));
  });

  it('is built when the check-in tabs open on a list stored before a restart', async () => {
    const prepare = jest.spyOn(NameIndex.prototype, 'prepare');
    const search = jest.spyOn(NameIndex.prototype, 'search');
    // Two guests with different names, so that a search for "anna" has one to find and one to
    // leave out.
    const stored = [guest({ id: 1, fullName: 'Anna Berg' }), guest({ id: 2, fullName: 'Bo Lind' })];
    const h = await signedInHarness(ctx.backend, {
      rootSaga: flowsOnly(watchCheckinLaunch),
      entries: [GALA],
      stored: {
        guests: guestsReducer(appDefaultState.guests, {
          type: GUEST_RECEIVE,
          payload: stored.map((g) => ({ ...g, guestlistId: 7 })),
        }),
      },
    });
    // No download takes place here: the guests are in the state from the start, and opening the
    // tabs has to be enough to get the index built.
    h.dispatch(checkinLaunch(7));
    await whenIdle();
    await whenIdle();
    expect(prepare).toHaveBeenCalledTimes(1);
    const criteria = { guestlistId: 7, filterText: 'anna', limit: 10 };
    h.dispatch(setSearch('guestlist-search', criteria));
    const found = makeGetSortedGuestsBySearchCriteria()(h.getState(), {
      searchKey: 'guestlist-search',
    });
    expect(found.map((g) => g.id)).toEqual([1]);
    expect(search.mock.contexts[0]).toBe(prepare.mock.contexts[0]);
  });

  it('is not built when the download failed', async () => {
    const prepare = jest.spyOn(NameIndex.prototype, 'prepare');
    const h = await signedInHarness(ctx.backend, {
      rootSaga: flowsOnly(watchDownloadGuestlist),
      entries: [GALA],
    });
    // The fault covers up to 20 requests, so repeated attempts at the guest pages fail as well.
    ctx.backend.faults.add({ kind: 'status', status: 500, times: 20, path: '/rsvps' });
    h.dispatch(guestlistDownload(GALA.guestlistId));
    await h.waitForAction(UI_SHOW_MESSAGE);
    // Idle time passes before the check, since an index that is merely late would otherwise look
    // like one that was not built.
    await whenIdle();
    expect(h.actions.some((a) => a.type === GUESTLIST_DOWNLOAD_STORE)).toBe(false);
    expect(prepare).not.toHaveBeenCalled();
  });
});
