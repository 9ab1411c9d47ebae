// Local reminders: one per guest list, an hour before its entry starts, asking the host to
// download the guest list. The `notifications` slice records what was scheduled.
import { DateTime } from 'luxon';
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { setBadgeNumber } from '../platform/appState';
import * as notificationService from '../platform/notifications';
import { notificationClear, notificationReceive } from '../state/actions';
import { getNotificationByUserInfo } from '../state/selectors';
import type { Id, RootState, StoredLocalNotification } from '../state/types';

export type LocalNotification = StoredLocalNotification;
export type ReminderUserInfo = LocalNotification['userInfo'];

export const REMINDER_LEAD_HOURS = 1;
export const REMINDER_BODY_SUFFIX = " starts in 1 hour. Don't forget to download the guestlist.";

/** Applies the notification service settings; run once per app start, before any flow. */
export function configureNotifications(): Promise<void> {
  return notificationService.configureNotificationService();
}

/** The reminder's fire time: the start minus the lead time; null when the start is unreadable. */
export function reminderFireDate(startsOnUtc: unknown): Date | null {
  if (typeof startsOnUtc !== 'string' || startsOnUtc === '') return null;
  // A time written without an offset is UTC, as the field's name says.
  const start = DateTime.fromISO(startsOnUtc, { zone: 'utc' });
  if (!start.isValid) return null;
  return start.minus({ hours: REMINDER_LEAD_HOURS }).toJSDate();
}

// Guest lists whose reminder is being scheduled right now. A list reload and a single-entry
// reload may ask for the same one at once; both would look before either has recorded it.
const scheduling = new Set<string>();

export function* notificationScheduleDownloadGuestlist(
  guestlistId: Id,
  startsOnUtc: string,
  title: string | undefined,
): SagaIterator<void> {
  const userInfo: ReminderUserInfo = { guestlistId };
  const existing: LocalNotification | undefined = yield select((state: RootState) =>
    getNotificationByUserInfo(state, { userInfo }),
  );
  // One reminder per guest list until logout; a later change of the start does not move it.
  const key = String(guestlistId);
  if (existing || scheduling.has(key)) return;

  const fireDate = reminderFireDate(startsOnUtc);
  if (!fireDate) return;
  scheduling.add(key);
  try {
    yield call(notificationSchedule, fireDate, `${title ?? ''}${REMINDER_BODY_SUFFIX}`, userInfo);
  } finally {
    scheduling.delete(key);
  }
}

export function* notificationSchedule(
  fireDate: Date,
  alertBody: string,
  userInfo: ReminderUserInfo,
): SagaIterator<void> {
  const notification: LocalNotification = {
    fireDate: fireDate.toISOString(),
    alertBody,
    userInfo,
    applicationIconBadgeNumber: 0,
  };
  yield call(notificationService.cancelNotificationsByUserInfo, userInfo);
  // A fire time already reached would go off at once, or after the entry has begun, with a text
  // that no longer holds: such a reminder is neither scheduled nor recorded.
  if (fireDate.getTime() <= Date.now()) return;
  yield call(notificationService.scheduleNotification, notification);
  yield put(notificationReceive(notification));
}

export function* notificationRemoveAll(): SagaIterator<void> {
  yield call(notificationService.cancelAllNotifications);
  yield put(notificationClear());
  yield call(setBadgeNumber, 0);
}
