import type { NotificationUserInfo, ScheduledNotification } from './notifications';

export type { NotificationUserInfo, ScheduledNotification } from './notifications';

// Browsers cannot schedule local notifications for a page that may be closed: the reminders are
// still recorded in the store by the flows, but nothing is scheduled or cancelled here.

export async function configureNotificationService(): Promise<void> {}

export async function cancelNotificationsByUserInfo(
  _userInfo: NotificationUserInfo,
): Promise<void> {}

export async function scheduleNotification(_notification: ScheduledNotification): Promise<void> {}

export async function cancelAllNotifications(): Promise<void> {}
