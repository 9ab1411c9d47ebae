// Shared set-up of the sync queue tests over the stand-in backend (../../testing/standIn): a real
// store running the queue flow, and readers of what the backend received.
//
// Each test file mocks, before importing this:
//   jest.mock('../../config/environment', () =>
//     jest.requireActual('../../testing/environment').mockEnvironmentModule());
import { mapGet } from '../../state/keyedMaps';
import type { Channel, SagaIterator } from 'redux-saga';
import { fork, takeEvery } from 'redux-saga/effects';

import { DEMO_ACCOUNTS } from '../../../devtools/backend/demo';
import type { BackendHandle, RequestRecord } from '../../../devtools/backend/server';
import { attendeeEntity } from '../../api/mappers';
import { TEST_DEVICE_ID } from '../../testing/environment';
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness';
import { signedInAuth } from '../../testing/standIn';
import { CHECKIN, CHECKOUT, RETRY } from '../../state/actionTypes';
import type { QueueItem, RetryQueueItem, SyncQueueItem } from '../../state/actions';
import type { Attendee, Id, RootState } from '../../state/types';
import {
  doQueueCheckinCheckout,
  doRetry,
  switchSyncOnConnectivity,
  watchQueue,
  type MainLine,
  type RetryLine,
} from '../queue';

export const TONIGHT = 3001;
export const ROOFTOP = 3002;
export const HOST_ID = DEMO_ACCOUNTS.host.userId;

// Captured before any test fakes the timers: the waits below run on real time.
const realSetTimeout = setTimeout;

export const BATCH_PATH = /\/api\/guestlists\/(\d+)\/attendances\/batch$/;
export const DELETE_PATH = /\/api\/guestlists\/(\d+)\/attendances\/(\d+)$/;

/** A harness running the queue flow alone, signed in as the host; offline unless told. */
export async function queueHarness(
  backend: BackendHandle,
  { online = false, stored = {}, ...options }: HarnessOptions & { online?: boolean } = {},
): Promise<Harness> {
  return createHarness({
    rootSaga: watchQueue,
    networkType: online ? 'wifi' : 'none',
    ...options,
    stored: { migration: { version: 7 }, auth: await signedInAuth(backend), ...stored },
  });
}

export interface OwnedLines {
  main: MainLine;
  retry: RetryLine;
}

/** The queue's senders and takers over lines the test holds, to look into them. */
export function queueFlowOver(lines: OwnedLines) {
  return function* root(): SagaIterator<void> {
    yield fork(switchSyncOnConnectivity, lines.main, lines.retry);
    yield takeEvery(RETRY, doRetry, lines.retry);
    yield takeEvery([CHECKIN, CHECKOUT], doQueueCheckinCheckout, lines.main);
  };
}

/** What waits in a line, left in it. */
export function lineContents<T extends object>(line: Channel<T>): T[] {
  let items: T[] = [];
  line.flush((taken) => {
    items = Array.isArray(taken) ? (taken as T[]) : [];
  });
  items.forEach((item) => line.put(item));
  return items;
}

/** A new check-in made on this device, as the check-in flows make it (a non-member). */
export function newAttendee(guestlistId: Id = TONIGHT): Attendee {
  return attendeeEntity.factory({
    gatekeeperId: HOST_ID,
    gatekeeperDeviceId: TEST_DEVICE_ID,
    guestlistId: Number(guestlistId),
    contactEmail: null,
    source: 4,
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Polls (on real time) until `check` holds. */
export async function waitUntil(
  check: () => boolean,
  what = 'the condition',
  timeoutMs = 3000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  let polls = 0;
  // Date may be faked: count polls as well.
  while (!check()) {
    polls += 1;
    if (Date.now() > until || polls * 5 > timeoutMs)
      throw new Error(`Timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** Gives running requests and flows a moment in which nothing is expected to happen. */
export const settle = (ms = 150) => sleep(ms);

// --- What the backend received --------------------------------------------------------------

export function batchPosts(backend: BackendHandle): RequestRecord[] {
  return backend.state.requests.filter((r) => r.method === 'POST' && BATCH_PATH.test(r.path));
}

export function deletions(backend: BackendHandle): RequestRecord[] {
  return backend.state.requests.filter((r) => r.method === 'DELETE' && DELETE_PATH.test(r.path));
}

export function syncRequests(backend: BackendHandle): RequestRecord[] {
  return backend.state.requests.filter(
    (r) =>
      (r.method === 'POST' && BATCH_PATH.test(r.path)) ||
      (r.method === 'DELETE' && DELETE_PATH.test(r.path)),
  );
}

/** The uuids a batch post carried, in order. */
export function postedIds(request: RequestRecord): string[] {
  return ((request.json as { uuid?: string }[]) ?? []).map((body) => String(body.uuid));
}

export function guestlistOfPath(request: RequestRecord): number {
  return Number(BATCH_PATH.exec(request.path)?.[1] ?? DELETE_PATH.exec(request.path)?.[1]);
}

/** uuids of the check-ins stored on the backend for a guest list. */
export function storedIds(backend: BackendHandle, guestlistId: number = TONIGHT): string[] {
  return (backend.state.attendancesByGuestlist[guestlistId] ?? [])
    .map((a) => a.uuid)
    .filter((id): id is string => typeof id === 'string');
}

// --- The store ------------------------------------------------------------------------------

export const queueOf = (state: RootState): QueueItem[] => state.queue;

/** The queue as kinds and attendee ids: "CHECKIN a", "RETRY CHECKOUT b". */
export function queueShape(state: RootState, names: Record<string, string> = {}): string[] {
  return state.queue.map((item) => describeItem(item, names));
}

/** The attendee a queued item is about, through a RETRY. */
export function attendeeOfItem(item: QueueItem): Attendee {
  return item.type === RETRY
    ? (item as RetryQueueItem).payload.payload.attendee
    : (item as SyncQueueItem).payload.attendee;
}

export function describeItem(item: QueueItem, names: Record<string, string> = {}): string {
  const inner: SyncQueueItem =
    item.type === RETRY ? (item as RetryQueueItem).payload : (item as SyncQueueItem);
  const id = attendeeOfItem(item).id;
  const name = names[id] ?? id;
  return item.type === RETRY ? `RETRY ${inner.type} ${name}` : `${inner.type} ${name}`;
}

export const storedAttendee = (state: RootState, id: string): Attendee | undefined =>
  mapGet(state.attendees.byId, id);
