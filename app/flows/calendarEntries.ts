// Calendar entries fetched and stored, each with a reminder to download its guest list. The
// results never fail towards the callers: a failed step gives the event error action.
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select } from 'redux-saga/effects';

import {
  requestCalendarEntry,
  requestPastCalendarEntries,
  requestUpcomingCalendarEntries,
  type EntriesAnswer,
} from '../api/requests';
import { putFailure } from '../api/requests/shared';
import { eventReceiveError, taskClear, type Action } from '../state/actions';
import type { CalendarEntry } from '../state/records';
import { isGuestlistOutOfDate } from '../state/selectors';
import type { Id, RootState } from '../state/types';
import { notificationScheduleDownloadGuestlist } from './localNotifications';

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

// What was stored stays stored when a reminder fails; the caller learns of the failure.
function* afterwards(
  answer: EntriesAnswer,
  step: (entries: CalendarEntry[]) => SagaIterator<void>,
): SagaIterator<Action> {
  try {
    yield call(step, answer.entries);
    return answer.action;
  } catch (error) {
    return yield call(putFailure, eventReceiveError(error));
  }
}

function* remindOfEach(entries: CalendarEntry[]): SagaIterator<void> {
  yield all(entries.map(scheduleReminder));
}

function* remindAndCheck(entries: CalendarEntry[]): SagaIterator<void> {
  for (const entry of entries) {
    yield scheduleReminder(entry);
    yield call(checkGuestlistStatus, entry.guestlistId);
  }
}

export function* fetchCalendarEntry(
  calendarEntryId: Id,
  calendarEntryType: string,
): SagaIterator<Action> {
  const answer: EntriesAnswer = yield call(
    requestCalendarEntry,
    calendarEntryId,
    calendarEntryType,
  );
  return yield call(afterwards, answer, remindAndCheck);
}

type ListRequest = typeof requestUpcomingCalendarEntries;

function listFetch(request: ListRequest) {
  return function* fetchList(...args: Parameters<ListRequest>): SagaIterator<Action> {
    const answer: EntriesAnswer = yield call(request, ...args);
    return yield call(afterwards, answer, remindOfEach);
  };
}

export const fetchUpcomingCalendarEntries = listFetch(requestUpcomingCalendarEntries);
export const fetchPastCalendarEntries = listFetch(requestPastCalendarEntries);
