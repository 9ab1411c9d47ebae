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
  type ActionMeta,
} from '../../state/actions';
import type { Id } from '../../state/types';
import { callAuthorized, fetchAllPages, type ResultPage } from '../authorized';
import { requests, type RequestFunction } from '../http';
import { attendeeEntity, guestEntity } from '../mappers';
import type { Attendee, Guest } from '../../state/records';
import { isRecord } from '../../utils/values';
import { asNumber } from '../mappers/json';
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
  toRecords: (json: unknown) => R,
  store: (records: R[], unreadable: number) => SagaIterator<Action>,
  receiveError: (error: unknown) => Action,
  channel: PageChannel | undefined,
): SagaIterator<Action> {
  try {
    const records: R[] = [];
    let unreadable = 0;
    yield call(
      fetchAllPages,
      request,
      { urlParams: { guestlistId } },
      function* handlePage(page: ResultPage): SagaIterator<void> {
        const pageJson = embeddedSelf(page);
        const readable = pageJson.filter(isReadable);
        unreadable += pageJson.length - readable.length;
        const pageRecords = readable.map(toRecords);
        if (channel) {
          yield put(channel, page);
        }
        records.push(...pageRecords);
      },
    );
    if (unreadable > 0) {
      console.warn(`${unreadable} record(s) of guest list ${guestlistId} could not be read`);
    }
    return yield call(store, records, unreadable);
  } catch (error) {
    return yield call(putFailure, receiveError(error));
  } finally {
    // The progress reader waits for this marker: it must come, whatever happened above.
    if (channel) {
      yield put(channel, END);
    }
  }
}

/**
 * A record the store can file: its id and guest list id are numbers. One that is not (an id sent
 * as a text, none at all, a null guest list) is left out and counted, and the others are kept:
 * stored, it would make the store refuse the whole list.
 */
function isReadable(json: unknown): boolean {
  return (
    isRecord(json) && asNumber(json.id) !== undefined && asNumber(json.guestlistId) !== undefined
  );
}

export interface UnreadableMeta {
  /** Records of the list left out as unreadable; present only when some were. */
  unreadable?: number;
}

/** How many records a paged request's receive action left out as unreadable. */
export function unreadableIn(action: Action): number {
  const meta: unknown = action.meta;
  return isRecord(meta) && typeof meta.unreadable === 'number' ? meta.unreadable : 0;
}

function withUnreadable(
  action: Action,
  unreadable: number,
): Action<unknown, ActionMeta & UnreadableMeta> {
  return unreadable > 0 ? { ...action, meta: { ...action.meta, unreadable } } : action;
}

const toGuest = (json: unknown): Guest => guestEntity.toEntity(json);

const toAttendee = (json: unknown): Attendee => attendeeEntity.toEntity(json);

/** Stores the records of all pages with one receive action, and gives it. */
const receiveWith = <R>(receive: (records: R[]) => Action) =>
  function* storeRecords(records: R[], unreadable: number): SagaIterator<Action> {
    const received = withUnreadable(receive(records), unreadable);
    yield put(received);
    return received;
  };

function replacingCheckins(replace: ReplaceStoredCheckins) {
  return function* storeCheckins(records: Attendee[], unreadable: number): SagaIterator<Action> {
    const kept: Attendee[] = yield call(replace.keep);
    const received = withUnreadable(attendeeReceive([...kept, ...records]), unreadable);
    // Back to back, with nothing in between: no flow and no write sees the list without them.
    yield put(attendeeClear());
    yield put(received);
    return received;
  };
}

/**
 * The guests alone: their pictures are fetched once the list is stored (`prefetchGuestImages`),
 * so that no page waits for a picture.
 */
export function* requestGuests(guestlistId: Id, channel?: PageChannel): SagaIterator<Action> {
  return yield call(
    requestPagedRecords<Guest>,
    requests.fetchGuestsRequest,
    guestlistId,
    toGuest,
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
    toAttendee,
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
