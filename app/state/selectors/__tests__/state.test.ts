/*
 * Builds states by passing actions to the fixtures and checks what the selectors read from them.
 * The loader and notification cases are tables whose rows hold the expected result. Some checks
 * use toBe on objects, because callers must get the stored or cached object itself and not an
 * equal copy.
 */
import { LOADER_LOGIN, LOADER_SEARCH_GUESTS } from '../../loaderNames';
import {
  authReceive,
  checkin,
  checkout,
  enqueue,
  notificationReceive,
  retry,
  startLoading,
  stopLoading,
  userReceive,
} from '../../actions';
import {
  getCurrentBrowsingLocalCommunity,
  getNonRetryQueueCount,
  getNotificationByUserInfo,
  getQueueCount,
  isAnyLoaderActive,
  isAuthenticated,
  isLoaderActive,
} from '../state';
import { attendee, reduce, stateWith, user } from './fixtures';

describe('loaders', () => {
  it.each([
    ['never started', [], false, false],
    ['running', [startLoading(LOADER_LOGIN)], true, true],
    ['stopped again', [startLoading(LOADER_LOGIN), stopLoading(LOADER_LOGIN)], false, false],
    ['another one running', [startLoading(LOADER_SEARCH_GUESTS)], false, true],
  ])('%s', (_name, actions, loginActive, anyActive) => {
    const state = stateWith(...actions);
    // The two selectors part ways when only LOADER_SEARCH_GUESTS runs: the login loader is
    // inactive, yet some loader is active.
    expect(isLoaderActive(state, { name: LOADER_LOGIN })).toBe(loginActive);
    expect(isAnyLoaderActive(state)).toBe(anyActive);
  });
});

describe('getNotificationByUserInfo', () => {
  const reminder = (userInfo: Record<string, unknown>) => ({
    fireDate: '2026-05-01T17:00:00.000Z',
    alertBody: 'Download the guest list',
    userInfo: userInfo as { guestlistId: number },
    applicationIconBadgeNumber: 0,
  });
  // The order matters, as the table below gives positions in state.notifications. Positions 1 and
  // 2 both hold guest list 5, so a search for that id alone must return the earlier one, although
  // it has an extra calendarEntryId.
  const state = stateWith(
    notificationReceive(reminder({ guestlistId: 4 })),
    notificationReceive(reminder({ guestlistId: 5, calendarEntryId: 50 })),
    notificationReceive(reminder({ guestlistId: 5 })),
  );

  it.each([
    ['the same userInfo', { guestlistId: 4 }, 0],
    ['a userInfo with further fields', { guestlistId: 5 }, 1],
    ['every given field', { guestlistId: 5, calendarEntryId: 50 }, 1],
    ['a value of another type', { guestlistId: '5' }, undefined],
    ['no such guest list', { guestlistId: 6 }, undefined],
  ])('finds %s', (_name, userInfo, index) => {
    // Values are compared with their type: the text '5' finds nothing although the number 5 is
    // stored.
    const found = getNotificationByUserInfo(state, { userInfo });
    expect(found).toBe(index === undefined ? undefined : state.notifications[index]);
  });
});

describe('session', () => {
  it('is authenticated while an access token is held', () => {
    expect(isAuthenticated(stateWith())).toBe(false);
    expect(isAuthenticated(stateWith(authReceive({ access_token: 'a' })))).toBe(true);
  });

  it("gives the user's community only while the user has one", () => {
    expect(getCurrentBrowsingLocalCommunity(stateWith())).toEqual({});
    const state = stateWith(userReceive(user()));
    const community = getCurrentBrowsingLocalCommunity(state);
    expect(community).toEqual({
      localCommunityName: 'Lisbon',
      localCommunityTimezone: 'Europe/Lisbon',
    });
    // The spread makes a new state object around the same slices, so the community must be reused
    // as long as the user is unchanged, even when the state object is not.
    expect(getCurrentBrowsingLocalCommunity({ ...state })).toBe(community);
  });
});

describe('queue counts', () => {
  it('counts every item, and apart the ones not yet retried', () => {
    const one = attendee();
    const two = attendee();
    // Three items are queued and one is wrapped in retry, hence 3 in all and 2 without retries.
    // The check-out of the first attendee neither replaces nor cancels the check-in queued before
    // it.
    const state = reduce(
      stateWith(),
      enqueue(checkin(1, one)),
      enqueue(retry(checkin(1, two))),
      enqueue(checkout(1, one)),
    );
    expect(getQueueCount(state)).toBe(3);
    expect(getNonRetryQueueCount(state)).toBe(2);
    expect(getQueueCount(stateWith())).toBe(0);
  });
});
