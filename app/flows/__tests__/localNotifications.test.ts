/*
 * Checks the sagas that schedule, record and remove the reminder sent one hour before a guest
 * list's entry starts. They run through a flow store while the notification service and the badge
 * are mocked, so a test can compare the calls made to the service with the records left in the
 * state. A stored record makes a later request for the same guest list do nothing, until all
 * records are removed. The clock is fixed, because a reminder is scheduled only if its moment is
 * still ahead.
 */
import { all, call } from 'redux-saga/effects';

import { makeFlowStore } from '../../api/requests/__tests__/flowStore';
import * as appState from '../../platform/appState';
import * as service from '../../platform/notifications';
import { NOTIFICATION_CLEAR, NOTIFICATION_RECEIVE } from '../../state/actionTypes';
import type { StoredLocalNotification } from '../../state/types';
import {
  notificationRemoveAll,
  notificationSchedule,
  notificationScheduleDownloadGuestlist,
} from '../localNotifications';

jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);
jest.mock('../../platform/appState', () => ({
  setBadgeNumber: jest.fn(async () => undefined),
}));

/**
 * Changes the type only: these are the same mock functions that the sagas call.
 */
const mocked = jest.mocked(service);
const badge = jest.mocked(appState.setBadgeNumber);

/**
 * The cases count from this noon, so an entry has to start after 13:00 UTC to get a reminder.
 */
const NOW = new Date('2030-03-01T12:00:00.000Z');
/**
 * Begins with a space because the title is put directly in front of it.
 */
const BODY = " starts in 1 hour. Don't forget to download the guestlist.";

beforeEach(() => {
  // Forgets the calls of earlier tests but keeps the implementations given in the mock factories
  // above, so the service calls still resolve.
  jest.clearAllMocks();
  // Fixes Date as well as the timers, while promise callbacks stay real so that the sagas can
  // finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds the record a test expects. The fire date is compared as text, so it has to be written as
 * toISOString gives it, with milliseconds and a final Z.
 */
const reminder = (
  guestlistId: number,
  fireDate: string,
  title = 'Gala',
): StoredLocalNotification => ({
  fireDate,
  alertBody: `${title}${BODY}`,
  userInfo: { guestlistId },
  applicationIconBadgeNumber: 0,
});

describe('notificationScheduleDownloadGuestlist', () => {
  // The fire date is the start in UTC minus one hour. For example, 00:30 at +02:00 is 22:30 UTC on
  // the day before, which gives 21:30. A start without an offset is read as UTC and not as the
  // device's local time, and milliseconds are kept.
  it.each([
    ['an entry starting at 00:30 UTC', '2030-03-02T00:30:00Z', '2030-03-01T23:30:00.000Z'],
    ['a start written with an offset', '2030-03-02T00:30:00+02:00', '2030-03-01T21:30:00.000Z'],
    ['a start written without an offset (UTC)', '2030-03-02T00:30:00', '2030-03-01T23:30:00.000Z'],
    ['a start with milliseconds', '2030-03-01T13:00:00.500Z', '2030-03-01T12:00:00.500Z'],
  ])('reminds of %s one hour before', async (_case, startsOnUtc, fireDate) => {
    const store = makeFlowStore();
    await store.run(notificationScheduleDownloadGuestlist, 3001, startsOnUtc, 'Gala');

    const expected = reminder(3001, fireDate);
    // The cancel is sent although the store holds no record, so a reminder known only to the
    // service is removed too.
    expect(mocked.cancelNotificationsByUserInfo).toHaveBeenCalledWith({ guestlistId: 3001 });
    expect(mocked.scheduleNotification).toHaveBeenCalledWith(expected);
    expect(store.getState().notifications).toEqual([expected]);
  });

  it('cancels the guest list’s old reminder before scheduling, then records it', async () => {
    const order: string[] = [];
    // Each replacement serves a single call and notes its place in the order, after which the mock
    // behaves as before.
    mocked.cancelNotificationsByUserInfo.mockImplementationOnce(async () => {
      order.push('cancel');
    });
    mocked.scheduleNotification.mockImplementationOnce(async () => {
      order.push('schedule');
    });
    const store = makeFlowStore();
    const run = store.run(notificationScheduleDownloadGuestlist, 7, '2030-03-05T20:00:00Z', 'Jazz');
    await run;
    order.push(...store.actions.filter((a) => a.type === NOTIFICATION_RECEIVE).map(() => 'record'));
    expect(order).toEqual(['cancel', 'schedule', 'record']);
  });

  it('does nothing for a guest list that already has a reminder, whatever the new start', async () => {
    // The record already there decides by its guest list id alone. The new start on 9 March is not
    // compared with it, so the old fire date stays.
    const store = makeFlowStore({ notifications: [reminder(3001, '2030-03-01T23:30:00.000Z')] });
    await store.run(notificationScheduleDownloadGuestlist, 3001, '2030-03-09T10:00:00Z', 'Gala');

    expect(mocked.cancelNotificationsByUserInfo).not.toHaveBeenCalled();
    expect(mocked.scheduleNotification).not.toHaveBeenCalled();
    expect(store.getState().notifications).toHaveLength(1);
  });

  it('schedules one reminder per guest list when a list asks for the same ones twice', async () => {
    const store = makeFlowStore();
    const entries: [number, string, string][] = [
      [3001, '2030-03-02T00:30:00Z', 'Gala'],
      [3002, '2030-03-03T18:00:00Z', 'Rooftop'],
    ];
    // The second round begins only when the first has finished, so it finds both records in the
    // store and schedules nothing.
    function* twice() {
      yield all(entries.map((e) => call(notificationScheduleDownloadGuestlist, ...e)));
      yield all(entries.map((e) => call(notificationScheduleDownloadGuestlist, ...e)));
    }
    await store.run(twice);

    expect(mocked.scheduleNotification).toHaveBeenCalledTimes(2);
    expect(store.getState().notifications).toEqual([
      reminder(3001, '2030-03-01T23:30:00.000Z', 'Gala'),
      reminder(3002, '2030-03-03T17:00:00.000Z', 'Rooftop'),
    ]);
  });

  it('schedules one reminder when two loads ask for the same guest list at the same time', async () => {
    // A list reload and a single-entry reload may overlap: both look before either has recorded.
    const store = makeFlowStore();
    // Stored records cannot settle this case, since there are none yet when the second call looks.
    // The flow also has to know which guest lists are still being worked on.
    function* together() {
      yield all([
        call(notificationScheduleDownloadGuestlist, 3001, '2030-03-02T00:30:00Z', 'Gala'),
        call(notificationScheduleDownloadGuestlist, 3001, '2030-03-02T00:30:00Z', 'Gala'),
      ]);
    }
    await store.run(together);

    expect(mocked.scheduleNotification).toHaveBeenCalledTimes(1);
    expect(store.getState().notifications).toEqual([reminder(3001, '2030-03-01T23:30:00.000Z')]);

    // Once that one is done, the guest list is free again for a request after logout.
    await store.run(notificationRemoveAll);
    await store.run(notificationScheduleDownloadGuestlist, 3001, '2030-03-02T00:30:00Z', 'Gala');
    // One call from the overlapping pair and one after the removal.
    expect(mocked.scheduleNotification).toHaveBeenCalledTimes(2);
  });

  // The limit itself is too late: an hour before 13:00 is 12:00, which equals the fixed time. The
  // case further up that starts half a second later, at 13:00:00.500, still gets its reminder.
  it.each([
    ['starts within the hour', '2030-03-01T12:30:00Z'],
    ['starts exactly in an hour', '2030-03-01T13:00:00Z'],
    ['has already started', '2030-03-01T09:00:00Z'],
    ['ended last year', '2029-02-01T09:00:00Z'],
  ])(
    'neither schedules nor records a reminder for an entry that %s',
    async (_case, startsOnUtc) => {
      const store = makeFlowStore();
      await store.run(notificationScheduleDownloadGuestlist, 3006, startsOnUtc, 'Jazz');

      expect(mocked.scheduleNotification).not.toHaveBeenCalled();
      // A reminder left behind from an earlier start time must not go off either.
      expect(mocked.cancelNotificationsByUserInfo).toHaveBeenCalledWith({ guestlistId: 3006 });
      expect(store.getState().notifications).toEqual([]);
    },
  );

  it.each([[undefined], [null], [''], ['next tuesday']])(
    'skips an entry whose start is unreadable (%p)',
    async (startsOnUtc) => {
      const store = makeFlowStore();
      // The run has to finish without rejecting, so one entry with a bad start does not fail the
      // flow that asked for its reminder.
      await store.run(notificationScheduleDownloadGuestlist, 3001, startsOnUtc, 'Gala');
      expect(mocked.scheduleNotification).not.toHaveBeenCalled();
      expect(store.getState().notifications).toEqual([]);
    },
  );

  it('lets a failure of the notification service reach its caller', async () => {
    mocked.scheduleNotification.mockRejectedValueOnce(new Error('not allowed'));
    const store = makeFlowStore();
    await expect(
      store.run(notificationScheduleDownloadGuestlist, 3001, '2030-03-02T00:30:00Z', 'Gala'),
    ).rejects.toThrow('not allowed');
    // A failed scheduling leaves no record behind. With one, later requests for this guest list
    // would be ignored although no reminder exists.
    expect(store.getState().notifications).toEqual([]);
  });
});

describe('notificationSchedule', () => {
  it('hands the service the record it stores', async () => {
    const store = makeFlowStore();
    // Called directly, it takes the moment and the text as they are: no hour is taken off and
    // nothing is added to the body.
    await store.run(notificationSchedule, new Date('2030-04-01T08:00:00Z'), 'Hello', {
      guestlistId: 9,
    });
    const stored = {
      fireDate: '2030-04-01T08:00:00.000Z',
      alertBody: 'Hello',
      userInfo: { guestlistId: 9 },
      applicationIconBadgeNumber: 0,
    };
    // The Date has become ISO text by now, and the service and the store get equal records.
    expect(mocked.scheduleNotification).toHaveBeenCalledWith(stored);
    expect(store.getState().notifications).toEqual([stored]);
  });
});

describe('notificationRemoveAll', () => {
  it('cancels every reminder, empties the records and resets the badge; the next load reminds again', async () => {
    const store = makeFlowStore();
    await store.run(notificationScheduleDownloadGuestlist, 3001, '2030-03-02T00:30:00Z', 'Gala');
    await store.run(notificationScheduleDownloadGuestlist, 3002, '2030-03-03T18:00:00Z', 'Rooftop');

    await store.run(notificationRemoveAll);

    expect(mocked.cancelAllNotifications).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenCalledWith(0);
    expect(store.getState().notifications).toEqual([]);
    // Comparing the whole filtered list shows that the clear is dispatched once and carries no
    // payload.
    expect(store.actions.filter((a) => a.type === NOTIFICATION_CLEAR)).toEqual([
      { type: NOTIFICATION_CLEAR },
    ]);

    await store.run(notificationScheduleDownloadGuestlist, 3001, '2030-03-02T00:30:00Z', 'Gala');
    // Two calls before the removal and one after it. Had the old record for 3001 stayed, the third
    // would not have been made.
    expect(mocked.scheduleNotification).toHaveBeenCalledTimes(3);
    expect(store.getState().notifications).toEqual([reminder(3001, '2030-03-01T23:30:00.000Z')]);
  });
});
