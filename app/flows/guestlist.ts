// A guest list's life on the phone: download (with progress), finish, open and close. A host works
// on one guest list at a time: another one can be downloaded only once that one is finished.
import { channel, type SagaIterator, type Task } from 'redux-saga';
import { all, call, cancel, fork, put, race, select, spawn, take } from 'redux-saga/effects';

import { PAGE_SIZE, pageInWalk, type ResultPage } from '../api/authorized';
import {
  prefetchGuestImages,
  requestAttendees,
  requestCloseGuestlist,
  requestGuests,
  requestOpenGuestlist,
  type PageChannel,
  type ReplaceStoredCheckins,
  unreadableIn,
} from '../api/requests';
import type { Attendee, CalendarEntry, Guest, Guestlist } from '../state/records';
import { mapGet } from '../state/keyedMaps';
import { errorLabels, statusLabels } from '../config/labels';
import {
  attendeeClear,
  dequeue,
  guestClear,
  guestlistDownloadStore,
  guestlistFinish,
  purge,
  showErrorMessage,
  taskClear,
  taskFinish,
  taskStart,
  taskStepProgress,
  taskStepStart,
  type Action,
  type CommandAction,
  type GuestlistIdPayload,
  type QueueItem,
  type SyncQueueItem,
} from '../state/actions';
import {
  CHECKIN,
  CHECKOUT,
  GUEST_CLEAR,
  GUESTLIST_CLOSE,
  GUESTLIST_DOWNLOAD,
  GUESTLIST_FINALIZE,
  GUESTLIST_OPEN,
  RETRY,
} from '../state/actionTypes';
import {
  getAuth,
  getCalendarEntryByGuestlistId,
  getQueue,
  getUnfinishedGuestlist,
  isOnline,
} from '../state/selectors';
import { Routes } from '../state/routes';
import type { AuthTokens, Id, RootState } from '../state/types';
import { doLogout } from './auth';
import { fetchCalendarEntry } from './calendarEntries';
import { takeOneAtATime } from './checkin';
import { dialogs } from './dialogs';
import { prepareGuestSearchIndex, whenIdle } from './guestSearchIndex';
import { reportFlowFailure } from './loader';
import { navigateTo } from './navigationService';
import { finishableItems, innerItem, loginIn } from './queueItems';

function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/** One step of a task: counts the records of each page until the channel's end marker. */
export function* trackPagedRequestStep(
  taskId: Id,
  stepId: number,
  pages: PageChannel,
): SagaIterator<void> {
  let received = 0;
  for (;;) {
    // The end marker ends this flow right here.
    const page: ResultPage = yield take(pages);
    const { count, total, last } = pageInWalk(page, received);
    received += count;
    yield put(
      taskStepProgress(
        { stepId, total: stepTotal(received, count, total, last), received },
        { taskId },
      ),
    );
  }
}

/**
 * The total a step counts against, never below what it received, so the task stays within 0 to
 * 100 %: a stated total while it is sound; at a short or empty last page the records received (the
 * list's real size); without a sound total, one page more than received, as more is to come.
 */
function stepTotal(
  received: number,
  count: number,
  total: number | undefined,
  last: boolean,
): number {
  if (last && (total === undefined || count < PAGE_SIZE)) return received;
  return Math.max(total ?? received + PAGE_SIZE, received);
}

/**
 * Turns the pages flowing through the channels into task progress; a channel's step id is its
 * position (a download passes the check-ins as step 0, the guests as step 1).
 */
export function* trackPagedRequestProgress(
  taskId: Id,
  description: string,
  ...channels: PageChannel[]
): SagaIterator<void> {
  yield put(taskStart({ description }, { taskId }));
  yield all(channels.map((_, stepId) => put(taskStepStart({ stepId }, { taskId }))));
  yield all(channels.map((pages, stepId) => call(trackPagedRequestStep, taskId, stepId, pages)));
  yield put(taskFinish(undefined, { taskId }));
}

/** This list's check-ins that still wait in the queue (also as retries) and were not cancelled. */
export function unsentCheckins(queue: readonly QueueItem[], guestlistId: Id): Attendee[] {
  const items: SyncQueueItem[] = [];
  for (const item of queue) {
    const inner = item?.type === RETRY ? item.payload : item;
    if (inner?.payload?.attendee?.id !== undefined) items.push(inner);
  }
  const cancelled = new Set(
    items.filter((item) => item.type === CHECKOUT).map((item) => String(item.payload.attendee.id)),
  );
  return items
    .filter(
      (item) =>
        item.type === CHECKIN &&
        sameId(item.payload.guestlistId, guestlistId) &&
        !cancelled.has(String(item.payload.attendee.id)),
    )
    .map((item) => item.payload.attendee);
}

/**
 * The check-ins of this list that must survive the download's replacement, read once the new
 * ones are all in: those the backend does not know yet (still queued), and those stored or
 * changed while the download ran (a sync answer after its page was fetched).
 */
function* checkinsToKeep(
  guestlistId: Id,
  before: RootState['attendees']['byId'],
): SagaIterator<Attendee[]> {
  const queue: QueueItem[] = yield select(getQueue);
  const stored: RootState['attendees'] = yield select((state: RootState) => state.attendees);
  // In arrival order, as they were stored.
  const changed: Attendee[] = [];
  for (const id of stored.ids) {
    const attendee = mapGet(stored.byId, String(id));
    if (attendee === undefined || attendee === mapGet(before, String(id))) continue;
    if (sameId(attendee.guestlistId, guestlistId)) changed.push(attendee);
  }
  return [...unsentCheckins(queue, guestlistId), ...changed];
}

/**
 * A host works on one guest list at a time: while another one is unfinished, a download is
 * refused with a dialog that can lead to it. Gives true when refused.
 */
function* refusedForAnotherList(guestlistId: Id): SagaIterator<boolean> {
  const unfinished: Guestlist | null = yield select(getUnfinishedGuestlist);
  if (unfinished && !sameId(unfinished.id, guestlistId)) {
    const entry: CalendarEntry | undefined = yield select(getCalendarEntryByGuestlistId, {
      guestlistId: unfinished.id,
    });
    const goThere: boolean = yield call(
      [dialogs, dialogs.confirmNavigateToDownloadedGuestlist],
      unfinished.id,
      entry?.title,
    );
    if (goThere && entry) {
      yield call(navigateTo, Routes.eventCalendarEntry, {
        calendarEntryId: entry.id,
        calendarEntryType: entry.type,
      });
    }
    return true;
  }
  return false;
}

/**
 * Downloads the guest list: its check-ins and its guests side by side, with the progress. Gives
 * the guests it stored, whose pictures are still to fetch (none when the guests failed).
 */
export function* doDownloadGuestlist(guestlistId: Id): SagaIterator<Guest[]> {
  const checkinPages: PageChannel = channel();
  const guestPages: PageChannel = channel();
  // The stored check-ins are replaced only once the new ones are all in: a failed page must not
  // leave synced guests looking not checked in, to be checked in a second time.
  const before: RootState['attendees']['byId'] = yield select(
    (state: RootState) => state.attendees.byId,
  );
  const replace: ReplaceStoredCheckins = { keep: () => checkinsToKeep(guestlistId, before) };
  const [checkins, guests]: [Action, Action, unknown] = yield all([
    call(requestAttendees, guestlistId, checkinPages, replace),
    call(requestGuests, guestlistId, guestPages),
    call(
      trackPagedRequestProgress,
      guestlistId,
      statusLabels.downloadingGuestList,
      checkinPages,
      guestPages,
    ),
  ]);
  if (checkins.error !== true && guests.error !== true) {
    yield put(guestlistDownloadStore({ guestlistId }));
    // Stamped all the same: what could be read is on the device and the host can work with it,
    // and a new download would meet the same records. But the host must know that some are not.
    const unreadable = unreadableIn(checkins) + unreadableIn(guests);
    if (unreadable > 0) {
      yield put(showErrorMessage(errorLabels.recordsUnreadable({ count: String(unreadable) })));
    }
    yield spawn(prepareGuestSearchIndex, guestlistId);
  } else {
    yield put(showErrorMessage(errorLabels.generalIssue));
  }
  return guests.error === true ? [] : (guests.payload as Guest[]);
}

/**
 * The guests' pictures, from the first idle moment after the download (the host sees "Check in"
 * first), until all are in or the guests are cleared (the list was finished).
 */
function* prefetchUntilCleared(guests: Guest[]): SagaIterator<void> {
  yield race([call(picturesWhenIdle, guests), take(GUEST_CLEAR)]);
}

function* picturesWhenIdle(guests: Guest[]): SagaIterator<void> {
  yield call(whenIdle);
  yield call(prefetchGuestImages, guests);
}

/** The queued items the finish of this list answers for, under the login signed in now. */
function* finishableNow(guestlistId: Id): SagaIterator<QueueItem[]> {
  const queue: QueueItem[] = yield select(getQueue);
  const login: string | undefined = yield select(loginIn);
  return finishableItems(queue, guestlistId, login);
}

export function* doFinalizeGuestlist(
  accessToken: string | null,
  refreshToken: string | null,
  guestlistId: Id,
  otp: boolean,
): SagaIterator<void> {
  if (!(yield select(isOnline))) {
    yield call([dialogs, dialogs.alertFinalizeDeviceOffline]);
    return;
  }
  // Only what this host made on this list is the finish's business: another login's check-ins
  // held on the device wait for that host, and are neither counted nor discarded here.
  const waiting: QueueItem[] = yield call(finishableNow, guestlistId);
  if (waiting.some((item) => item.type !== RETRY && innerItem(item) !== undefined)) {
    yield call([dialogs, dialogs.alertFinalizeQueueNotEmpty]);
    return;
  }
  const ready: boolean = yield call([dialogs, dialogs.confirmReadyToFinalize]);
  if (!ready) return;

  // What is still queued now are check-ins and cancellations that failed to sync.
  const unsynced: QueueItem[] = yield call(finishableNow, guestlistId);
  let discard = false;
  if (unsynced.length > 0) {
    discard = yield call([dialogs, dialogs.confirmContinueWithoutTrackingErrors], unsynced.length);
    if (!discard) return;
  }
  // Read again after the dialog: the queue went on meanwhile.
  const discarded: QueueItem[] = discard ? yield call(finishableNow, guestlistId) : [];
  const queued: QueueItem[] = yield select(getQueue);

  yield all([
    put(attendeeClear()),
    put(guestClear()),
    put(taskClear(null, { taskId: guestlistId })),
    put(guestlistFinish({ guestlistId })),
    ...(discarded.length === 0
      ? []
      : [put(discarded.length === queued.length ? purge() : dequeue(discarded))]),
  ]);
  yield call([dialogs, dialogs.alertFinalizationComplete]);
  // A one-time-password login is bound to this one guest list: it ends with it.
  if (otp) {
    yield call(doLogout, accessToken, refreshToken);
  }
}

function* changeStatus(
  guestlistId: Id,
  confirm: () => Promise<boolean>,
  request: (guestlistId: Id) => SagaIterator<void>,
): SagaIterator<void> {
  const confirmed: boolean = yield call(confirm);
  if (!confirmed) return;
  const entry: CalendarEntry | undefined = yield select(getCalendarEntryByGuestlistId, {
    guestlistId,
  });
  yield call(request, guestlistId);
  // Reloaded even after a failure, so the panel shows the backend's real state.
  if (entry) {
    yield call(fetchCalendarEntry, entry.id, entry.type);
  }
}

export function* doOpenGuestlist(guestlistId: Id): SagaIterator<void> {
  yield call(changeStatus, guestlistId, () => dialogs.confirmOpenGuestlist(), requestOpenGuestlist);
}

export function* doCloseGuestlist(guestlistId: Id): SagaIterator<void> {
  yield call(
    changeStatus,
    guestlistId,
    () => dialogs.confirmCloseGuestlist(),
    requestCloseGuestlist,
  );
}

/**
 * One download at a time; a press meanwhile is not seen. The pictures of a download are fetched
 * beside the watcher, so another download can start while they come: it drops those still to
 * fetch, which would only slow its pages down.
 */
export function* watchDownloadGuestlist(): SagaIterator<never> {
  let pictures: Task | undefined;
  for (;;) {
    const action: CommandAction<GuestlistIdPayload> = yield take(GUESTLIST_DOWNLOAD);
    const { guestlistId } = action.payload;
    try {
      if (yield call(refusedForAnotherList, guestlistId)) continue;
      if (pictures) yield cancel(pictures);
      const guests: Guest[] = yield call(doDownloadGuestlist, guestlistId);
      if (guests.length > 0) pictures = yield fork(prefetchUntilCleared, guests);
    } catch (error) {
      reportFlowFailure(GUESTLIST_DOWNLOAD, error);
    }
  }
}

export function* watchFinalizeGuestlist(): SagaIterator<never> {
  for (;;) {
    const action: CommandAction<GuestlistIdPayload> = yield take(GUESTLIST_FINALIZE);
    // The tokens and the kind of login as they are now: a logout during the dialogs changes them.
    const auth: AuthTokens = yield select(getAuth);
    try {
      yield call(
        doFinalizeGuestlist,
        auth.access_token,
        auth.refresh_token,
        action.payload.guestlistId,
        auth.otp,
      );
    } catch (error) {
      reportFlowFailure('watchFinalizeGuestlist', error);
    }
  }
}

export const watchOpenGuestlist = takeOneAtATime<GuestlistIdPayload>(GUESTLIST_OPEN, (payload) =>
  doOpenGuestlist(payload.guestlistId),
);

export const watchCloseGuestlist = takeOneAtATime<GuestlistIdPayload>(GUESTLIST_CLOSE, (payload) =>
  doCloseGuestlist(payload.guestlistId),
);
