// A guest list's sign-ups and check-ins, fetched page by page, and its status on the backend.
import { END, type Channel, type SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import {
  attendeeClear,
  attendeeReceive,
  attendeeReceiveError,
  guestReceive,
  guestReceiveError,
  type Action,
} from '../../state/actions';
import type { Id } from '../../state/types';
import { callAuthorized, fetchAllPages, type ResultPage } from '../authorized';
import { requests, type RequestFunction } from '../http';
import { attendeeEntity, guestEntity } from '../mappers';
import type { Attendee, Guest } from '../../state/records';
import { prefetchGuestImages } from './images';
import { embeddedSelf, putFailure } from './shared';

/** Pages go through it as they arrive; `END` follows once the records are stored or the failure reported. */
export type PageChannel = Channel<ResultPage>;

/**
 * How a download stores the check-ins of all pages: it replaces every stored check-in, once the
 * last page is in (a failed page leaves the stored ones as they were). `keep` gives the
 * check-ins that must survive the replacement (those the backend does not know yet); a fetched
 * record with the same id wins over a kept one.
 */
export interface ReplaceStoredCheckins {
  keep: () => SagaIterator<Attendee[]>;
}

/**
 * Walks a paged list and stores all its records with one action after the last page. Every page
 * goes into the channel as it came; the end marker goes last, also after a failure.
 */
function* requestPagedRecords<R>(
  request: RequestFunction,
  guestlistId: Id,
  toRecords: (page: ResultPage) => R[],
  beforeHandOver: ((records: R[]) => SagaIterator<void>) | null,
  store: (records: R[]) => SagaIterator<Action>,
  receiveError: (error: unknown) => Action,
  channel: PageChannel | undefined,
): SagaIterator<Action> {
  try {
    const records: R[] = [];
    yield call(
      fetchAllPages,
      request,
      { urlParams: { guestlistId } },
      function* handlePage(page: ResultPage): SagaIterator<void> {
        const pageRecords = toRecords(page);
        if (beforeHandOver) {
          yield call(beforeHandOver, pageRecords);
        }
        if (channel) {
          yield put(channel, page);
        }
        records.push(...pageRecords);
      },
    );
    return yield call(store, records);
  } catch (error) {
    return yield call(putFailure, receiveError(error));
  } finally {
    // The progress reader waits for this marker: it must come, whatever happened above.
    if (channel) {
      yield put(channel, END);
    }
  }
}

const toGuests = (page: ResultPage): Guest[] =>
  embeddedSelf(page).map((record) => guestEntity.toEntity(record));

const toAttendees = (page: ResultPage): Attendee[] =>
  embeddedSelf(page).map((record) => attendeeEntity.toEntity(record));

/** Stores the records of all pages with one receive action, and gives it. */
const receiveWith = <R>(receive: (records: R[]) => Action) =>
  function* storeRecords(records: R[]): SagaIterator<Action> {
    const received = receive(records);
    yield put(received);
    return received;
  };

function replacingCheckins(replace: ReplaceStoredCheckins) {
  return function* storeCheckins(records: Attendee[]): SagaIterator<Action> {
    const kept: Attendee[] = yield call(replace.keep);
    const received = attendeeReceive([...kept, ...records]);
    // Back to back, with nothing in between: no flow and no write sees the list without them.
    yield put(attendeeClear());
    yield put(received);
    return received;
  };
}

export function* requestGuests(
  guestlistId: Id,
  preloadImages: boolean,
  channel?: PageChannel,
): SagaIterator<Action> {
  return yield call(
    requestPagedRecords<Guest>,
    requests.fetchGuestsRequest,
    guestlistId,
    toGuests,
    preloadImages ? prefetchGuestImages : null,
    receiveWith(guestReceive),
    guestReceiveError,
    channel,
  );
}

/**
 * Without a channel for the periodic reload, which adds what it fetched to the stored check-ins;
 * with one, and `replace`, for a download.
 */
export function* requestAttendees(
  guestlistId: Id,
  channel?: PageChannel,
  replace?: ReplaceStoredCheckins,
): SagaIterator<Action> {
  return yield call(
    requestPagedRecords<Attendee>,
    requests.fetchAttendeesRequest,
    guestlistId,
    toAttendees,
    null,
    replace ? replacingCheckins(replace) : receiveWith(attendeeReceive),
    attendeeReceiveError,
    channel,
  );
}

function* changeGuestlistStatus(
  request: RequestFunction,
  guestlistId: Id,
  status: 'open' | 'closed',
): SagaIterator<void> {
  try {
    yield call(callAuthorized, request, { urlParams: { guestlistId }, body: { status } });
  } catch {
    // The caller reloads the entry either way, which shows the backend's real state.
  }
}

export function* requestOpenGuestlist(guestlistId: Id): SagaIterator<void> {
  yield call(changeGuestlistStatus, requests.openGuestlistRequest, guestlistId, 'open');
}

export function* requestCloseGuestlist(guestlistId: Id): SagaIterator<void> {
  yield call(changeGuestlistStatus, requests.closeGuestlistRequest, guestlistId, 'closed');
}
