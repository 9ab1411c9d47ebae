/*
 * Schedules reminders as local notifications on the phone and cancels them again. No identifier is
 * kept here: the userInfo stored as a notification's data when it is scheduled is what finds it
 * later for cancelling. Setup creates the Android channel that scheduled reminders name, so it has
 * to finish before the first one is scheduled.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type NotificationUserInfo = Record<string, unknown>;

export interface ScheduledNotification {
  /**
   * Parsed with new Date, so it must be text that Date can read.
   */
  fireDate: string;
  alertBody: string;
  userInfo: NotificationUserInfo;
  applicationIconBadgeNumber: number;
}

// Android 8+ wants a channel; this one is silent, like the reminders on iOS.
const ANDROID_CHANNEL_ID = 'reminders';

// Once per app start, before any flow runs.
export async function configureNotificationService(): Promise<void> {
  // A delivered reminder is shown but triggers nothing in the app, also when it launched the app.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
      name: 'Reminders',
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: null,
      enableVibrate: false,
    });
  }
  if (Platform.OS === 'ios') {
    // The answer is not read: a refusal does not stop the start-up.
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: false },
    });
  }
}

function holdsUserInfo(data: unknown, userInfo: NotificationUserInfo): boolean {
  if (data === null || typeof data !== 'object') return false;
  const record = data as Record<string, unknown>;
  // A strict subset match: { id: 7 } matches data { id: 7, kind: 'a' } but not { id: '7' }. An
  // empty userInfo matches any object. Nested objects compare by reference, so values should be
  // primitives.
  return Object.keys(userInfo).every((key) => record[key] === userInfo[key]);
}

export async function cancelNotificationsByUserInfo(userInfo: NotificationUserInfo): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  // Cancels run side by side; one rejection rejects the whole call, though the others have already
  // been started.
  await Promise.all(
    scheduled
      .filter((request) => holdsUserInfo(request.content.data, userInfo))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

export async function scheduleNotification(notification: ScheduledNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: {
      body: notification.alertBody,
      data: notification.userInfo,
      badge: notification.applicationIconBadgeNumber,
      sound: false,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: new Date(notification.fireDate),
      channelId: ANDROID_CHANNEL_ID,
    },
  });
}

export async function cancelAllNotifications(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}
