/*
 * Groups the tests of several small slices, which differ in how a payload meets the stored state.
 * Auth lays it over the existing fields, user and oneTimePassword swap the whole value,
 * notifications append to a list, and connectivity and rehydrate set flags. Most reductions start
 * from a frozen state, so the reducers have to return new objects for a change.
 */
import type { User } from '../../records';
import {
  authClear,
  authReceive,
  authReceiveError,
  authRevokeAccessToken,
  authRevokeRefreshToken,
  complete,
  connectivityChange,
  notificationClear,
  notificationReceive,
  oneTimePasswordReceive,
  userClear,
  userReceive,
} from '../../actions';
import type { StoredLocalNotification } from '../../types';
import { authReducer, defaultState as authDefault } from '../auth';
import { connectivityReducer } from '../connectivity';
import { notificationsReducer } from '../notifications';
import { oneTimePasswordReducer } from '../oneTimePassword';
import { rehydrateReducer } from '../rehydrate';
import { defaultState as userDefault, userReducer } from '../user';
import { frozen } from './fixtures';

describe('auth slice', () => {
  // Spreading the defaults first gives every auth field a value, so later checks can compare the
  // whole slice. The cases share this object, which works because it is frozen.
  const signedIn = frozen({
    ...authDefault,
    access_token: 'access',
    refresh_token: 'refresh',
    expires_in: 3600,
  });

  it('starts signed out', () => {
    expect(authReducer(undefined, { type: '@@INIT' })).toEqual({
      access_token: null,
      expires_in: 0,
      refresh_token: null,
      scope: null,
      token_type: 'bearer',
      otp: false,
      calendarEntryId: null,
      guestlistId: null,
    });
  });

  it('lays a token answer over the slice, keeping fields it lacks', () => {
    // This answer has no refresh_token. The stored 'refresh' must outlast it, or the first such
    // answer would cost the session its refresh token.
    const state = authReducer(signedIn, authReceive({ access_token: 'new', expires_in: 60 }));
    expect(state).toEqual({ ...signedIn, access_token: 'new', expires_in: 60 });
  });

  it('keeps the one-time-password binding when a refresh answer arrives', () => {
    const otp = frozen({ ...signedIn, otp: true, calendarEntryId: 4, guestlistId: 12 });
    // The answer names neither otp nor the two ids. Going back to the defaults before merging
    // would turn otp to false and both ids to null.
    const state = authReducer(otp, authReceive({ access_token: 'new', refresh_token: 'r2' }));
    expect(state).toMatchObject({ otp: true, calendarEntryId: 4, guestlistId: 12 });
  });

  // Each token is revoked by itself, and the rest of the slice stays too: expires_in is still 3600
  // in both cases.
  it.each([
    ['access', authRevokeAccessToken(), { access_token: null, refresh_token: 'refresh' }],
    ['refresh', authRevokeRefreshToken(), { access_token: 'access', refresh_token: null }],
  ])('revoking the %s token empties it alone', (_name, action, expected) => {
    expect(authReducer(signedIn, action)).toEqual({ ...signedIn, ...expected });
  });

  it('AUTH_CLEAR gives the default; a failure result changes nothing', () => {
    expect(authReducer(signedIn, authClear())).toEqual(authDefault);
    // Uses toBe because a failed token request must not even produce a copy; the stored tokens
    // stay in place.
    expect(authReducer(signedIn, authReceiveError(new Error('x')))).toBe(signedIn);
  });
});

describe('connectivity slice', () => {
  it.each([
    [true, true],
    [true, false],
    [false, false],
  ])('sets online %s and wifi %s', (online, wifi) => {
    // Both flags start as the opposite of their targets, so neither can pass by being left alone.
    const before = frozen({ online: !online, wifi: !wifi });
    expect(connectivityReducer(before, connectivityChange(online, wifi))).toEqual({ online, wifi });
  });

  it('starts offline', () => {
    expect(connectivityReducer(undefined, { type: '@@INIT' })).toEqual({
      online: false,
      wifi: false,
    });
  });
});

describe('rehydrate slice', () => {
  it('is complete after REHYDRATE_COMPLETE only', () => {
    expect(rehydrateReducer(undefined, { type: '@@INIT' })).toEqual({ complete: false });
    // The action is created without arguments, so its type alone turns the flag to true.
    expect(rehydrateReducer(frozen({ complete: false }), complete())).toEqual({ complete: true });
  });
});

describe('user slice', () => {
  // The defaults fill the fields that this test does not care about.
  const user = { ...userDefault, id: 3, name: 'Ada Quill', roles: ['ROLE_HOSTREL'] } as User;

  // The blank user is an object with empty fields instead of null, so readers can use name or
  // roles without a null check.
  it('starts as the blank user', () => {
    expect(userReducer(undefined, { type: '@@INIT' })).toEqual({
      id: 0,
      localCommunityId: 0,
      avatarImageUri: '',
      firstName: '',
      lastName: '',
      name: '',
      gender: '',
      localCommunityName: '',
      localCommunityTimezone: '',
      role: '',
      membership: '',
      roles: [],
      flags: [],
      isAdmin: false,
      isValidRole: false,
    });
  });

  it('is replaced by a received user and cleared to the blank user', () => {
    const state = userReducer(frozen(userDefault), userReceive(user));
    // The payload object itself becomes the state. Nothing is merged, so no field of an earlier
    // user can linger.
    expect(state).toBe(user);
    expect(userReducer(frozen(state), userClear())).toEqual(userDefault);
  });
});

describe('notifications slice', () => {
  // The reminders differ only in their guest list id, which is enough to tell their order
  // afterwards.
  const reminder = (guestlistId: number): StoredLocalNotification => ({
    fireDate: '2026-05-01T17:00:00.000Z',
    alertBody: "Spring mixer starts in 1 hour. Don't forget to download the guestlist.",
    userInfo: { guestlistId },
    applicationIconBadgeNumber: 0,
  });

  it('appends in scheduling order and empties without a payload', () => {
    let state = notificationsReducer(undefined, notificationReceive(reminder(1)));
    state = notificationsReducer(frozen(state), notificationReceive(reminder(2)));
    expect(state.map((n) => n.userInfo.guestlistId)).toEqual([1, 2]);
    // Clearing takes no argument and empties the whole list, not a single reminder.
    expect(notificationsReducer(frozen(state), notificationClear())).toEqual([]);
  });
});

describe('oneTimePassword slice', () => {
  it('is replaced by the passwords of the last generation', () => {
    const first = [{ oneTimePassword: 'AAAA1111' }];
    const second = [{ oneTimePassword: 'BBBB2222' }, { oneTimePassword: 'CCCC3333' }];
    // The earlier password must be gone, not kept in front of the two new ones; this slice does
    // not accumulate the way notifications do.
    const state = oneTimePasswordReducer(frozen(first), oneTimePasswordReceive(second));
    expect(state).toEqual(second);
  });
});
