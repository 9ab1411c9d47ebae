/*
 * Pins down the exact record each listed action creator returns, along with the type texts. Most
 * creators are checked by tables whose rows give a creator's name, its arguments and the expected
 * record, all run by one shared test body further down. A new creator therefore usually needs only
 * a new row. Comparisons are strict, so a key holding `undefined` does not pass for a missing key.
 * Separate tests cover what a table row cannot show, such as identity and survival through stored
 * text.
 */
import type { Attendee, User } from '../records';
import * as types from '../actionTypes';
import * as actions from '../actions';
import { LOADER_LOGIN } from '../loaderNames';

/**
 * Used both as an argument and inside the expected records. Its times are strings, not `Date`
 * objects, which lets it come back unchanged from JSON in the stored-text test.
 */
const attendee: Attendee = {
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  guestlistId: 12,
  inviteeId: 77,
  gatekeeperId: 3,
  gatekeeperDeviceId: 'device-1',
  contactEmail: '',
  attendedOn: '2026-05-01T18:00:00.000Z',
  createdOn: '2026-05-01T18:00:00.000Z',
  source: 1,
};

/**
 * The cast allows a user with only a few fields, which is enough because the creators tested here
 * pass the record along without reading it.
 */
const user = { id: 77, firstName: 'Ada', lastName: 'Quill' } as User;
const criteria = { guestlistId: 12, filterText: 'ad', limit: 10 };
/**
 * The same error goes in as an argument and is expected back as the payload, so a creator that
 * wrapped it or kept only its message would fail.
 */
const failure = new Error('offline');

describe('type texts', () => {
  it('equal their constant names but for the two loader types', () => {
    // The namespace import lists every exported constant with its text, so a newly added type is
    // checked without touching this test. Only pairs whose name and text differ are kept.
    const differing = Object.entries(types).filter(([name, text]) => name !== text);
    // Comparing the whole remainder works both ways: a third mismatch fails, and so does bringing
    // one of these two texts in line with its name.
    expect(Object.fromEntries(differing)).toEqual({
      UI_START_LOADING: 'START_LOADING',
      UI_STOP_LOADING: 'STOP_LOADING',
    });
  });

  it('are all different from one another', () => {
    const texts = Object.values(types);
    // A set drops repeats, so two constants sharing a text make it smaller than the list. Reducers
    // tell actions apart by this text, and a shared one would make them react to the wrong action.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('keep the texts the stored queue relies on', () => {
    // Queue items are kept as stored text with these types inside. After a change here, items
    // stored earlier would carry a type the code no longer knows.
    expect([types.CHECKIN, types.CHECKOUT, types.RETRY]).toEqual(['CHECKIN', 'CHECKOUT', 'RETRY']);
  });
});

describe('fsa and fsaError', () => {
  // The rows fix the rule for optional parts: `undefined` leaves the key out, while `null` is a
  // real payload and stays. So `fsa('X')(undefined, { taskId: 4 })` gives a type and meta with no
  // payload key, and `fsa('X')(null)` gives `payload: null`.
  it.each([
    ['no arguments', [], { type: 'X' }],
    ['a payload', [{ a: 1 }], { type: 'X', payload: { a: 1 } }],
    [
      'payload and meta',
      [{ a: 1 }, { taskId: 4 }],
      { type: 'X', payload: { a: 1 }, meta: { taskId: 4 } },
    ],
    ['meta only', [undefined, { taskId: 4 }], { type: 'X', meta: { taskId: 4 } }],
    ['a null payload', [null], { type: 'X', payload: null }],
  ])('fsa with %s', (_name, args, expected) => {
    // The cast drops the creator's parameter types so that one test body can spread argument lists
    // of different lengths into it.
    const creator = actions.fsa<unknown>('X') as (...a: unknown[]) => unknown;
    expect(creator(...args)).toStrictEqual(expected);
  });

  // Error records carry `error: true` even when called with no arguments, so the flag, not the
  // presence of a payload, marks a failure.
  it.each([
    ['no arguments', [], { type: 'X', error: true }],
    ['a failure', [failure], { type: 'X', payload: failure, error: true }],
    [
      'failure and meta',
      [failure, { remote: true }],
      { type: 'X', payload: failure, meta: { remote: true }, error: true },
    ],
  ])('fsaError with %s', (_name, args, expected) => {
    const creator = actions.fsaError('X') as (...a: unknown[]) => unknown;
    expect(creator(...args)).toStrictEqual(expected);
  });

  it('makes a new record on every call', () => {
    // `toBe` compares identity, so this fails if a creator hands out one shared record, which a
    // change made by one receiver would then alter for the others.
    expect(actions.authClear()).not.toBe(actions.authClear());
  });
});

/**
 * Serves as the expected result of `checkin` and also as the input of `retry`, `enqueue` and
 * `dequeue`, which wrap a finished item rather than build one.
 */
const checkinItem = { type: 'CHECKIN', payload: { guestlistId: 12, attendee } };

// [creator, arguments, expected record]
const commands: [string, unknown[], unknown][] = [
  [
    'authLogin',
    ['host@example.org', 'pw'],
    { type: 'AUTH_LOGIN', payload: { username: 'host@example.org', password: 'pw' } },
  ],
  ['authLoginOtp', ['AB12CD34'], { type: 'AUTH_LOGIN', payload: { otp: 'AB12CD34' } }],
  ['authLogout', [], { type: 'AUTH_LOGOUT' }],
  ['authRefresh', [], { type: 'AUTH_REFRESH' }],
  ['checkin', [12, attendee], checkinItem],
  ['checkout', [12, attendee], { type: 'CHECKOUT', payload: { guestlistId: 12, attendee } }],
  ['retry', [checkinItem], { type: 'RETRY', payload: checkinItem }],
  ['checkinLaunch', [12], { type: 'CHECKIN_LAUNCH', payload: { guestlistId: 12 } }],
  ['checkinGuest', [12, 5], { type: 'CHECKIN_GUEST', payload: { guestlistId: 12, guestId: 5 } }],
  [
    'checkinGuestFullList',
    [12, 5],
    { type: 'CHECKIN_GUEST_FULL_LIST', payload: { guestlistId: 12, guestId: 5 } },
  ],
  ['checkinMember', [12, user], { type: 'CHECKIN_MEMBER', payload: { guestlistId: 12, user } }],
  ['checkinMember', [12], { type: 'CHECKIN_MEMBER', payload: { guestlistId: 12 } }],
  ['checkinNonMember', [12], { type: 'CHECKIN_NON_MEMBER', payload: { guestlistId: 12 } }],
  [
    'checkinTicketScan',
    [12, '["x","sig","data"]'],
    { type: 'CHECKIN_TICKET_SCAN', payload: { guestlistId: 12, ticket: '["x","sig","data"]' } },
  ],
  ['scannerLaunch', [12], { type: 'SCANNER_LAUNCH', payload: { guestlistId: 12 } }],
  ['guestlistDownload', [12], { type: 'GUESTLIST_DOWNLOAD', payload: { guestlistId: 12 } }],
  ['guestlistFinalize', [12], { type: 'GUESTLIST_FINALIZE', payload: { guestlistId: 12 } }],
  ['guestlistClose', [12], { type: 'GUESTLIST_CLOSE', payload: { guestlistId: 12 } }],
  ['guestlistOpen', [12], { type: 'GUESTLIST_OPEN', payload: { guestlistId: 12 } }],
  [
    'calendarEntryUpcomingUpdate',
    [],
    { type: 'CALENDAR_ENTRY_UPCOMING_UPDATE', payload: { offset: 0 } },
  ],
  [
    'calendarEntryUpcomingUpdate',
    [20],
    { type: 'CALENDAR_ENTRY_UPCOMING_UPDATE', payload: { offset: 20 } },
  ],
  ['calendarEntryPastUpdate', [], { type: 'CALENDAR_ENTRY_PAST_UPDATE', payload: { offset: 0 } }],
  [
    'calendarEntryPastUpdate',
    [40],
    { type: 'CALENDAR_ENTRY_PAST_UPDATE', payload: { offset: 40 } },
  ],
  [
    'calendarEntrySingleUpdate',
    [9, 'activity'],
    {
      type: 'CALENDAR_ENTRY_SINGLE_UPDATE',
      payload: { calendarEntryId: 9, calendarEntryType: 'activity' },
    },
  ],
  [
    'generateOneTimePassword',
    [12],
    { type: 'ONE_TIME_PASSWORD_GENERATE', payload: { guestlistId: 12 } },
  ],
  ['appActive', [], { type: 'APP_ACTIVE' }],
];

/**
 * A failure uses the same type as its success and differs by `error: true`, so a reducer has to
 * look at the flag before reading the payload. `searchRemoteReceiveError` is the odd one: its
 * payload holds the search key next to the error, because the key tells which search failed. The
 * task creators put the task's id in meta, and an explicit `null` payload is kept.
 */
const results: [string, unknown[], unknown][] = [
  [
    'authReceive',
    [{ access_token: 't' }],
    { type: 'AUTH_RECEIVE', payload: { access_token: 't' } },
  ],
  ['authReceiveError', [failure], { type: 'AUTH_RECEIVE', payload: failure, error: true }],
  ['authRevokeAccessToken', [], { type: 'AUTH_ACCESS_TOKEN_REVOKE' }],
  [
    'authRevokeAccessTokenError',
    [failure],
    { type: 'AUTH_ACCESS_TOKEN_REVOKE', payload: failure, error: true },
  ],
  ['authRevokeRefreshToken', [], { type: 'AUTH_REFRESH_TOKEN_REVOKE' }],
  [
    'authRevokeRefreshTokenError',
    [failure],
    { type: 'AUTH_REFRESH_TOKEN_REVOKE', payload: failure, error: true },
  ],
  ['userReceive', [user], { type: 'USER_RECEIVE', payload: user }],
  ['userReceiveError', [failure], { type: 'USER_RECEIVE', payload: failure, error: true }],
  ['eventReceive', [[{ id: 1 }]], { type: 'EVENT_RECEIVE', payload: [{ id: 1 }] }],
  ['eventReceiveError', [failure], { type: 'EVENT_RECEIVE', payload: failure, error: true }],
  ['activityReceive', [{ id: 2 }], { type: 'ACTIVITY_RECEIVE', payload: { id: 2 } }],
  ['guestlistReceive', [{ id: 12 }], { type: 'GUESTLIST_RECEIVE', payload: { id: 12 } }],
  ['guestReceive', [[]], { type: 'GUEST_RECEIVE', payload: [] }],
  ['guestReceiveError', [failure], { type: 'GUEST_RECEIVE', payload: failure, error: true }],
  ['attendeeReceive', [[attendee]], { type: 'ATTENDEE_RECEIVE', payload: [attendee] }],
  ['attendeeReceiveError', [failure], { type: 'ATTENDEE_RECEIVE', payload: failure, error: true }],
  [
    'oneTimePasswordReceive',
    [[{ oneTimePassword: 'AB12CD34' }]],
    { type: 'ONE_TIME_PASSWORD_RECEIVE', payload: [{ oneTimePassword: 'AB12CD34' }] },
  ],
  [
    'oneTimePasswordReceiveError',
    [failure],
    { type: 'ONE_TIME_PASSWORD_RECEIVE', payload: failure, error: true },
  ],
  [
    'searchRemoteReceive',
    [{ searchKey: '12', remoteResults: [user] }],
    { type: 'SEARCH_REMOTE_RECEIVE', payload: { searchKey: '12', remoteResults: [user] } },
  ],
  [
    'searchRemoteReceiveError',
    [{ searchKey: '12', error: failure }],
    { type: 'SEARCH_REMOTE_RECEIVE', payload: { searchKey: '12', error: failure }, error: true },
  ],
  ['authClear', [], { type: 'AUTH_CLEAR' }],
  ['userClear', [], { type: 'USER_CLEAR' }],
  ['eventClear', [], { type: 'EVENT_CLEAR' }],
  ['activityClear', [], { type: 'ACTIVITY_CLEAR' }],
  ['guestClear', [], { type: 'GUEST_CLEAR' }],
  ['guestlistClear', [], { type: 'GUESTLIST_CLEAR' }],
  ['attendeeClear', [], { type: 'ATTENDEE_CLEAR' }],
  [
    'guestlistDownloadStore',
    [{ guestlistId: 12 }],
    { type: 'GUESTLIST_DOWNLOAD_STORE', payload: { guestlistId: 12 } },
  ],
  [
    'guestlistFinish',
    [{ guestlistId: 12 }],
    { type: 'GUESTLIST_FINISH', payload: { guestlistId: 12 } },
  ],
  [
    'notificationReceive',
    [{ fireDate: 'f' }],
    { type: 'NOTIFICATION_RECEIVE', payload: { fireDate: 'f' } },
  ],
  ['notificationClear', [], { type: 'NOTIFICATION_CLEAR' }],
  [
    'taskStart',
    [{ description: 'Downloading...' }, { taskId: 12 }],
    { type: 'TASK_START', payload: { description: 'Downloading...' }, meta: { taskId: 12 } },
  ],
  [
    'taskStepStart',
    [{ stepId: 0 }, { taskId: 12 }],
    { type: 'TASK_STEP_START', payload: { stepId: 0 }, meta: { taskId: 12 } },
  ],
  [
    'taskStepProgress',
    [{ stepId: 1, total: 250, received: 100 }, { taskId: 12 }],
    {
      type: 'TASK_STEP_PROGRESS',
      payload: { stepId: 1, total: 250, received: 100 },
      meta: { taskId: 12 },
    },
  ],
  [
    'taskFinish',
    [null, { taskId: 12 }],
    { type: 'TASK_FINISH', payload: null, meta: { taskId: 12 } },
  ],
  [
    'taskClear',
    [null, { taskId: 12 }],
    { type: 'TASK_CLEAR', payload: null, meta: { taskId: 12 } },
  ],
  ['taskClear', [], { type: 'TASK_CLEAR' }],
  ['uiClear', [], { type: 'UI_CLEAR' }],
];

/**
 * These creators shape their arguments into named fields. `setSearch` writes `remote` into meta in
 * both rows: left out, it becomes `false` instead of a missing key. `enqueue` takes one item,
 * while `dequeue` takes a list.
 */
const others: [string, unknown[], unknown][] = [
  ['complete', [], { type: 'REHYDRATE_COMPLETE' }],
  [
    'connectivityChange',
    [true, false],
    { type: 'CONNECTIVITY_CHANGE', payload: { online: true, wifi: false } },
  ],
  [
    'setSearch',
    ['12', criteria, true],
    { type: 'SEARCH_SET', payload: { searchKey: '12', criteria }, meta: { remote: true } },
  ],
  [
    'setSearch',
    ['full-12', criteria],
    { type: 'SEARCH_SET', payload: { searchKey: 'full-12', criteria }, meta: { remote: false } },
  ],
  ['clearSearch', ['12'], { type: 'SEARCH_CLEAR', payload: { searchKey: '12' } }],
  [
    'showErrorMessage',
    ['Error occurred'],
    { type: 'UI_SHOW_MESSAGE', payload: { message: 'Error occurred' } },
  ],
  [
    'startLoading',
    [LOADER_LOGIN],
    { type: 'START_LOADING', payload: { loaderName: 'LOADER_LOGIN' } },
  ],
  [
    'stopLoading',
    [LOADER_LOGIN],
    { type: 'STOP_LOADING', payload: { loaderName: 'LOADER_LOGIN' } },
  ],
  ['setFlashLight', [true], { type: 'UI_SET_FLASHLIGHT', payload: { flashOn: true } }],
  ['enqueue', [checkinItem], { type: 'QUEUE_ENQUEUE', payload: checkinItem }],
  ['dequeue', [[checkinItem]], { type: 'QUEUE_DEQUEUE', payload: [checkinItem] }],
  ['receiveAttendees', [attendee], { type: 'ATTENDEES_RECEIVE', payload: attendee }],
  ['removeAttendee', [attendee.id], { type: 'ATTENDEE_REMOVE', payload: { id: attendee.id } }],
  ['purge', [], { type: 'PURGE' }],
];

describe.each([
  ['commands', commands],
  ['results and state edits', results],
  ['other creators', others],
])('%s', (_group, table) => {
  // `%#` adds the row's index, which keeps titles apart where a creator has several rows, such as
  // `checkinMember` with and without a user.
  it.each(table)('%s #%#', (name, args, expected) => {
    // Looks the creator up by the name in the row. A misspelt or removed creator yields
    // `undefined`, and the call on the next line then fails the test.
    const creator = (actions as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    // The strict comparison is what gives the rows for left-out arguments their meaning:
    // `checkinMember(12)` must have no `user` key at all, not one set to `undefined`.
    expect(creator(...args)).toStrictEqual(expected);
  });
});

describe('creator details', () => {
  it('retry keeps the very item it wraps', () => {
    const item = actions.checkin(12, attendee);
    const wrapped = actions.retry(item);
    // Identity is checked, not just equal content: `retry` must neither copy the item nor rebuild
    // it.
    expect(wrapped.payload).toBe(item);
    // Wrapping must also leave the item as it was, with no marker or meta added to it.
    expect(item).toStrictEqual(checkinItem);
  });

  it('queue items survive a trip through stored text', () => {
    const item = actions.retry(actions.checkout(12, attendee));
    // JSON drops keys holding `undefined` and turns dates into strings, so the strict comparison
    // fails if either gets into an item. Using a checkout inside a retry covers both levels of
    // nesting.
    expect(JSON.parse(JSON.stringify(item))).toStrictEqual(item);
  });

  it('checkinMember leaves the user out for an anonymous member given null', () => {
    // `toHaveProperty` also finds a key whose value is `undefined`, so the key itself has to be
    // absent. The table covers the left-out argument; this covers an explicit `null`, which is
    // treated the same.
    expect(actions.checkinMember(12, null).payload).not.toHaveProperty('user');
  });
});
