// Stand-ins for the platform services the flows reach, for jest.mock factories. This
// module imports nothing of the app, so a factory may load it while the app's modules load.

export function notificationMock() {
  return {
    configureNotificationService: jest.fn(async () => undefined),
    cancelNotificationsByUserInfo: jest.fn(async () => undefined),
    scheduleNotification: jest.fn(async () => undefined),
    cancelAllNotifications: jest.fn(async () => undefined),
  };
}

/** The picture cache: every prefetch succeeds without fetching. */
export function imageCacheMock() {
  return { prefetch: jest.fn(async () => true) };
}

export function appStateMock() {
  return {
    ...jest.requireActual('../../platform/appState'),
    setBadgeNumber: jest.fn(async () => undefined),
  };
}

export function deviceInfoMock() {
  return {
    ...jest.requireActual('../../platform/deviceInfo'),
    getDeviceInfo: () => ({
      osName: 'Android',
      osVersion: '14',
      appVersion: '1.0.0',
      buildNumber: '1',
    }),
  };
}
