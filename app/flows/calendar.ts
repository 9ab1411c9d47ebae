// Keeps the calendar fresh: list and single-entry reloads asked for by the screens, a reload
// whenever the app comes to the foreground, and every 5 minutes the lists and the check-ins of
// the downloaded, unfinished guest list.
import type { SagaIterator } from 'redux-saga';
import { all, call, delay, fork, put, select, take } from 'redux-saga/effects';

import { requestAttendees } from '../api/requests';
import {
  APP_ACTIVE,
  CALENDAR_ENTRY_PAST_UPDATE,
  CALENDAR_ENTRY_SINGLE_UPDATE,
  CALENDAR_ENTRY_UPCOMING_UPDATE,
} from '../state/actionTypes';
import {
  calendarEntryPastUpdate,
  calendarEntryUpcomingUpdate,
  startLoading,
  stopLoading,
  type Action,
  type OffsetPayload,
  type SingleEntryPayload,
} from '../state/actions';
import {
  LOADER_FETCHEVENT,
  LOADER_REFRESHEVENT,
  LOADER_REFRESHEVENTDETAIL,
  type LoaderName,
} from '../state/loaderNames';
import { getUnfinishedGuestlist, getUser, isAuthenticated, isOnline } from '../state/selectors';
import type { Guestlist, Id, User } from '../state/types';
import {
  fetchCalendarEntry,
  fetchPastCalendarEntries,
  fetchUpcomingCalendarEntries,
} from './calendarEntries';
import { reportFlowFailure } from './loader';

/** Period of both refresh loops, in ms. */
export const REFRESH_PERIOD = 300000;

type ListRequest = typeof fetchUpcomingCalendarEntries;

/**
 * Runs one list fetch under a loader. The fetchers hand back a failed step as an action instead of
 * throwing it, and that result is not looked at here.
 */
function* updateList(
  request: ListRequest,
  localCommunityId: Id,
  localCommunityTimezone: string,
  isAdmin: boolean,
  offset?: number | null,
): SagaIterator<void> {
  // A missing or null offset means the first page: undefined gives 0 and the refresh loader, while
  // 20 gives the other loader.
  const from = typeof offset === 'number' ? offset : 0;
  // The first page is a refresh; further pages are fetched as the list scrolls.
  const loader: LoaderName = from === 0 ? LOADER_REFRESHEVENT : LOADER_FETCHEVENT;
  yield put(startLoading(loader));
  // The finally also runs when the fetch throws or the flow is cancelled; without it the loader
  // would stay on.
  try {
    yield call(request, localCommunityId, localCommunityTimezone, isAdmin, from);
  } finally {
    yield put(stopLoading(loader));
  }
}

export function* doUpdateUpcomingCalendarEntries(
  localCommunityId: Id,
  localCommunityTimezone: string,
  isAdmin: boolean,
  offset?: number | null,
): SagaIterator<void> {
  yield call(
    updateList,
    fetchUpcomingCalendarEntries,
    localCommunityId,
    localCommunityTimezone,
    isAdmin,
    offset,
  );
}

export function* doUpdatePastCalendarEntries(
  localCommunityId: Id,
  localCommunityTimezone: string,
  isAdmin: boolean,
  offset?: number | null,
): SagaIterator<void> {
  yield call(
    updateList,
    fetchPastCalendarEntries,
    localCommunityId,
    localCommunityTimezone,
    isAdmin,
    offset,
  );
}

export function* doUpdateSingleCalendarEntry(
  calendarEntryId: Id,
  calendarEntryType: string,
): SagaIterator<void> {
  yield put(startLoading(LOADER_REFRESHEVENTDETAIL));
  try {
    yield call(fetchCalendarEntry, calendarEntryId, calendarEntryType);
  } finally {
    yield put(stopLoading(LOADER_REFRESHEVENTDETAIL));
  }
}

type ListWorker = typeof doUpdateUpcomingCalendarEntries;

/**
 * The loop waits for the worker, so an action of the same type put during a fetch is not seen and
 * starts no second one.
 */
function* watchListUpdate(type: string, worker: ListWorker, name: string): SagaIterator<void> {
  for (;;) {
    const action: Action<Partial<OffsetPayload> | undefined> = yield take(type);
    // Read anew for each action, so a change of user or community counts from the next reload on.
    const user: User = yield select(getUser);
    try {
      yield call(
        worker,
        user.localCommunityId,
        user.localCommunityTimezone,
        user.isAdmin,
        action.payload?.offset,
      );
    } catch (error) {
      // Caught inside the loop: an error that left it would end the watcher, and later actions
      // would go unanswered.
      reportFlowFailure(name, error);
    }
  }
}

export function* watchUpdateUpcomingCalendarEntries(): SagaIterator<void> {
  yield call(
    watchListUpdate,
    CALENDAR_ENTRY_UPCOMING_UPDATE,
    doUpdateUpcomingCalendarEntries,
    'watchUpdateUpcomingCalendarEntries',
  );
}

/**
 * Has a loop of its own, so a slow load of past entries does not make the upcoming list miss its
 * actions.
 */
export function* watchUpdatePastCalendarEntries(): SagaIterator<void> {
  yield call(
    watchListUpdate,
    CALENDAR_ENTRY_PAST_UPDATE,
    doUpdatePastCalendarEntries,
    'watchUpdatePastCalendarEntries',
  );
}

export function* watchUpdateSingleCalendarEntry(): SagaIterator<void> {
  for (;;) {
    // The payload may be absent; both values then reach the worker as undefined, since the casts
    // check nothing.
    const action: Action<Partial<SingleEntryPayload> | undefined> = yield take(
      CALENDAR_ENTRY_SINGLE_UPDATE,
    );
    try {
      yield call(
        doUpdateSingleCalendarEntry,
        action.payload?.calendarEntryId as Id,
        action.payload?.calendarEntryType as string,
      );
    } catch (error) {
      reportFlowFailure('watchUpdateSingleCalendarEntry', error);
    }
  }
}

function* isSignedInAndOnline(): SagaIterator<boolean> {
  const signedIn: boolean = yield select(isAuthenticated);
  const online: boolean = yield select(isOnline);
  return signedIn && online;
}

/**
 * Only puts the two commands and returns at once; the fetching is done by the two list watchers,
 * which must be running. A watcher still busy with a fetch misses its command, and the next tick
 * or foreground event asks again.
 */
function* reloadLists(): SagaIterator<void> {
  // Without an offset: both reloads run under the refresh loader.
  yield put(calendarEntryUpcomingUpdate());
  yield put(calendarEntryPastUpdate());
}

/** The app came to the foreground. */
export function* doAppActive(): SagaIterator<void> {
  // When signed out or offline the event is dropped, not kept for later.
  if (yield call(isSignedInAndOnline)) {
    yield call(reloadLists);
  }
}

export function* watchAppActive(): SagaIterator<void> {
  for (;;) {
    yield take(APP_ACTIVE);
    try {
      yield call(doAppActive);
    } catch (error) {
      reportFlowFailure('watchAppActive', error);
    }
  }
}

// Both loops keep ticking while nobody is signed in or the device is offline, doing nothing then.

export function* doRefreshEvents(): SagaIterator<void> {
  for (;;) {
    // Waiting comes first, so the first reload is due 5 minutes (300000 ms) after the start, not
    // at once.
    yield delay(REFRESH_PERIOD);
    try {
      if (yield call(isSignedInAndOnline)) {
        yield call(reloadLists);
      }
    } catch (error) {
      reportFlowFailure('doRefreshEvents', error);
    }
  }
}

/**
 * Refreshes the check-ins of one guest list per tick; with no unfinished list, the tick does
 * nothing.
 */
export function* doRefreshAttendees(): SagaIterator<void> {
  for (;;) {
    yield delay(REFRESH_PERIOD);
    try {
      if (yield call(isSignedInAndOnline)) {
        // The try around this does not cover a forked task: an error escaping from it would abort
        // this whole loop, so the forked flow must handle its own.
        const guestlist: Guestlist | null = yield select(getUnfinishedGuestlist);
        // Not waited for: a slow answer must not hold up the next tick. The request flow
        // catches its own failures.
        if (guestlist) yield fork(requestAttendees, guestlist.id);
      }
    } catch (error) {
      reportFlowFailure('doRefreshAttendees', error);
    }
  }
}

/**
 * Does not return by itself, as both loops are endless. Cancelling it stops both, and an error
 * escaping from one would cancel the other.
 */
export function* periodicRefresh(): SagaIterator<void> {
  yield all([call(doRefreshAttendees), call(doRefreshEvents)]);
}
