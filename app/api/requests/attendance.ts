// Check-ins sent to the backend and cancelled there. Both give a plain result and put no error
// action: the sync queue decides what a failure means.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { receiveAttendees } from '../../state/actions';
import type { Id } from '../../state/types';
import { callAuthorized } from '../authorized';
import { requests } from '../http';
import { attendeeEntity } from '../mappers';
import type { AttendanceBody, Attendee } from '../../state/records';
import { embeddedSelf } from './shared';

export type SyncResult<T> = { payload: T; error?: undefined } | { payload: unknown; error: true };

/**
 * Posts check-ins; on success the answered records are stored, unless `store` is false: the sync
 * queue then stores a whole batch's answers in one step.
 */
export function* addAttendees(
  guestlistId: Id,
  attendances: AttendanceBody[],
  { store = true }: { store?: boolean } = {},
): SagaIterator<SyncResult<Attendee[]>> {
  try {
    const body: unknown = yield call(callAuthorized, requests.addAttendeeRequest, {
      urlParams: { guestlistId },
      body: attendances,
    });
    // A success that carries no record list confirms nothing: the queue must not take it as accepted.
    if (!hasRecordList(body)) throw new Error('The answer holds no attendance records');
    // Each record comes back under the uuid this device sent, now with its server id.
    const records = embeddedSelf(body).map((record) => attendeeEntity.toEntity(record));
    if (store) yield put(receiveAttendees(records));
    return { payload: records };
  } catch (error) {
    return { error: true, payload: error };
  }
}

function hasRecordList(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const embedded = (body as { _embedded?: unknown })._embedded;
  if (embedded === null || typeof embedded !== 'object') return false;
  const self = (embedded as { self?: unknown }).self;
  return self !== undefined && self !== null;
}

export function* removeAttendee(
  guestlistId: Id,
  serverId: Id | null | undefined,
): SagaIterator<SyncResult<unknown>> {
  try {
    // Without a server id the URL cannot be built, and the call fails before anything is sent.
    const body: unknown = yield call(callAuthorized, requests.deleteAttendeeRequest, {
      urlParams: { guestlistId, id: serverId },
    });
    return { payload: body };
  } catch (error) {
    return { error: true, payload: error };
  }
}
