// Calendar entries: one entry, or a page of upcoming or past entries, stored with their guest
// lists. Each gives back the entries it stored, for the flow that asked to remind of them.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import {
  activityReceive,
  eventReceive,
  eventReceiveError,
  guestlistReceive,
  type Action,
} from '../../state/actions';
import type { Id } from '../../state/types';
import { callAuthorized } from '../authorized';
import { requests, type RequestFunction } from '../http';
import { calendarEntryEntity, guestlistEntity } from '../mappers';
import type { CalendarEntry } from '../../state/records';
import { embeddedSelf, hasId, putFailure } from './shared';

/** A request's result action, and the entries it stored (none when it failed). */
export interface EntriesAnswer {
  action: Action;
  entries: CalendarEntry[];
}

function* failed(error: unknown): SagaIterator<EntriesAnswer> {
  const action: Action = yield call(putFailure, eventReceiveError(error));
  return { action, entries: [] };
}

export function* requestCalendarEntry(
  calendarEntryId: Id,
  calendarEntryType: string,
): SagaIterator<EntriesAnswer> {
  try {
    const body: unknown = yield call(callAuthorized, requests.fetchCalendarEntryRequest, {
      urlParams: { calendarEntryId, calendarEntryType },
    });
    const entry = calendarEntryEntity.toEntity(body);
    // The answer's type decides where the entry goes, not the type asked for.
    const entryAction = entry.type === 'event' ? eventReceive(entry) : activityReceive(entry);
    // Like the lists, the store keeps no entry without a guest list: nothing to store, remind
    // of or check.
    if (!hasId(entry.guestlistId)) return { action: entryAction, entries: [] };

    yield put(entryAction);
    const guestlist = guestlistEntity.toEntity(body);
    if (hasId(guestlist.id)) {
      yield put(guestlistReceive(guestlist));
    }
    return { action: entryAction, entries: [entry] };
  } catch (error) {
    return yield call(failed, error);
  }
}

function* requestCalendarEntries(
  request: RequestFunction,
  urlParams: Record<string, string | number>,
): SagaIterator<EntriesAnswer> {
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
    return { action: guestlistAction, entries };
  } catch (error) {
    return yield call(failed, error);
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
): SagaIterator<EntriesAnswer> {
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
): SagaIterator<EntriesAnswer> {
  const request = isAdmin
    ? requests.fetchPastCalendarEntriesAdminRequest
    : requests.fetchPastCalendarEntriesRequest;
  return yield call(requestCalendarEntries, request, {
    endsBefore: nowUtc(),
    offset: offset ?? 0,
    localcommunityId: localCommunityId,
  });
}
