// The sync queue. Every check-in and cancellation is stored in `queue` at once, shows its effect
// on the device at once, and is sent while the device is online: waiting items in batches
// (check-ins 100 to a request, cancellations one by one), failures one at a time as retries,
// RETRY_DELAY apart, without limit.
//
// Two lines in memory feed the senders: the main line (CHECKIN and CHECKOUT items) and the retry
// line (RETRY items). The queue is the record of what is still to do; the lines only say in which
// order. So before an item is sent, turned into a retry or put back into a line, it is looked up
// in the queue by identity: an item that left the queue meanwhile (a purge, or a cancellation
// replaced by one that knows its server id) is let go and never sent.
//
// Some 700 lines, of sagas only: the takers, both senders and the start share the two lines and
// the run's memory, and read best in one place. Their plain decisions are in ./queueItems and
// ./queueRules.
import { buffers, channel, END, type Channel, type SagaIterator } from 'redux-saga';
import {
  all,
  call,
  cancel,
  delay,
  flush,
  fork,
  put,
  select,
  take,
  takeEvery,
} from 'redux-saga/effects';

import { attendeeEntity } from '../api/mappers';
import { addAttendees, removeAttendee, type SyncResult } from '../api/requests';
import {
  ATTENDEE_RECEIVE,
  AUTH_CLEAR,
  AUTH_RECEIVE,
  USER_RECEIVE,
  CHECKIN,
  CHECKOUT,
  CONNECTIVITY_CHANGE,
  QUEUE_ENQUEUE,
  REHYDRATE_COMPLETE,
  RETRY,
  STORAGE_SLICE_READ,
} from '../state/actionTypes';
import {
  checkout,
  dequeue,
  enqueue,
  receiveAttendees,
  removeAttendee as dropAttendee,
  retry,
  showErrorMessage,
  type Action,
  type QueueItem,
  type RetryQueueItem,
  type SyncQueueItem,
} from '../state/actions';
import { getAttendeeById, getQueue, isOnline } from '../state/selectors';
import type { Attendee, Id, RootState } from '../state/types';
import { getDeviceId } from '../config/environment';
import { errorLabels } from '../config/labels';
import { dialogs } from './dialogs';
import { checkinsUnread, unqueuedCheckins } from './queueAgreement';
import {
  answeredRecords,
  attendeeKey,
  cancellationsByAttendee,
  chunksOf,
  groupByGuestlist,
  guestlistOf,
  hasServerId,
  innerItem,
  isGone,
  isRefused,
  isRetryItem,
  isSyncItem,
  loginIn,
  notSent,
  ofAnotherLogin,
  stampedWith,
} from './queueItems';
import {
  cancelledRecords,
  givenBack,
  isHeld,
  itemsAbout,
  retargetSteps,
  supersededCheckins,
  unmatched,
} from './queueRules';
import { errorText, isFilled, isRecord } from '../utils/values';

/** The most check-ins in one add-attendances request. */
export const BATCH_SIZE = 100;
/** The pause after every retry attempt, in ms. */
export const RETRY_DELAY = 5000;

const LINE_BUFFER = 10;

export type MainLine = Channel<SyncQueueItem>;
export type RetryLine = Channel<RetryQueueItem>;

/**
 * What the senders of one run remember beside the queue: the attendees whose check-in may have
 * reached the backend without an answer saying so (a request cut off, a time-out, or a check-in
 * read back at start, whose request may have been under way when the app stopped). Such a
 * check-in is not paired away with its cancellation: both are sent, so the backend cannot keep it.
 */
export class SyncMemory {
  readonly uncertain = new Set<string>();
  /**
   * Attendees whose cancellation was queued in this run, until checked in again: a reload asked
   * for before the deletion went through may still answer with their check-in.
   */
  readonly cancelled = new Set<string>();
  /**
   * Attendees whose item, made under another login, was refused (403) under the current one:
   * another host's check-ins. They stay queued, but are not sent again until the next sign-in.
   */
  readonly refused = new Set<string>();
  /** Retries held back for that reason, until the next sign-in puts them back in the line. */
  readonly held: RetryQueueItem[] = [];
  /** The host has been told about refused items since the last sign-in. */
  told = false;
  /** The host has been told of a refusal of their own items since the last accepted check-in. */
  toldOwnRefusal = false;
  /** A logout came after the current sign-in: the next token answer is a new sign-in. */
  signedOut = false;
}

// --- Looking items up in the queue ------------------------------------------------------------

/**
 * A look-up made from the queue, computed once per queue value: the queue is replaced, never
 * changed, so every step of a batch shares it until the next change.
 */
function perQueueValue<T>(compute: (queue: readonly QueueItem[]) => T): () => SagaIterator<T> {
  const cache = new WeakMap<readonly QueueItem[], T>();
  return function* lookUp(): SagaIterator<T> {
    const queue: QueueItem[] = yield select(getQueue);
    if (!cache.has(queue)) cache.set(queue, compute(queue));
    return cache.get(queue) as T;
  };
}

const queuedSet = perQueueValue((queue): ReadonlySet<unknown> => new Set<unknown>(queue));

/** The queued cancellations, plain or as retries, by attendee, in queue order. */
const queuedCancellations = perQueueValue(cancellationsByAttendee);

function* isQueued(item: QueueItem): SagaIterator<boolean> {
  const queued: ReadonlySet<unknown> = yield call(queuedSet);
  return queued.has(item);
}

/** Queued items about this attendee of the given kind, plain or as a retry. */
function* queuedAbout(
  attendeeId: Id,
  type: typeof CHECKIN | typeof CHECKOUT,
): SagaIterator<QueueItem[]> {
  const queue: QueueItem[] = yield select(getQueue);
  return itemsAbout(queue, attendeeId, type);
}

/** The server id to delete a cancellation by: its own, else that of the stored record. */
function* serverIdFor(item: SyncQueueItem): SagaIterator<Id | undefined> {
  const own = item.payload.attendee.serverId;
  if (isFilled(own)) return own;
  const stored: Attendee | undefined = yield select(getAttendeeById, {
    id: item.payload.attendee.id,
  });
  return stored !== undefined && isFilled(stored.serverId) ? stored.serverId : undefined;
}

/**
 * After a cancellation's deletion went through (or found nothing to delete): the backend keeps a
 * deleted check-in deleted and leaves it out of every answer, so a check-in of that attendee still
 * queued from before (a retry of one whose batch was cut off, a copy read back after a restart)
 * would be retried for ever. The cancellation is the host's last word on them: they leave the
 * queue. A plain check-in queued after the cancellation is the host's new one and stays.
 */
function* dropSupersededCheckins(
  cancellation: SyncQueueItem,
  queued: QueueItem,
): SagaIterator<void> {
  const queue: QueueItem[] = yield select(getQueue);
  const superseded = supersededCheckins(queue, cancellation, queued);
  if (superseded.length > 0) yield put(dequeue(superseded));
}

/**
 * After an answer to check-ins: an attendee with a cancellation still queued does not show as
 * checked in, though the answer has just stored it again. A cancellation made offline before the
 * check-in's server id was known could never be sent; it is replaced by a retried cancellation
 * that carries the server id from the answer (stored, so it survives a restart).
 */
function* retargetCancellations(
  records: Attendee[],
  settled: Set<SyncQueueItem> = new Set(),
): SagaIterator<void> {
  // An answer of a hundred records against a queue of a thousand items must not walk the queue
  // a hundred times.
  const cancellations: ReadonlyMap<string, QueueItem[]> = yield call(queuedCancellations);
  if (cancellations.size === 0) return;
  for (const step of retargetSteps(records, cancellations, settled)) {
    yield put(dropAttendee(step.hide));
    const { blind, first } = step;
    if (blind === undefined || first === undefined) continue;
    yield put(dequeue(blind));
    const retargeted = checkout(guestlistOf(first), {
      ...first.payload.attendee,
      serverId: step.serverId,
    });
    yield put(retry(first.meta === undefined ? retargeted : { ...retargeted, meta: first.meta }));
  }
}

// --- Receiving actions -----------------------------------------------------------------------

/** CHECKIN: store, show, send. CHECKOUT: confirm, store, send, hide. */
export function* doQueueCheckinCheckout(mainLine: MainLine, action: Action): SagaIterator<void> {
  try {
    if (!isSyncItem(action)) {
      console.warn(`${action.type} without an attendee id is ignored`);
      return;
    }
    if (action.type === CHECKIN) {
      const item = stampedWith(action, (yield select(loginIn)) as string | undefined);
      yield put(enqueue(item));
      yield put(receiveAttendees(action.payload.attendee));
      mainLine.put(item);
      return;
    }
    yield call(queueCancellation, mainLine, action);
  } catch (error) {
    console.error(`${action.type} could not be queued:`, errorText(error));
  }
}

function* queueCancellation(mainLine: MainLine, action: SyncQueueItem): SagaIterator<void> {
  const online: boolean = yield select(isOnline);
  const given = action.payload.attendee;
  const record: Attendee | undefined = hasServerId(given)
    ? given
    : yield select(getAttendeeById, { id: given.id });
  // Neither a server id nor a stored record: nothing on this device is left to cancel.
  if (record === undefined) return;
  // Online, a check-in without server id is still being sent; it can be cancelled once answered.
  if (!hasServerId(record) && online) return;
  let confirmed = false;
  try {
    confirmed = yield call([dialogs, 'confirmCancelCheckIn']);
  } catch (error) {
    console.warn('The cancel dialog failed; the check-in stays:', errorText(error));
  }
  if (!confirmed) return;
  // Two dialogs for one attendee may both be answered "OK": one cancellation is enough. A guest
  // checked in again after a cancellation is stored again, and this is a new cancellation.
  const already: QueueItem[] = yield call(queuedAbout, record.id, CHECKOUT);
  const stillStored: Attendee | undefined = yield select(getAttendeeById, { id: record.id });
  if (already.length > 0 && stillStored === undefined) return;
  // The check-in may have been answered while the dialog was open: cancel it by that server id.
  const latest: Attendee | undefined = hasServerId(record)
    ? record
    : yield select(getAttendeeById, { id: record.id });
  const target = latest !== undefined && hasServerId(latest) ? latest : record;
  const guestlistId = isFilled(action.payload.guestlistId)
    ? action.payload.guestlistId
    : target.guestlistId;
  const login: string | undefined = yield select(loginIn);
  const item = stampedWith(checkout(guestlistId, target), login);
  yield put(enqueue(item));
  mainLine.put(item);
  yield put(dropAttendee(target.id));
}

/** Keeps `memory.cancelled` up to date from what is queued. */
export function* noteCancellation(memory: SyncMemory, action: Action): SagaIterator<void> {
  const item: unknown = action.payload;
  const inner = innerItem(item);
  if (inner === undefined) return;
  if (inner.type === CHECKOUT) memory.cancelled.add(attendeeKey(inner));
  // Only the host checks a guest in again; a retried check-in is no news.
  else if (isSyncItem(item)) memory.cancelled.delete(attendeeKey(inner));
}

/**
 * Check-ins fetched from the backend (the periodic reload, a new download of the list) hold a
 * check-in whose cancellation is still queued, or went through after they were asked for: it is
 * hidden again at once, and a cancellation still waiting for its server id takes the one fetched.
 */
export function* doHideCancelled(memory: SyncMemory, action: Action): SagaIterator<void> {
  try {
    if (action.error === true) return;
    const received = Array.isArray(action.payload) ? action.payload : [action.payload];
    const queued: ReadonlyMap<string, QueueItem[]> = yield call(queuedCancellations);
    if (memory.cancelled.size === 0 && queued.size === 0) return;
    const records = cancelledRecords(received, memory.cancelled, queued);
    if (records.length === 0) return;
    yield call(retargetCancellations, records);
    // Those whose cancellation is through are no longer queued: hidden here.
    const state: RootState = yield select();
    for (const record of records) {
      if (getAttendeeById(state, { id: record.id }) !== undefined) {
        yield put(dropAttendee(record.id));
      }
    }
  } catch (error) {
    console.error('Fetched check-ins could not be matched with the queue:', errorText(error));
  }
}

/** RETRY: store it, then line it up. */
export function* doRetry(retryLine: RetryLine, action: Action): SagaIterator<void> {
  try {
    if (!isRetryItem(action)) {
      console.warn('RETRY without a check-in or cancellation inside is ignored');
      return;
    }
    yield put(enqueue(action));
    retryLine.put(action);
  } catch (error) {
    console.error('RETRY could not be queued:', errorText(error));
  }
}

// --- The batch sender -----------------------------------------------------------------------

/** Waits for one item of the main line, then takes every item waiting behind it. */
export function* takeBatch(mainLine: MainLine): SagaIterator<SyncQueueItem[]> {
  const first: SyncQueueItem = yield take(mainLine);
  const rest: SyncQueueItem[] | typeof END = yield flush(mainLine);
  return Array.isArray(rest) ? [first, ...rest] : [first];
}

/** Puts a RETRY for every item that is still queued; each is settled either way. */
function* retryAll(items: SyncQueueItem[], settled: Set<SyncQueueItem>): SagaIterator<void> {
  // A fully answered chunk has nothing to retry: no need to index the whole queue for it.
  if (items.length === 0) return;
  const queued: ReadonlySet<unknown> = yield call(queuedSet);
  const live = items.filter((item) => queued.has(item));
  items.forEach((item) => settled.add(item));
  yield all(live.map((item) => put(retry(item))));
}

/**
 * Sends one chunk of check-ins. The answered records are gathered in `answered`, not stored: each
 * store step copies the check-in maps, so a batch's answers are stored together (`storeAnswered`).
 */
function* sendCheckinChunk(
  guestlistId: Id,
  chunk: SyncQueueItem[],
  memory: SyncMemory,
  settled: Set<SyncQueueItem>,
  answered: Attendee[],
): SagaIterator<void> {
  const queued: ReadonlySet<unknown> = yield call(queuedSet);
  const live = chunk.filter((item) => queued.has(item));
  chunk.filter((item) => !queued.has(item)).forEach((item) => settled.add(item));
  if (live.length === 0) return;
  live.forEach((item) => memory.uncertain.add(attendeeKey(item)));
  const bodies = live.map((item) => attendeeEntity.toJSON(item.payload.attendee));
  const result: SyncResult<Attendee[]> = yield call(addAttendees, guestlistId, bodies, {
    store: false,
  });
  const records = answeredRecords(result);
  if (records === undefined) {
    if (result.error === true && isRefused(result.payload)) {
      yield call(noteRefused, memory, live);
    }
    yield call(retryAll, live, settled);
    return;
  }
  live.forEach((item) => memory.uncertain.delete(attendeeKey(item)));
  memory.toldOwnRefusal = false;
  const missing = unmatched(live, records);
  live.forEach((item) => settled.add(item));
  answered.push(...records);
  yield call(retryAll, missing, settled);
}

/** Stores the answered records of a batch's check-ins in one step, then hides the cancelled. */
function* storeAnswered(answered: Attendee[], settled: Set<SyncQueueItem>): SagaIterator<void> {
  if (answered.length === 0) return;
  const records = answered.splice(0);
  yield put(receiveAttendees(records));
  yield call(retargetCancellations, records, settled);
}

/**
 * How a cancellation without a server id of its own or of a stored record fares: while its
 * check-in is still queued it waits as a retry for the answer that brings the id; with no
 * check-in left there is nothing on the backend this device knows how to delete. While the stored
 * queue or check-ins are unread, the check-in or the record with the id may be there: it waits.
 */
function* cancellationWithoutServerId(item: SyncQueueItem): SagaIterator<'wait' | 'drop'> {
  const unread: string[] | undefined = yield select((s: RootState) => s.rehydrate.unread);
  if (checkinsUnread(unread)) return 'wait';
  // A check-in of the batch in hand counts too: it stays queued until its batch is dequeued,
  // and a retry made of it may not be stored yet.
  const checkins: QueueItem[] = yield call(queuedAbout, item.payload.attendee.id, CHECKIN);
  if (checkins.length > 0) return 'wait';
  console.warn('A cancellation whose check-in never got a server id is let go');
  return 'drop';
}

/**
 * Items refused (403). Those made under another login wait for the next sign-in, and the host is
 * told once. The host's own go on as retries like any failure: a refusal of one's own list may
 * pass, and holding them would leave the host a list that can neither sync nor be left.
 */
function* noteRefused(memory: SyncMemory, items: SyncQueueItem[]): SagaIterator<void> {
  const login: string | undefined = yield select(loginIn);
  const others = items.filter((item) => ofAnotherLogin(item, login));
  others.forEach((item) => memory.refused.add(attendeeKey(item)));
  if (others.length < items.length && !memory.toldOwnRefusal) {
    memory.toldOwnRefusal = true;
    yield put(showErrorMessage(errorLabels.generalIssue));
  }
  if (others.length === 0 || memory.told) return;
  memory.told = true;
  yield put(showErrorMessage(errorLabels.checkinsOfAnotherLogin));
}

function* sendCancellation(
  item: SyncQueueItem,
  settled: Set<SyncQueueItem>,
  memory: SyncMemory,
): SagaIterator<void> {
  if (!((yield call(isQueued, item)) as boolean)) {
    settled.add(item);
    return;
  }
  const serverId: Id | undefined = yield call(serverIdFor, item);
  if (serverId === undefined) {
    const fate: 'wait' | 'drop' = yield call(cancellationWithoutServerId, item);
    if (fate === 'wait') yield call(retryAll, [item], settled);
    else settled.add(item);
    return;
  }
  const result: SyncResult<unknown> = yield call(removeAttendee, guestlistOf(item), serverId);
  if (result.error === true && !isGone(result.payload)) {
    if (isRefused(result.payload)) yield call(noteRefused, memory, [item]);
    yield call(retryAll, [item], settled);
    return;
  }
  yield call(dropSupersededCheckins, item, item);
  settled.add(item);
}

/**
 * Sends one batch: the check-ins grouped by guest list in chunks of BATCH_SIZE, then the
 * cancellations one by one, less what pairs out (`notSent`). `settled` collects every item
 * whose outcome is decided (accepted, turned into a retry, deleted, paired out, let go).
 */
export function* syncBatch(
  batch: SyncQueueItem[],
  memory: SyncMemory = new SyncMemory(),
  settled: Set<SyncQueueItem> = new Set(),
): SagaIterator<void> {
  const queue: QueueItem[] = yield select(getQueue);
  const dropped = notSent(batch, memory, queue);
  dropped.forEach((item) => settled.add(item));
  const checkinsToSend = batch.filter((item) => item.type === CHECKIN && !dropped.has(item));
  const cancellationsToSend = batch.filter((item) => item.type === CHECKOUT && !dropped.has(item));

  const answered: Attendee[] = [];
  try {
    for (const [guestlistId, group] of groupByGuestlist(checkinsToSend)) {
      for (const chunk of chunksOf(group, BATCH_SIZE)) {
        yield call(sendCheckinChunk, guestlistId, chunk, memory, settled, answered);
      }
    }
  } finally {
    // Also when the batch is cut off: what the backend accepted keeps its server ids.
    yield call(storeAnswered, answered, settled);
  }
  for (const item of cancellationsToSend) {
    yield call(sendCancellation, item, settled, memory);
  }
}

/**
 * Takes batches off the main line and sends them until cancelled. A batch that is cut off (the
 * device went offline) gives back only what is still open: its settled items leave the queue
 * then and there, the others go back to the end of the main line, still queued.
 */
export function* runBatchSync(
  mainLine: MainLine,
  memory: SyncMemory = new SyncMemory(),
): SagaIterator<void> {
  // Each batch runs as a task of its own: its clean-up must end the loop when the loop is
  // cancelled, which a try/finally in the loop body itself does not guarantee once compiled.
  for (;;) {
    yield call(syncNextBatch, mainLine, memory);
  }
}

function* syncNextBatch(mainLine: MainLine, memory: SyncMemory): SagaIterator<void> {
  const taken: SyncQueueItem[] = yield call(takeBatch, mainLine);
  const queued: ReadonlySet<unknown> = yield call(queuedSet);
  const batch = taken.filter((item) => queued.has(item));
  if (batch.length === 0) return;
  const settled = new Set<SyncQueueItem>();
  let done = false;
  try {
    yield call(syncBatch, batch, memory, settled);
    done = true;
    yield put(dequeue(batch));
  } finally {
    if (!done) yield call(giveBackBatch, mainLine, batch, settled);
  }
}

function* giveBackBatch(
  mainLine: MainLine,
  batch: SyncQueueItem[],
  settled: Set<SyncQueueItem>,
): SagaIterator<void> {
  const queued: ReadonlySet<unknown> = yield call(queuedSet);
  const { finished, again } = givenBack(batch, settled, queued);
  if (finished.length > 0) yield put(dequeue(finished));
  again.forEach((item) => mainLine.put(item));
}

// --- The retry sender -----------------------------------------------------------------------

/** Sends a retried item on its own; true when it is done with. */
function* sendRetry(item: RetryQueueItem, memory: SyncMemory): SagaIterator<boolean> {
  const inner = item.payload;
  if (inner.type === CHECKIN) {
    const result: SyncResult<Attendee[]> = yield call(addAttendees, guestlistOf(inner), [
      attendeeEntity.toJSON(inner.payload.attendee),
    ]);
    const records = answeredRecords(result);
    if (records === undefined) {
      if (result.error === true && isRefused(result.payload)) {
        yield call(noteRefused, memory, [inner]);
      }
      return false;
    }
    memory.uncertain.delete(attendeeKey(inner));
    memory.toldOwnRefusal = false;
    yield call(retargetCancellations, records);
    // An answer that leaves this check-in out has not taken it: it waits for another attempt,
    // as an unmatched item of a batch does.
    return unmatched([inner], records).length === 0;
  }
  const serverId: Id | undefined = yield call(serverIdFor, inner);
  if (serverId === undefined) {
    const fate: 'wait' | 'drop' = yield call(cancellationWithoutServerId, inner);
    return fate === 'drop';
  }
  const result: SyncResult<unknown> = yield call(removeAttendee, guestlistOf(inner), serverId);
  if (result.error === true && isRefused(result.payload)) {
    yield call(noteRefused, memory, [inner]);
  }
  const done = result.error !== true || isGone(result.payload);
  if (done) yield call(dropSupersededCheckins, inner, item);
  return done;
}

/**
 * Sends the retry line one item at a time, RETRY_DELAY after each attempt, until cancelled. An
 * item cut off in its request goes back to the end of the line; one whose attempt is over is
 * either dequeued or back in the line before the pause, so a cancellation in the pause puts
 * nothing back.
 */
export function* runRetrySync(
  retryLine: RetryLine,
  memory: SyncMemory = new SyncMemory(),
): SagaIterator<void> {
  for (;;) {
    const item: RetryQueueItem = yield take(retryLine);
    const attempted: boolean = yield call(attemptRetry, retryLine, item, memory);
    if (attempted) yield delay(RETRY_DELAY);
  }
}

/** One attempt; false when the item had left the queue and was let go without one. */
function* attemptRetry(
  retryLine: RetryLine,
  item: RetryQueueItem,
  memory: SyncMemory,
): SagaIterator<boolean> {
  // Purged, or replaced meanwhile: no attempt, so no pause either.
  if (!((yield call(isQueued, item)) as boolean)) return false;
  // Refused under this login: held, unsent, until the next sign-in.
  if (isHeld(memory.refused, item)) {
    memory.held.push(item);
    return false;
  }
  let held = true;
  try {
    const finished: boolean = yield call(sendRetry, item, memory);
    held = false;
    if (finished) {
      yield put(dequeue(item));
    } else if ((yield call(isQueued, item)) as boolean) {
      retryLine.put(item);
    }
  } finally {
    if (held && ((yield call(isQueued, item)) as boolean)) retryLine.put(item);
  }
  return true;
}

// --- Sign-ins ------------------------------------------------------------------------------

/** A logout: the next successful token answer is a sign-in, not a refresh. */
export function noteSignOut(memory: SyncMemory): void {
  memory.signedOut = true;
}

/**
 * A sign-in after a logout: items refused under the last login are tried again with the new
 * token, and a new refusal is told again. A token refresh keeps them held.
 */
export function* releaseRefused(
  memory: SyncMemory,
  retryLine: RetryLine,
  action: Action,
): SagaIterator<void> {
  if (action.error === true || !memory.signedOut) return;
  memory.signedOut = false;
  memory.refused.clear();
  memory.told = false;
  memory.toldOwnRefusal = false;
  const held = memory.held.splice(0);
  const queued: ReadonlySet<unknown> = yield call(queuedSet);
  for (const item of held) {
    if (queued.has(item)) retryLine.put(item);
  }
}

/**
 * The signed-in user's record has come: items held as another login's that were made under this
 * one go back to the retry line. A refusal judged in the moment between a sign-in's tokens and
 * its user record took the previous host for the signed-in one.
 */
export function* releaseOwnHeld(memory: SyncMemory, retryLine: RetryLine): SagaIterator<void> {
  if (memory.held.length === 0) return;
  const login: string | undefined = yield select(loginIn);
  if (login === undefined) return;
  const own = memory.held.filter((item) => !ofAnotherLogin(item.payload, login));
  if (own.length === 0) return;
  memory.held.splice(0, memory.held.length, ...memory.held.filter((item) => !own.includes(item)));
  const queued: ReadonlySet<unknown> = yield call(queuedSet);
  for (const item of own) {
    memory.refused.delete(attendeeKey(item.payload));
    if (queued.has(item)) retryLine.put(item);
  }
}

// --- Connectivity ---------------------------------------------------------------------------

const connectivityIs =
  (online: boolean) =>
  (action: Action): boolean =>
    action.type === CONNECTIVITY_CHANGE &&
    isRecord(action.payload) &&
    action.payload.online === online;

/** Runs both senders while online; going offline stops them, each giving back what it holds. */
export function* switchSyncOnConnectivity(
  mainLine: MainLine,
  retryLine: RetryLine,
  memory: SyncMemory = new SyncMemory(),
): SagaIterator<void> {
  for (;;) {
    const online: boolean = yield select(isOnline);
    if (!online) yield take(connectivityIs(true));
    const batchLoop = yield fork(runBatchSync, mainLine, memory);
    const retryLoop = yield fork(runRetrySync, retryLine, memory);
    // Another online report (say wifi to cellular) changes nothing.
    yield take(connectivityIs(false));
    yield cancel(batchLoop);
    yield cancel(retryLoop);
  }
}

/**
 * Starts the senders once the start-up is over. The lines are built from the queue as stored,
 * before the start-up migration; a migration that starts over from the defaults empties the queue
 * under them, and the senders would let go of every item as gone. What it dropped is stored again
 * first (nothing has been sent yet), so it is still sent, survives a restart and can be purged.
 */
function* syncOnceStarted(
  mainLine: MainLine,
  retryLine: RetryLine,
  memory: SyncMemory,
  replayed: QueueItem[],
): SagaIterator<void> {
  const complete: boolean = yield select((state: RootState) => state.rehydrate.complete);
  if (!complete) {
    yield take(REHYDRATE_COMPLETE);
    const queued: ReadonlySet<unknown> = yield call(queuedSet);
    for (const item of replayed) {
      if (!queued.has(item)) yield put(enqueue(item));
    }
  }
  yield call(switchSyncOnConnectivity, mainLine, retryLine, memory);
}

/** Puts stored items into their lines, in queue order; gives those it put and the unreadable count. */
function replayInto(
  stored: readonly unknown[],
  mainLine: MainLine,
  retryLine: RetryLine,
  memory: SyncMemory,
): { replayed: QueueItem[]; unreadable: number } {
  const replayed: QueueItem[] = [];
  let unreadable = 0;
  for (const item of stored) {
    const inner = innerItem(item);
    if (inner?.type === CHECKOUT) memory.cancelled.add(attendeeKey(inner));
    if (isRetryItem(item)) {
      retryLine.put(item);
      replayed.push(item);
    } else if (isSyncItem(item)) {
      if (item.type === CHECKIN) memory.uncertain.add(attendeeKey(item));
      mainLine.put(item);
      replayed.push(item);
    } else {
      unreadable += 1;
    }
  }
  // Left in the queue, where the finish of the guest list counts them and can purge them.
  if (unreadable > 0) console.warn(`${unreadable} queued record(s) of unknown form are not sent`);
  return { replayed, unreadable };
}

/** Check-ins whose queue item never reached storage, queued again: only once both are read. */
function* requeueUnqueued(queued: readonly unknown[]): SagaIterator<QueueItem[]> {
  const unread: string[] | undefined = yield select((s: RootState) => s.rehydrate.unread);
  if (checkinsUnread(unread)) return [];
  const attendees: RootState['attendees'] = yield select((s: RootState) => s.attendees);
  const requeued = unqueuedCheckins(attendees, queued, getDeviceId());
  for (const item of requeued) yield put(enqueue(item));
  return requeued;
}

/**
 * Stored check-ins, read late, of guests this run has cancelled since and no longer shows: they
 * were made before that cancellation. Sent now, they would check the guest in again (or, once
 * the deletion went through, never be taken and be tried for ever). Kept while the cancellation
 * still waits for a server id: such a check-in may be on the backend, and only its answer can
 * name the record to delete.
 */
function* supersededByThisRun(
  stored: readonly unknown[],
  memory: SyncMemory,
): SagaIterator<QueueItem[]> {
  if (memory.cancelled.size === 0) return [];
  const cancellations: ReadonlyMap<string, QueueItem[]> = yield call(queuedCancellations);
  const superseded: QueueItem[] = [];
  for (const item of stored) {
    const inner = innerItem(item);
    if (inner?.type !== CHECKIN || !memory.cancelled.has(attendeeKey(inner))) continue;
    const waiting = (cancellations.get(attendeeKey(inner)) ?? []).some(
      (queued) => !hasServerId(innerItem(queued)?.payload.attendee),
    );
    if (waiting) continue;
    const shown: Attendee | undefined = yield select(getAttendeeById, {
      id: inner.payload.attendee.id,
    });
    if (shown === undefined) superseded.push(item as QueueItem);
  }
  return superseded;
}

/** A queue or check-ins read only after the start: their items join the lines, as at start. */
function* takeInLateRead(
  mainLine: MainLine,
  retryLine: RetryLine,
  memory: SyncMemory,
  action: Action,
): SagaIterator<void> {
  const { key, value } = action.payload as { key: string; value: unknown };
  if (key !== 'queue' && key !== 'attendees') return;
  if (key === 'queue' && Array.isArray(value)) {
    const superseded: QueueItem[] = yield call(supersededByThisRun, value, memory);
    if (superseded.length > 0) yield put(dequeue(superseded));
    const kept = new Set<unknown>(superseded);
    replayInto(
      value.filter((item) => !kept.has(item)),
      mainLine,
      retryLine,
      memory,
    );
  }
  yield call(hideCancelled, memory);
  const queued: unknown[] = yield select(getQueue);
  const requeued: QueueItem[] = yield call(requeueUnqueued, queued);
  replayInto(requeued, mainLine, retryLine, memory);
}

/**
 * Check-ins read late may hold some cancelled in this run before the read, and a queue read late
 * cancellations of check-ins shown meanwhile (by a reload of the list): hidden.
 */
function* hideCancelled(memory: SyncMemory): SagaIterator<void> {
  const state: RootState = yield select();
  for (const id of memory.cancelled) {
    if (getAttendeeById(state, { id }) !== undefined) yield put(dropAttendee(id));
  }
}

/** Builds the lines from the stored queue, in queue order, and starts the senders and takers. */
export function* watchQueue(): SagaIterator<void> {
  const queued: unknown[] = yield select(getQueue);
  // Check-ins whose queue item never reached storage are queued again before the replay.
  const requeued: QueueItem[] = yield call(requeueUnqueued, queued);
  const stored = [...queued, ...requeued];
  const mainLine: MainLine = channel(buffers.expanding<SyncQueueItem>(LINE_BUFFER));
  const retryLine: RetryLine = channel(buffers.expanding<RetryQueueItem>(LINE_BUFFER));
  const memory = new SyncMemory();
  const { replayed } = replayInto(stored, mainLine, retryLine, memory);
  yield fork(syncOnceStarted, mainLine, retryLine, memory, replayed);
  yield takeEvery(RETRY, doRetry, retryLine);
  yield takeEvery([CHECKIN, CHECKOUT], doQueueCheckinCheckout, mainLine);
  yield takeEvery(QUEUE_ENQUEUE, noteCancellation, memory);
  yield takeEvery(ATTENDEE_RECEIVE, doHideCancelled, memory);
  yield takeEvery(AUTH_CLEAR, noteSignOut, memory);
  yield takeEvery(AUTH_RECEIVE, releaseRefused, memory, retryLine);
  yield takeEvery(USER_RECEIVE, releaseOwnHeld, memory, retryLine);
  yield takeEvery(STORAGE_SLICE_READ, takeInLateRead, mainLine, retryLine, memory);
}
