// Stand-ins for the platform services the end-to-end runs reach, for jest.mock factories. This
// module imports nothing of the app, so a factory may load it while the app's modules load.

/** Local notifications: recorded, never shown. */
export function notifications() {
  return {
    configureNotificationService: jest.fn(async () => undefined),
    cancelNotificationsByUserInfo: jest.fn(async () => undefined),
    scheduleNotification: jest.fn(async () => undefined),
    cancelAllNotifications: jest.fn(async () => undefined),
  };
}

/** The picture cache: every prefetch succeeds without fetching. */
export function imageCache() {
  return { prefetch: jest.fn(async () => true) };
}
