import type { SagaIterator, Task } from 'redux-saga';
import { cancel, fork, take } from 'redux-saga/effects';

import { closedPort } from '../../api/__tests__/support';
import { environment } from '../../config/environment';
import { errorLabels } from '../../config/labels';
import * as notificationService from '../../platform/notifications';
import {
  AUTH_CLEAR,
  AUTH_RECEIVE,
  EVENT_RECEIVE,
  UI_START_LOADING,
  UI_STOP_LOADING,
  USER_CLEAR,
} from '../../state/actionTypes';
import {
  attendeeReceive,
  authLogin,
  authLoginOtp,
  authLogout,
  calendarEntrySingleUpdate,
  checkin,
  eventReceive,
  activityReceive,
  guestlistDownloadStore,
  guestlistReceive,
  guestReceive,
  notificationReceive,
  taskStart,
} from '../../state/actions';
import { LOADER_LOGIN, LOADER_REFRESHEVENT } from '../../state/loaderNames';
import { appDefaultState, sliceReducers } from '../../state/reducers';
import type { SliceAction } from '../../state/reducers';
import { watchLogin } from '../auth';
import type {
  Attendee,
  CalendarEntry,
  Guest,
  RootState,
  StoredLocalNotification,
  User,
} from '../../state/types';
import {
  account,
  indexIn,
  oneTimePasswords,
  requestsTo,
  sessionHarness,
  signedIn,
  setUpSessionStandIn,
  type SessionHarness,
} from './sessionSupport';

// Jest's Babel transform lifts these calls above the imports, so the modules under test load with
// the replacements. A lifted factory may not use the file's imports, which is why the helpers are
// fetched with `jest.requireActual` inside it.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);
jest.mock('../../platform/appState', () => jest.requireActual('./platformMocks').appStateMock());
jest.mock('../../platform/deviceInfo', () =>
  jest.requireActual('./platformMocks').deviceInfoMock(),
);

/**
 * `jest.mocked` changes only the type; the function is already a mock through the factory above.
 * It lets a test count how often reminders were cancelled.
 */
const cancelAll = jest.mocked(notificationService.cancelAllNotifications);

const ctx = setUpSessionStandIn();
let h: SessionHarness | undefined;

beforeEach(() => {
  // Forgets recorded calls but keeps the mock implementations. The count of `cancelAll` is shared
  // by the whole file, and the role tests expect exactly one call in each case.
  jest.clearAllMocks();
});

// --- Fixtures ----------------------------------------------------------------------------------

// Ids the backend does not know, so a reload after the login cannot bring them back.
const CACHED_LIST = 9001;

/**
 * One builder serves two slices: 8001 is stored as an event and 8101 as an activity, both pointing
 * at guest list 9001. A cleared cache must therefore lose both.
 */
const cachedEntry = (id: number, type: string): CalendarEntry =>
  ({
    id,
    type,
    guestlistId: CACHED_LIST,
    title: 'Cached',
    startsOnUtc: '2030-01-01T18:00:00Z',
    endsOnUtc: '2030-01-01T22:00:00Z',
    closedOn: null,
    signUpCount: 1,
    totalAttendeesCount: 1,
    soarlingAttendeesCount: 0,
    basicAttendeesCount: 1,
    otherAttendeesCount: 0,
    showUpRate: 100,
    totalRevenue: '0',
    pricingTable: [],
    guestlistRestrictionLabels: [],
    websiteUrl: '',
  }) as CalendarEntry;

/**
 * Shares `inviteeId` 770 with `cachedAttendee`, so the guest and the check-in belong to the same
 * person on the same list.
 */
const cachedGuest = {
  id: 77,
  inviteeId: 770,
  guestlistId: CACHED_LIST,
  firstName: 'Cached',
  lastName: 'Guest',
  fullName: 'Cached Guest',
  isNewcomer: false,
  isPremium: false,
  roles: ['ROLE_USER'],
  membership: 'ROLE_USER',
  flags: [],
} as unknown as Guest;

/**
 * Stands in two places at once: as a received check-in in `attendees` and as the payload of the
 * queued check-in. Clearing the first must leave the second alone.
 */
const cachedAttendee: Attendee = {
  id: '0d9e1f52-3c1a-4b7e-9d55-6f1e2a3b4c5d',
  inviteeId: 770,
  guestlistId: CACHED_LIST,
  gatekeeperId: 1002,
  gatekeeperDeviceId: 'test-device-id',
  contactEmail: '',
  attendedOn: '2030-01-01T19:00:00.000Z',
  createdOn: '2030-01-01T19:00:00.000Z',
  source: 1,
};

/**
 * Fires at 17:00, one hour before the cached entry starts at 18:00, in line with the alert text.
 */
const reminder: StoredLocalNotification = {
  fireDate: '2030-01-01T17:00:00.000Z',
  alertBody: "Cached starts in 1 hour. Don't forget to download the guestlist.",
  userInfo: { guestlistId: CACHED_LIST },
  applicationIconBadgeNumber: 0,
};

/**
 * Builds a slice's state with the app's own reducer, so the fixtures have the shape the reducers
 * really produce. The empty action type on an undefined state yields the initial state, and the
 * given actions are then applied from left to right.
 */
function reduce<K extends keyof typeof sliceReducers>(key: K, ...actions: SliceAction[]) {
  // The cast gives the reducers, whose state types differ by key, one common signature that can be
  // called here.
  const reducer = sliceReducers[key] as (state: unknown, action: SliceAction) => unknown;
  return actions.reduce(
    (state, action) => reducer(state, action),
    reducer(undefined, { type: '' }),
  );
}

/**
 * Differs from the blank user in nothing but the id, so a test that passes it varies only who was
 * signed in before.
 */
const userWithId = (id: number): User => ({ ...appDefaultState.user, id });

/** A downloaded guest list with its guest, check-in, entries, reminder and a queued check-in. */
function cachedSlices(previousUser: User) {
  // The result goes into the harness as `stored`. There is no `task` slice in it, so a test that
  // needs a running task has to dispatch `taskStart` itself. The guest list is received first and
  // marked as downloaded by the second action.
  return {
    user: previousUser,
    events: reduce('events', eventReceive(cachedEntry(8001, 'event'))),
    activities: reduce('activities', activityReceive(cachedEntry(8101, 'activity'))),
    guestlist: reduce(
      'guestlist',
      guestlistReceive({
        id: CACHED_LIST,
        calendarEntryId: 8001,
        closedOnUtc: '2029-12-31T00:00:00.000Z',
        lockOnUtc: null,
      }),
      guestlistDownloadStore({ guestlistId: CACHED_LIST }),
    ),
    guests: reduce('guests', guestReceive([cachedGuest])),
    attendees: reduce('attendees', attendeeReceive([cachedAttendee])),
    notifications: reduce('notifications', notificationReceive(reminder)),
    queue: [checkin(CACHED_LIST, cachedAttendee)],
  };
}

/**
 * A login switches off two loaders, the refresh loader and its own, so the action type alone would
 * match too early. The name in the payload tells them apart.
 */
const stopOf = (name: string) => (action: SliceAction) =>
  action.type === UI_STOP_LOADING &&
  (action.payload as { loaderName?: string } | undefined)?.loaderName === name;

const loginOf = (who: 'host' | 'leader' | 'member' | 'admin') =>
  authLogin(account(who).email, account(who).password);

/**
 * The login loader goes off after failed logins too, so despite the name this means "the attempt
 * has ended". The tests for wrong passwords and refused roles rely on that.
 */
async function loggedIn(harness: SessionHarness): Promise<RootState> {
  await harness.waitForAction(stopOf(LOADER_LOGIN), { timeoutMs: 5000 });
  return harness.getState();
}

/** The state at the moment the navigator was told `entry` ("reset Main"). */
function stateAt(harness: SessionHarness, entry: string): RootState {
  // `summary()` and `states` run in parallel, so the position of the command finds the state
  // recorded with it; the first match counts. This shows what a screen would have found on
  // opening, before the reload that follows changes the store.
  const index = harness.navigator.summary().indexOf(entry);
  if (index < 0) throw new Error(`The navigator was never told ${entry}`);
  return harness.navigator.states[index];
}

/**
 * Entries and lists are looked up by fixture id, while guests and attendees count as present as
 * soon as the slice holds anything. `!= null` treats a missing task and a null one alike.
 */
const cachedIdsIn = (state: RootState) => ({
  events: state.events.ids.includes(8001),
  activities: state.activities.ids.includes(8101),
  guestlist: state.guestlist.ids.includes(CACHED_LIST),
  guests: state.guests.ids.length > 0,
  attendees: state.attendees.ids.length > 0,
  task: state.task[String(CACHED_LIST)] != null,
});

/**
 * One clear per slice that `cachedIdsIn` looks at. `UI_CLEAR` is added where it is needed, since
 * it empties no cached data.
 */
const CLEARS = [
  'ATTENDEE_CLEAR',
  'ACTIVITY_CLEAR',
  'EVENT_CLEAR',
  'GUEST_CLEAR',
  'GUESTLIST_CLEAR',
  'TASK_CLEAR',
];

// --- Password login ----------------------------------------------------------------------------

describe('password login', () => {
  // The last column says whether the cache must be cleared. The blank user has a different id from
  // the host's, so a first login counts as a change of user.
  it.each([
    ['the same user signs in again', userWithId(account('host').userId), false],
    ['a different user signs in', userWithId(account('leader').userId), true],
    ['the first login after installing (the blank user)', appDefaultState.user, true],
  ])('%s', async (_case, previousUser, clears) => {
    h = await sessionHarness({ stored: cachedSlices(previousUser) });
    // Puts a task under the key "9001", which `cachedIdsIn` reads; the stored slices bring none.
    h.dispatch(taskStart({ description: 'Downloading' }, { taskId: CACHED_LIST }));

    h.dispatch(loginOf('host'));
    const after = await loggedIn(h);

    expect(h.navigator.summary()).toEqual(['reset Main']);
    expect(after.user).toMatchObject({ id: account('host').userId, isValidRole: true });
    expect(after.auth.access_token).toEqual(expect.any(String));

    // The checks on the cache use this moment and not `after`, because by the end of the login the
    // reload has already put backend entries into the store.
    const atMain = stateAt(h, 'reset Main');
    const trail = h.trail();
    const present = !clears;
    expect(cachedIdsIn(atMain)).toEqual({
      events: present,
      activities: present,
      guestlist: present,
      guests: present,
      attendees: present,
      task: present,
    });
    // The queue and the reminders are never the cache.
    expect(atMain.queue).toEqual([checkin(CACHED_LIST, cachedAttendee)]);
    // Holds for both outcomes: reminders and queued check-ins survive even a change of user.
    expect(atMain.notifications).toEqual([reminder]);
    if (clears) {
      for (const type of [...CLEARS, 'UI_CLEAR']) {
        // A clear that did not run would have index -1 and would pass the order check on the next
        // line, so its presence is checked first.
        expect(indexIn(trail, type)).toBeGreaterThan(-1);
        expect(indexIn(trail, type)).toBeLessThan(indexIn(trail, 'reset Main'));
      }
      // `UI_CLEAR` also wipes the login's own loader, which was on since the start. In the branch
      // without clears it is still on when Main is shown.
      expect(atMain.ui.loaders).toEqual({});
    } else {
      expect(trail.filter((type) => [...CLEARS, 'UI_CLEAR'].includes(type))).toEqual([]);
      // The downloaded guest list, its guests and check-ins are still there after the login.
      expect(cachedIdsIn(after)).toMatchObject({ guestlist: true, guests: true, attendees: true });
      expect(atMain.ui.loaders).toEqual({ LOADER_LOGIN: true });
    }
  });

  it('loads both calendar lists under the refresh loader after showing Main', async () => {
    h = await sessionHarness();
    h.dispatch(loginOf('host'));
    const after = await loggedIn(h);

    const trail = h.trail();
    const main = indexIn(trail, 'reset Main');
    // The search begins at `reset Main` because the login's own loader started earlier; from there
    // the next start must be the refresh loader.
    const start = trail.indexOf('START_LOADING', main);
    // The login has ended at this point, so the last stop is that of the login loader. The slice
    // up to it spans the whole reload.
    const stop = trail.lastIndexOf('STOP_LOADING');
    expect(h.actions[start].payload).toEqual({ loaderName: 'LOADER_REFRESHEVENT' });
    // One `GUESTLIST_RECEIVE` for each of the two lists. The two request checks below pair with
    // it: one query bounded by `endsAfter`, one by `endsBefore`.
    expect(trail.slice(start, stop).filter((type) => type === 'GUESTLIST_RECEIVE')).toHaveLength(2);
    expect(requestsTo(ctx.backend, /calendar-entries\?.*endsAfter=/)).toHaveLength(1);
    expect(requestsTo(ctx.backend, /calendar-entries\?.*endsBefore=/)).toHaveLength(1);
    // The host's entries of the demo community are in the store.
    expect(after.events.ids).toEqual(expect.arrayContaining([2001, 2002]));
    expect(after.ui.loaders).toEqual({});
  });

  // The second column is a function so that a fault is added while the test runs and not while the
  // table is built. It returns the login action to dispatch.
  it.each([
    [
      'a wrong password',
      () => authLogin(account('host').email, 'not-the-password'),
      errorLabels.authentication,
    ],
    [
      'the token endpoint answering 401',
      () => {
        // A bare 401 from the token endpoint is not read as wrong credentials: it gives the
        // general banner, while a wrong password gives the authentication one.
        ctx.backend.faults.add({ kind: 'unauthorized', path: 'oauth/v2/token' });
        return loginOf('host');
      },
      errorLabels.generalIssue,
    ],
    [
      'an error page from the server',
      () => {
        // The body is a page and not a token answer, so the login must also cope with a response
        // it cannot use.
        ctx.backend.faults.add({ kind: 'html', status: 503, path: 'oauth/v2/token' });
        return loginOf('host');
      },
      errorLabels.generalIssue,
    ],
  ])('%s shows its banner and stays on Login', async (_case, arrange, banner) => {
    h = await sessionHarness();
    h.dispatch(arrange());
    const after = await loggedIn(h);

    expect(after.ui.message.message).toBe(banner);
    expect(h.navigator.commands).toEqual([]);
    expect(after.auth).toEqual(appDefaultState.auth);
    expect(after.ui.loaders).toEqual({});
    // The attempt ends at the token request; without a token the user record is not asked for.
    expect(requestsTo(ctx.backend, /users\/current/)).toEqual([]);
  });

  it('a backend that cannot be reached shows the general issue and stays on Login', async () => {
    const { authUrl } = environment;
    // Points the login at a port nobody listens on, so the connection itself fails. Assigning
    // works because the mocked module hands out a writable object; the real `environment` is
    // frozen and would throw here.
    Object.assign(environment, { authUrl: `http://127.0.0.1:${await closedPort()}` });
    try {
      h = await sessionHarness();
      h.dispatch(loginOf('host'));
      const after = await loggedIn(h);
      expect(after.ui.message.message).toBe(errorLabels.generalIssue);
      expect(h.navigator.commands).toEqual([]);
      expect(after.auth).toEqual(appDefaultState.auth);
    } finally {
      // The object is shared by the whole file, so without this the later tests would also talk to
      // the closed port.
      Object.assign(environment, { authUrl });
    }
  });

  // Two ways to end up without a valid role: the record arrives but the role is not enough, or the
  // record does not arrive. The last column is the user id left in the store: the member's own, or
  // 0 when there was no record.
  it.each([
    ['a basic member', 'member' as const, (): void => undefined, account('member').userId],
    [
      'a host whose user record cannot be fetched',
      'host' as const,
      () => {
        ctx.backend.faults.add({ kind: 'status', status: 500, path: 'users/current' });
      },
      0,
    ],
  ])('%s is signed out again with the role banner', async (_case, who, arrange, userId) => {
    arrange();
    // Stores a reminder so that the cancelling checked below has something to remove.
    h = await sessionHarness({ stored: { notifications: [reminder] } });
    h.dispatch(loginOf(who));
    const after = await loggedIn(h);

    expect(after.ui.message.message).toBe(errorLabels.role);
    // The complete list of commands: Main was not shown, not even briefly.
    expect(h.navigator.summary()).toEqual(['reset Login']);
    expect(after.auth).toEqual(appDefaultState.auth);
    expect(after.user.id).toBe(userId);
    // Both tokens of this login are revoked on the backend.
    const issued = ctx.backend.state.tokens.issued.filter((t) => t.userId === account(who).userId);
    // Sorted so that the order in which the tokens were issued does not matter. It also proves the
    // list is not empty, since `every` on the next line would pass for an empty one.
    expect(issued.map((t) => t.type).sort()).toEqual(['access_token', 'refresh_token']);
    expect(issued.every((t) => t.revokedOn !== undefined)).toBe(true);
    // Reminders are cancelled.
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(after.notifications).toEqual([]);
    expect(after.ui.loaders).toEqual({});
    // The logout ends before the login does.
    const trail = h.trail();
    // The last stop belongs to the login loader, so the session is already cleared when the loader
    // goes off.
    expect(indexIn(trail, AUTH_CLEAR)).toBeLessThan(trail.lastIndexOf('STOP_LOADING'));
    expect(requestsTo(ctx.backend, /calendar-entries/)).toEqual([]);
  });

  it('ignores a second AUTH_LOGIN while a login runs', async () => {
    h = await sessionHarness();
    h.dispatch(loginOf('host'));
    // Dispatched at once after the first login, while that one still waits for its token answer.
    h.dispatch(loginOf('leader'));
    const after = await loggedIn(h);
    // Give a wrongly queued second login the chance to start.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(requestsTo(ctx.backend, /oauth\/v2\/token/)).toHaveLength(1);
    expect(after.user.id).toBe(account('host').userId);
    // The two starts are the login loader and the refresh loader of the first login. A second
    // login would have added more.
    expect(h.trail().filter((type) => type === 'START_LOADING').length).toBe(2);
  });
});

describe('a failing worker', () => {
  it('is logged; its loader goes off and the next login runs', async () => {
    // Silences the expected error output and records it for the checks below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      h = await sessionHarness();
      // Makes the next navigator command throw. It hits the first login's `reset Main`, which is
      // why the summary at the end holds that command just once.
      h.navigator.failures.push(new Error('navigator gone'));
      h.dispatch(loginOf('host'));
      // Returns although the worker failed, because the loader is switched off on that path too.
      const first = await loggedIn(h);
      expect(first.ui.loaders).toEqual({});
      expect(logged.mock.calls.join(' ')).toContain('navigator gone');

      // Works only if the watcher's loop outlived the error, so this second login is the real test
      // of recovery.
      h.dispatch(loginOf('host'));
      await loggedIn(h);
      expect(h.navigator.summary()).toEqual(['reset Main']);
      // Nothing secret reaches the log.
      const tokens = ctx.backend.state.tokens.issued.map((t) => t.token);
      expect(tokens.some((token) => logged.mock.calls.join(' ').includes(token))).toBe(false);
    } finally {
      // `clearAllMocks` would leave the silent implementation in place, so the spy has to be
      // undone here for `console.error` to print again.
      logged.mockRestore();
    }
  });
});

describe('a login watcher that is cancelled', () => {
  const CANCEL = 'TEST_CANCEL_LOGIN_WATCHER';

  // A root saga that can stop the watcher from outside. `fork` returns at once with the task, so
  // the saga can wait for `CANCEL` while logins run; a `call` would block on the endless watcher.
  function* cancellableWatcher(): SagaIterator<void> {
    const watcher: Task = yield fork(watchLogin);
    yield take(CANCEL);
    yield cancel(watcher);
  }

  it('in the middle of a login stops both loaders once and takes no further login', async () => {
    // Holds back the calendar answers for 300 ms, so the login is sure to be inside the reload
    // when the cancel arrives.
    ctx.backend.faults.setLatency(300, 'calendar-entries');
    h = await sessionHarness({ rootSaga: cancellableWatcher });
    h.dispatch(loginOf('host'));
    await h.waitForAction(
      (a) =>
        a.type === UI_START_LOADING &&
        (a.payload as { loaderName?: string }).loaderName === LOADER_REFRESHEVENT,
      { timeoutMs: 5000 },
    );
    h.dispatch({ type: CANCEL });
    // Read without waiting: the cancelled sagas run their clean-up before `dispatch` returns, so
    // both loaders are already off.
    expect(h.getState().ui.loaders).toEqual({});

    // The clean-up ended the loop: this login is never taken.
    h.dispatch(loginOf('host'));
    // 400 ms is longer than the 300 ms delay, so an answer that the cancelled reload still handled
    // would have shown up as `EVENT_RECEIVE` by now.
    await new Promise((resolve) => setTimeout(resolve, 400));

    const stops = h.actions
      .filter((a) => a.type === UI_STOP_LOADING)
      .map((a) => (a.payload as { loaderName?: string }).loaderName);
    // An exact list: the inner refresh loader stops first, the login loader around it second, and
    // neither stops twice.
    expect(stops).toEqual([LOADER_REFRESHEVENT, LOADER_LOGIN]);
    expect(h.trail().filter((type) => type === 'START_LOADING')).toHaveLength(2);
    expect(requestsTo(ctx.backend, /oauth\/v2\/token/)).toHaveLength(1);
    expect(h.trail()).not.toContain(EVENT_RECEIVE);
  });
});

// --- One-time-password login -------------------------------------------------------------------

describe('one-time-password login', () => {
  it('clears the user first and opens the entry of the password', async () => {
    // A password issued for guest list 3001. The checks below expect it to lead to entry 2001,
    // which belongs to that list.
    const [otp] = oneTimePasswords(ctx.backend, 3001);
    h = await sessionHarness({ stored: cachedSlices(userWithId(account('host').userId)) });
    h.dispatch(authLoginOtp(otp));
    const after = await loggedIn(h);

    const trail = h.trail();
    // The user goes before the new tokens arrive, so the one-time session does not run under the
    // previous host's user record.
    expect(indexIn(trail, USER_CLEAR)).toBeLessThan(indexIn(trail, AUTH_RECEIVE));
    expect(after.user).toEqual(appDefaultState.user);
    expect(after.auth).toMatchObject({ otp: true, calendarEntryId: 2001, guestlistId: 3001 });
    expect(cachedIdsIn(after)).toMatchObject({ guests: false, attendees: false });
    // The guests and attendees of the earlier host are gone, but the check-in still waiting to be
    // sent is kept.
    expect(after.queue).toHaveLength(1);

    // This login navigates to one entry, where a password login resets to Main.
    expect(h.navigator.summary()).toEqual(['navigate eventCalendarEntryOTP']);
    const command = h.navigator.commands[0];
    expect(command.payload).toMatchObject({
      name: 'eventCalendarEntryOTP',
      params: { calendarEntryId: 2001, calendarEntryType: 'event' },
    });
    // The command is put into the store too.
    expect(h.actions).toContainEqual(command);
    // Nothing but the password's own entry: the cached 8001 is gone and no calendar list was
    // loaded.
    expect(after.events.ids).toEqual([2001]);
    expect(requestsTo(ctx.backend, /users\/current/)).toEqual([]);
  });

  it('a used one-time password gives the otpAuthentication banner', async () => {
    const [otp] = oneTimePasswords(ctx.backend, 3001);
    h = await sessionHarness();
    h.dispatch(authLoginOtp(otp));
    await loggedIn(h);
    h.dispatch(authLogout());
    // The first session has to be over before the password is tried again, so that the refusal
    // comes from the used password and starts from a signed-out state.
    await h.waitForAction(AUTH_CLEAR);

    h.dispatch(authLoginOtp(otp));
    const after = await loggedIn(h);

    expect(after.ui.message.message).toBe(errorLabels.otpAuthentication);
    expect(after.auth).toEqual(appDefaultState.auth);
    // Both commands stem from the first session; the refused attempt adds none.
    expect(h.navigator.summary()).toEqual(['navigate eventCalendarEntryOTP', 'reset Login']);
  });

  it('an entry that cannot be fetched ends the session with the general issue', async () => {
    const [otp] = oneTimePasswords(ctx.backend, 3001);
    // The password itself is accepted and tokens are issued; only the entry it should open fails.
    // The session then has to be undone.
    ctx.backend.faults.add({ kind: 'status', status: 500, path: 'calendar-entries/2001' });
    h = await sessionHarness();
    h.dispatch(authLoginOtp(otp));
    const after = await loggedIn(h);

    expect(after.ui.message.message).toBe(errorLabels.generalIssue);
    expect(h.navigator.summary()).toEqual(['reset Login']);
    expect(after.auth).toEqual(appDefaultState.auth);
    // Picks the tokens of this login by their grant. There are two, the access and the refresh
    // token, and both must end up revoked.
    const issued = ctx.backend.state.tokens.issued.filter((t) => t.grant === 'urn:otp');
    expect(issued).toHaveLength(2);
    expect(issued.every((t) => t.revokedOn !== undefined)).toBe(true);
    expect(after.ui.loaders).toEqual({});
  });
});

// --- Logout ------------------------------------------------------------------------------------

describe('logout', () => {
  it.each([
    ['both revocations succeed', (): void => undefined, false],
    [
      'the backend refuses both revocations',
      () => {
        // `times: 2` covers the two revoke requests of one logout, so both fail.
        ctx.backend.faults.add({ kind: 'status', status: 503, path: 'oauth/v2/revoke', times: 2 });
      },
      true,
    ],
  ])('%s: the session ends, the cache stays', async (_case, arrange, failed) => {
    arrange();
    const auth = signedIn(ctx.backend, 'host');
    const cached = cachedSlices(userWithId(account('host').userId));
    h = await sessionHarness({ stored: { ...cached, auth } });
    h.dispatch(authLogout());
    await h.waitForAction(AUTH_CLEAR);
    const after = h.getState();

    const trail = h.trail();
    const clearUi = indexIn(trail, 'UI_CLEAR');
    const toLogin = indexIn(trail, 'reset Login');
    const revokes = [
      indexIn(trail, 'AUTH_ACCESS_TOKEN_REVOKE'),
      indexIn(trail, 'AUTH_REFRESH_TOKEN_REVOKE'),
      indexIn(trail, 'NOTIFICATION_CLEAR'),
    ];
    // Compares two groups: the screen is cleared and back on Login before the earliest of the
    // revocations and the clearing of reminders. The order inside a group is left open.
    expect(Math.max(clearUi, toLogin)).toBeLessThan(Math.min(...revokes));
    // `AUTH_CLEAR` comes last, even when the revocations fail, which makes it the right action to
    // wait for at the end of a logout.
    expect(Math.max(...revokes)).toBeLessThan(indexIn(trail, AUTH_CLEAR));
    const revokeActions = h.actions.filter((a) => /TOKEN_REVOKE$/.test(a.type));
    // `error` may be absent on a successful action; comparing with `true` turns that into false. A
    // failed revocation is reported but does not stop the logout.
    expect(revokeActions.map((a) => a.error === true)).toEqual([failed, failed]);

    expect(after.auth).toEqual(appDefaultState.auth);
    expect(after.notifications).toEqual([]);
    expect(after.user.id).toBe(account('host').userId);
    expect(after.queue).toEqual(cached.queue);
    expect(cachedIdsIn(after)).toMatchObject({ guestlist: true, guests: true, attendees: true });
    const revoked = ctx.backend.state.tokens.revoked.map((t) => t.token);
    // When the backend refuses, the access token is not on its revoked list, yet the session on
    // the device has ended all the same.
    expect(revoked.includes(auth.access_token as string)).toBe(!failed);
  });
});

// --- Token refresh -----------------------------------------------------------------------------

describe('token refresh', () => {
  /** The host's tokens, the access token expired and the refresh token revoked at the backend. */
  function sessionWhoseRefreshIsRefused() {
    // The order matters: the tokens must be issued before the refresh token can be revoked and the
    // access token expired. The returned `auth` still holds both, so the app learns of it only
    // from the backend's answers: first a 401 on its call, then a refused refresh.
    const auth = signedIn(ctx.backend, 'host');
    ctx.backend.store.revoke(
      new Map([
        ['type', 'refresh_token'],
        ['token', auth.refresh_token as string],
      ]),
    );
    ctx.backend.expireAccessTokens();
    return auth;
  }

  it('renews an expired token with the whole token answer and repeats the call', async () => {
    const auth = signedIn(ctx.backend, 'host');
    ctx.backend.expireAccessTokens();
    h = await sessionHarness({ stored: { auth, user: userWithId(account('host').userId) } });
    h.dispatch(calendarEntrySingleUpdate(2002, 'event'));
    await h.waitForAction(EVENT_RECEIVE);

    const after = h.getState();
    expect(after.auth.access_token).not.toBe(auth.access_token);
    // Every field of the answer, also those a password grant leaves out.
    expect(after.auth).toMatchObject({ scope: 'user', token_type: 'bearer', expires_in: 3600 });
    const calls = requestsTo(ctx.backend, /calendar-entries\/2002/);
    // The same request twice: refused with the expired token, then answered after the renewal. The
    // next line shows that the repeat carries the new token and not the old one.
    expect(calls.map((c) => c.status)).toEqual([401, 200]);
    expect(calls[1].headers.authorization).toBe(`Bearer ${after.auth.access_token}`);
    // A renewal that succeeds goes unnoticed by the user: no screen change.
    expect(h.navigator.commands).toEqual([]);
  });

  it('a refused refresh logs out first; waiting calls go out with the next sign-in', async () => {
    const auth = sessionWhoseRefreshIsRefused();
    h = await sessionHarness({ stored: { auth, user: userWithId(account('host').userId) } });

    h.dispatch(calendarEntrySingleUpdate(2002, 'event'));
    // The failed `AUTH_RECEIVE` is the last step of a refused refresh, so by the time it is seen
    // the logout has finished.
    const refused = await h.waitForAction((a) => a.type === AUTH_RECEIVE && a.error === true, {
      timeoutMs: 5000,
    });
    expect((refused.payload as Error).name).toBe('LoginInvalidGrant');

    const trail = h.trail();
    // Found by object identity in `h.actions`; the number can be compared with positions in the
    // trail because the two line up.
    const failure = h.actions.indexOf(refused);
    for (const step of ['UI_CLEAR', 'reset Login', 'NOTIFICATION_CLEAR', AUTH_CLEAR]) {
      expect(indexIn(trail, step)).toBeGreaterThan(indexIn(trail, 'AUTH_REFRESH'));
      expect(indexIn(trail, step)).toBeLessThan(failure);
    }
    expect(h.getState().auth).toEqual(appDefaultState.auth);
    expect(trail).not.toContain(EVENT_RECEIVE);

    // The entry request still waits; the next sign-in's token lets it go out.
    h.dispatch(loginOf('host'));
    // The reload after the sign-in may bring entries as well, so the wait asks for 2002, the entry
    // of the call that was held back.
    const received = await h.waitForAction(
      (a) => a.type === EVENT_RECEIVE && (a.payload as CalendarEntry).id === 2002,
      { timeoutMs: 5000 },
    );
    expect(received.error).toBeUndefined();
    await loggedIn(h);
    // The pattern needs "/2002" after the path, so the list queries of the reload do not count.
    // What remains is the first try and its repeat with the new session's token.
    const calls = requestsTo(ctx.backend, /calendar-entries\/2002/);
    expect(calls.map((c) => c.status)).toEqual([401, 200]);
    expect(calls[1].headers.authorization).toBe(`Bearer ${h.getState().auth.access_token}`);
  });

  // The count is given as the text '3', as the template expects. With an empty queue no banner is
  // due, which the '' stands for.
  it.each([
    ['three check-ins wait', 3, errorLabels.signedOutWithCheckinsWaiting({ count: '3' })],
    ['nothing waits', 0, ''],
  ])(
    'a refused refresh while %s: after the logout the banner tells how many wait and that they go out at the next sign-in',
    async (_, waiting, message) => {
      const auth = sessionWhoseRefreshIsRefused();
      // Copies of one check-in that differ in their id, "waiting-0" to "waiting-2" for three, so
      // they are separate records in the queue. A length of 0 gives an empty queue.
      const queue = Array.from({ length: waiting }, (_, i) =>
        checkin(CACHED_LIST, { ...cachedAttendee, id: `waiting-${i}` }),
      );
      h = await sessionHarness({
        stored: { auth, queue, user: userWithId(account('host').userId) },
      });

      h.dispatch(calendarEntrySingleUpdate(2002, 'event'));
      await h.waitForAction((a) => a.type === AUTH_RECEIVE && a.error === true, {
        timeoutMs: 5000,
      });
      const state = h.getState();
      expect(state.auth.access_token).toBeNull();
      // The message may be unset when no banner was shown; `?? ''` makes that equal to the empty
      // text in the table.
      expect(state.ui.message.message ?? '').toBe(message);
      if (waiting > 0) expect(message).toContain('sign in again');
      // The forced logout neither drops nor sends a check-in, so the number told in the banner
      // still matches the queue.
      expect(state.queue).toHaveLength(waiting);
    },
  );
});
