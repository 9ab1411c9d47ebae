// Calendar entries: one entry, or a page of upcoming or past entries, stored with their guest
// lists and a download reminder each.
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select } from 'redux-saga/effects';

import { notificationScheduleDownloadGuestlist } from '../../flows/localNotifications';
import {
  activityReceive,
  eventReceive,
  eventReceiveError,
  guestlistReceive,
  taskClear,
  type Action,
} from '../../state/actions';
import { isGuestlistOutOfDate } from '../../state/selectors';
import type { Id, RootState } from '../../state/types';
import { callAuthorized } from '../authorized';
import { requests, type RequestFunction } from '../http';
import { calendarEntryEntity, guestlistEntity } from '../mappers';
import type { CalendarEntry } from '../mappers/types';
import { embeddedSelf, hasId, putFailure } from './shared';

function scheduleReminder(entry: CalendarEntry) {
  return call(
    notificationScheduleDownloadGuestlist,
    entry.guestlistId,
    entry.startsOnUtc,
    entry.title,
  );
}

/**
 * Clears the download task of a guest list that was closed on the backend after its download,
 * so that the panel offers the update.
 */
export function* checkGuestlistStatus(guestlistId: Id): SagaIterator<void> {
  const outOfDate: boolean = yield select((state: RootState) =>
    isGuestlistOutOfDate(state, { guestlistId }),
  );
  if (outOfDate) {
    yield put(taskClear(null, { taskId: guestlistId }));
  }
}

export function* requestCalendarEntry(
  calendarEntryId: Id,
  calendarEntryType: string,
): SagaIterator<Action> {
  try {
    const body: unknown = yield call(callAuthorized, requests.fetchCalendarEntryRequest, {
      urlParams: { calendarEntryId, calendarEntryType },
    });
    const entry = calendarEntryEntity.toEntity(body);
    // The answer's type decides where the entry goes, not the type asked for.
    const entryAction = entry.type === 'event' ? eventReceive(entry) : activityReceive(entry);
    // Like the lists, the store keeps no entry without a guest list: nothing to store, remind
    // of or check.
    if (!hasId(entry.guestlistId)) return entryAction;

    yield put(entryAction);
    const guestlist = guestlistEntity.toEntity(body);
    if (hasId(guestlist.id)) {
      yield put(guestlistReceive(guestlist));
    }
    yield scheduleReminder(entry);
    yield call(checkGuestlistStatus, entry.guestlistId);
    return entryAction;
  } catch (error) {
    return yield call(putFailure, eventReceiveError(error));
  }
}

function* requestCalendarEntries(
  request: RequestFunction,
  urlParams: Record<string, string | number>,
): SagaIterator<Action> {
  try {
    const body: unknown = yield call(callAuthorized, request, { urlParams });
    const records = embeddedSelf(body);
    const entries = records
      .map((record) => calendarEntryEntity.toEntity(record))
      .filter((entry) => hasId(entry.guestlistId));

    yield put(eventReceive(entries.filter((entry) => entry.type === 'event')));
    yield put(activityReceive(entries.filter((entry) => entry.type === 'activity')));

    const guestlists = records
      .map((record) => guestlistEntity.toEntity(record))
      .filter((guestlist) => hasId(guestlist.id));
    const guestlistAction = guestlistReceive(guestlists);
    yield put(guestlistAction);

    yield all(entries.map(scheduleReminder));
    return guestlistAction;
  } catch (error) {
    return yield call(putFailure, eventReceiveError(error));
  }
}

/** Now, written in UTC: the community's zone names the same instant, so the text is the same. */
function nowUtc(): string {
  return new Date().toISOString();
}

export function* requestUpcomingCalendarEntries(
  localCommunityId: Id,
  _localCommunityTimezone: string,
  isAdmin: boolean,
  offset?: number | null,
): SagaIterator<Action> {
  const request = isAdmin
    ? requests.fetchUpcomingCalendarEntriesAdminRequest
    : requests.fetchUpcomingCalendarEntriesRequest;
  return yield call(requestCalendarEntries, request, {
    endsAfter: nowUtc(),
    offset: offset ?? 0,
    localcommunityId: localCommunityId,
  });
}

export function* requestPastCalendarEntries(
  localCommunityId: Id,
  _localCommunityTimezone: string,
  isAdmin: boolean,
  offset?: number | null,
): SagaIterator<Action> {
  const request = isAdmin
    ? requests.fetchPastCalendarEntriesAdminRequest
    : requests.fetchPastCalendarEntriesRequest;
  return yield call(requestCalendarEntries, request, {
    endsBefore: nowUtc(),
    offset: offset ?? 0,
    localcommunityId: localCommunityId,
  });
}
