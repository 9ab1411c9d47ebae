/*
 * Tests the phone's notification module against a mocked expo-notifications, and its browser twin
 * against the same mock. The phone tests call one step and then read the arguments the mock
 * recorded, or hand it a list of scheduled notifications to choose from. The browser test runs all
 * the steps and expects that the mock was not called at all. Both rely on the recorded calls being
 * cleared before each test.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// The test runner resolves '../notifications' to the phone module; the linter takes it for the twin.
// eslint-disable-next-line import/no-duplicates
import * as native from '../notifications';
// eslint-disable-next-line import/no-duplicates
import * as web from '../notifications.web';

// By default the service grants permission and has nothing scheduled; a test that needs another
// answer sets it for one call.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));

const expo = jest.mocked(Notifications);
/**
 * The platform the runner starts with, put back after each test because one of them assigns
 * Platform.OS directly.
 */
const os = Platform.OS;

// Clearing empties the recorded calls but keeps the implementations given above; a full reset
// would make these functions return undefined.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  Platform.OS = os;
});

describe('configureNotificationService', () => {
  // Permission is asked for on iOS alone and a channel is set up on Android alone, so each row has
  // one 1 and one 0.
  it.each([
    ['ios', 1, 0],
    ['android', 0, 1],
  ] as const)(
    'on %s asks for permission %i time(s) and sets up %i channel(s)',
    async (platform, asks, channels) => {
      Platform.OS = platform;
      await native.configureNotificationService();

      expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
      if (asks) {
        expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({
          ios: { allowAlert: true, allowBadge: true, allowSound: false },
        });
      }
      expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(channels);
      if (channels) {
        // The second argument holds the channel's settings; a null sound makes the channel silent.
        expect(expo.setNotificationChannelAsync.mock.calls[0][1]).toMatchObject({ sound: null });
      }
    },
  );

  it('shows a delivered reminder silently and acts on nothing', async () => {
    await native.configureNotificationService();
    // The handler is taken from the recorded call and run by hand, with an empty notification, so
    // its answer cannot depend on the content.
    const handler = expo.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: false,
    });
  });
});

describe('cancelNotificationsByUserInfo', () => {
  it('cancels the scheduled notifications whose data holds every field given, and no other', async () => {
    const scheduled = (identifier: string, data: unknown) => ({
      identifier,
      content: { data },
      trigger: null,
    });
    // With guestlistId 5 asked for, 'a' matches and 'b' does too despite its extra field. 'c' has
    // another number, 'd' holds the text '5' and not the number, and 'e' has no data, which must
    // not throw.
    expo.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      scheduled('a', { guestlistId: 5 }),
      scheduled('b', { guestlistId: 5, extra: true }),
      scheduled('c', { guestlistId: 6 }),
      scheduled('d', { guestlistId: '5' }),
      scheduled('e', null),
    ] as never);

    await native.cancelNotificationsByUserInfo({ guestlistId: 5 });

    expect(expo.cancelScheduledNotificationAsync.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
  });
});

describe('scheduleNotification', () => {
  it('schedules the body once, at the fire time, with the user info as data and the badge at 0', async () => {
    await native.scheduleNotification({
      fireDate: '2030-03-01T23:30:00.000Z',
      alertBody: 'Gala starts in 1 hour.',
      userInfo: { guestlistId: 3001 },
      applicationIconBadgeNumber: 0,
    });

    // The content is compared as a whole, so a further field with a value would fail, while the
    // trigger may carry more than its type and date. The ISO text must have become a Date.
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        body: 'Gala starts in 1 hour.',
        data: { guestlistId: 3001 },
        badge: 0,
        sound: false,
      },
      trigger: expect.objectContaining({
        type: 'date',
        date: new Date('2030-03-01T23:30:00.000Z'),
      }),
    });
  });
});

it('cancels all scheduled notifications', async () => {
  await native.cancelAllNotifications();
  expect(expo.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
});

describe('the browser twin', () => {
  it('offers the same steps and touches no notification service', async () => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
    await web.configureNotificationService();
    await web.cancelNotificationsByUserInfo({ guestlistId: 1 });
    await web.scheduleNotification({
      fireDate: '2030-03-01T23:30:00.000Z',
      alertBody: 'x',
      userInfo: { guestlistId: 1 },
      applicationIconBadgeNumber: 0,
    });
    await web.cancelAllNotifications();
    // Goes through the whole mock, leaving out entries that are not functions, such as
    // AndroidImportance, and lists each function that was called; an empty list means the twin
    // left the service alone.
    expect(
      Object.values(expo).filter((f) => jest.isMockFunction(f) && f.mock.calls.length),
    ).toEqual([]);
  });
});
