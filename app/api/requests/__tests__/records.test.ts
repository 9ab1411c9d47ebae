/*
 * Runs the request sagas for the user, attendances, member search, one-time passwords and log
 * against a simulated backend and a store. A test typically checks three sides: what the saga
 * returns, what the store then holds, and which requests the backend recorded. Failures are
 * brought about by adding a fault to the backend before the saga runs. The attendance and log
 * sagas are also checked for what they must not dispatch, since their failures reach the store
 * through no action.
 */
import { mapGet } from '../../../state/keyedMaps';
import { DEMO_ACCOUNTS, DEMO_GUESTLISTS, DEMO_GUESTS } from '../../../../devtools/backend/demo';
import {
  ATTENDEES_RECEIVE,
  ONE_TIME_PASSWORD_RECEIVE,
  SEARCH_REMOTE_RECEIVE,
  USER_RECEIVE,
} from '../../../state/actionTypes';
import type { Action } from '../../../state/actions';
import { AuthError, RequestFailError } from '../../errors';
import { attendeeEntity } from '../../mappers';
import type { Attendee, OneTimePassword, User } from '../../../state/records';
import { addAttendees, removeAttendee, type SyncResult } from '../attendance';
import { requestBackendLog } from '../log';
import { requestOneTimePassword } from '../oneTimePassword';
import { requestCurrentUser, requestUserSearch } from '../user';
import { setUpBackend } from './backend';
import { makeFlowStore } from './flowStore';

jest.mock('../../../config/environment', () =>
  jest
    .requireActual<typeof import('../../../testing/environment')>('../../../testing/environment')
    .mockEnvironmentModule(),
);

/**
 * Shared by the tests below. Their exact expectations on `ctx.paths()` hold only while requests of
 * earlier tests do not show up in it.
 */
const ctx = setUpBackend();
const { host } = DEMO_ACCOUNTS;
const tonight = DEMO_GUESTLISTS.tonight;

/**
 * A check-in as the device makes it, before any server id is known. Leaving out `inviteeId` gives
 * an anonymous one.
 */
const checkIn = (inviteeId?: number): Attendee =>
  attendeeEntity.factory({
    inviteeId,
    gatekeeperId: host.userId,
    gatekeeperDeviceId: 'device-1',
    guestlistId: tonight,
    source: 1,
  });

describe('requestCurrentUser', () => {
  it('stores the signed-in user', async () => {
    const store = ctx.store();
    const given: Action = await store.run(requestCurrentUser);

    expect(given).toMatchObject({ type: USER_RECEIVE, payload: { id: host.userId } });
    expect(store.getState().user).toMatchObject({
      id: host.userId,
      firstName: host.firstName,
      isValidRole: true,
      membership: 'ROLE_HOSTREL',
    });
    expect(ctx.paths()).toEqual(['/api/users/current']);
  });

  it('gives the error action while signed out, sending nothing', async () => {
    // Made directly rather than by `ctx.store()`, so that no account is signed in. The user id
    // still being 0 afterwards shows that the error payload was not stored as a user.
    const store = makeFlowStore();
    const given: Action = await store.run(requestCurrentUser);

    expect(given).toMatchObject({ type: USER_RECEIVE, error: true });
    expect(given.payload).toBeInstanceOf(AuthError);
    expect(store.getState().user.id).toBe(0);
    expect(ctx.paths()).toEqual([]);
  });
});

describe('addAttendees', () => {
  it('stores the backend’s records over the device’s, with their server ids, and gives them', async () => {
    const first = checkIn(DEMO_GUESTS.tonightBasic);
    const anonymous = checkIn();
    const store = ctx.store();
    // The device's copies are stored first, so the answer has to replace existing records instead
    // of filling an empty store.
    store.dispatch({ type: ATTENDEES_RECEIVE, payload: [first, anonymous] });

    const result: SyncResult<Attendee[]> = await store.run(
      addAttendees,
      tonight,
      attendeeEntity.toJSON([first, anonymous]),
    );

    expect(result.error).toBeUndefined();
    const records = result.payload as Attendee[];
    expect(records.map((r) => r.id)).toEqual([first.id, anonymous.id]);
    expect(records.every((r) => typeof r.serverId === 'number')).toBe(true);
    const stored = store.getState().attendees;
    // Two ids and not four: the answered records took the place of the device's because they came
    // back under the same ids.
    expect(stored.ids).toEqual([first.id, anonymous.id]);
    expect(mapGet(stored.byId, first.id)).toMatchObject({
      serverId: records[0].serverId,
      inviteeId: first.inviteeId,
    });
    expect(ctx.paths('POST')).toEqual([`/api/guestlists/${tonight}/attendances/batch`]);
  });

  it('gives the failure and puts nothing when the batch is refused', async () => {
    ctx.backend.faults.add({ kind: 'status', status: 500, path: 'batch' });
    const store = ctx.store();
    const result: SyncResult<Attendee[]> = await store.run(
      addAttendees,
      tonight,
      attendeeEntity.toJSON([checkIn(1104)]),
    );

    expect(result.error).toBe(true);
    expect(result.payload).toBeInstanceOf(RequestFailError);
    // Not even an error action is put: the failure is only in the returned result, which the
    // caller has to inspect.
    expect(store.actions).toEqual([]);
  });

  // An empty list differs from a missing one. `{}` has no `_embedded` and `{ _embedded: {} }` has
  // no `self`, so both throw inside the saga and come back as an error. With `self: []` the list
  // exists, and the result is a success with no records. A queue reading the first two as accepted
  // would lose check-ins.
  it.each([
    ['no body', {}, true],
    ['no record list', { _embedded: {} }, true],
    ['an empty record list', { _embedded: { self: [] } }, false],
  ])('a success with %s: failed %p', async (_, body, failed) => {
    ctx.backend.faults.add({ kind: 'status', status: 200, body, path: 'batch', times: 1 });
    const store = ctx.store();
    const result: SyncResult<Attendee[]> = await store.run(
      addAttendees,
      tonight,
      attendeeEntity.toJSON([checkIn(1104)]),
    );

    // `error` is absent on success, so the comparison turns undefined into false before matching
    // it with the row's flag.
    expect(result.error === true).toBe(failed);
    if (!failed) expect(result.payload).toEqual([]);
  });
});

describe('removeAttendee', () => {
  it('deletes the attendance by its server id and gives the empty answer', async () => {
    const store = ctx.store();
    // The check-in is added through the backend first, because the server id needed for the
    // deletion comes only with its answer.
    const added: SyncResult<Attendee[]> = await store.run(
      addAttendees,
      tonight,
      attendeeEntity.toJSON([checkIn(1104)]),
    );
    const [record] = added.payload as Attendee[];

    const result: SyncResult<unknown> = await store.run(removeAttendee, tonight, record.serverId);

    expect(result).toEqual({ payload: {} });
    expect(ctx.paths('DELETE')).toEqual([
      `/api/guestlists/${tonight}/attendances/${record.serverId}`,
    ]);
    // Looks at the backend's own records, as the right path alone would not prove that the
    // attendance is gone.
    expect(ctx.backend.state.attendances.some((a) => a.id === record.serverId)).toBe(false);
  });

  // Both forms of a missing id are allowed by the parameter's type. The error is caught in the
  // saga and returned, and the empty path list shows that no DELETE went out with a broken URL.
  it.each([[undefined], [null]])(
    'fails at once for a check-in without a server id (%p)',
    async (serverId) => {
      const result: SyncResult<unknown> = await ctx.store().run(removeAttendee, tonight, serverId);

      expect(result.error).toBe(true);
      expect((result.payload as Error).message).toBe('id property is required');
      expect(ctx.paths()).toEqual([]);
    },
  );
});

describe('requestUserSearch', () => {
  it('stores the members found under the search key, asking 10 from offset 0 by default', async () => {
    const store = ctx.store();
    const given: Action = await store.run(requestUserSearch, String(tonight), 'José Núñez');

    expect(given.type).toBe(SEARCH_REMOTE_RECEIVE);
    const { remoteResults } = given.payload as { remoteResults: User[] };
    expect(remoteResults.map((u) => u.id)).toEqual([1102]);
    expect(store.getState().search[String(tonight)]).toEqual({ remoteResults, remoteError: null });
    // The name is percent-encoded as UTF-8: é becomes %C3%A9 and the space %20. The saga was given
    // no limit or offset, so the 10 and 0 here are its defaults.
    expect(ctx.paths()).toEqual([
      '/api/search/users?name=Jos%C3%A9%20N%C3%BA%C3%B1ez&limit=10&offset=0&preferLocalcommunity=1',
    ]);
  });

  it('stores an empty result for a name nobody has', async () => {
    const store = ctx.store();
    await store.run(requestUserSearch, 'k', 'Nobody Atall', 30, 0);
    expect(store.getState().search.k).toEqual({ remoteResults: [], remoteError: null });
  });

  // Unlike a batch of check-ins, a search answer without a list counts as an empty result, not a
  // failure. In the last row `total` says 2, but one hit has no member and the other is null, so
  // both are passed over.
  it.each([
    ['without a record list', { total: 0 }],
    ['without _embedded.self', { total: 0, _embedded: {} }],
    ['whose hits carry no member', { total: 2, _embedded: { self: [{ id: 1 }, null] } }],
  ])('takes an answer %s as no members found', async (_case, body) => {
    ctx.backend.faults.add({ kind: 'status', status: 200, body, path: 'search', times: 1 });
    const store = ctx.store();
    const given: Action = await store.run(requestUserSearch, 'k', 'Zoë');

    expect(given).toEqual({
      type: SEARCH_REMOTE_RECEIVE,
      payload: { searchKey: 'k', remoteResults: [] },
      meta: undefined,
    });
    expect(store.getState().search.k).toEqual({ remoteResults: [], remoteError: null });
  });

  it('stores the failure under the search key', async () => {
    ctx.backend.faults.add({ kind: 'status', status: 500, path: 'search' });
    const store = ctx.store();
    const given: Action = await store.run(requestUserSearch, 'k', 'Zoë');

    // The error payload carries the search key too; the reducer needs it to file the failure under
    // the right search.
    expect(given).toMatchObject({
      type: SEARCH_REMOTE_RECEIVE,
      error: true,
      payload: { searchKey: 'k' },
    });
    expect(store.getState().search.k.remoteError).toBeInstanceOf(RequestFailError);
  });
});

describe('requestOneTimePassword', () => {
  it('stores the three passwords generated for the guest list', async () => {
    const store = ctx.store();
    const given: Action = await store.run(requestOneTimePassword, tonight);

    expect(given.type).toBe(ONE_TIME_PASSWORD_RECEIVE);
    const passwords = given.payload as OneTimePassword[];
    expect(passwords).toHaveLength(3);
    expect(passwords.every((p) => p.oneTimePassword.length === 8)).toBe(true);
    expect(store.getState().oneTimePassword).toEqual(passwords);
    const [post] = ctx.backend.state.requests.filter(
      (r) => r.path === '/api/one-time-password/tokens',
    );
    // Compared as text, so the order of the keys and the id being a number, not a string, are
    // checked as well.
    expect(post.body).toBe(`{"type":"guestlist","guestlistId":${tonight},"count":3}`);
  });

  it('gives the refusal with the backend’s message and keeps the earlier passwords', async () => {
    const earlier = [{ oneTimePassword: 'ABCDEFGH' }];
    // Starts with a password already stored, so that a refusal which emptied or overwrote the list
    // would be noticed.
    const store = ctx.store({ oneTimePassword: earlier });
    const given: Action = await store.run(requestOneTimePassword, DEMO_GUESTLISTS.trailRun);

    expect(given).toMatchObject({ type: ONE_TIME_PASSWORD_RECEIVE, error: true });
    expect(given.payload).toBeInstanceOf(RequestFailError);
    expect((given.payload as RequestFailError).json).toMatchObject({ message: expect.any(String) });
    expect(store.getState().oneTimePassword).toEqual(earlier);
  });
});

describe('requestBackendLog', () => {
  it('sends the record and gives nothing', async () => {
    // Arrays, an object, numbers and texts are nested here to show that the context reaches the
    // backend with its structure unchanged.
    const context = [
      [1104, tonight, '3001-1104'],
      { json: [1104], data: '[1104]', signature: 'c2ln' },
    ];
    const store = ctx.store();
    await expect(
      store.run(requestBackendLog, 'notice', 'QUARX-2985', context),
    ).resolves.toBeUndefined();

    expect(ctx.backend.state.logs).toEqual([
      expect.objectContaining({ level: 'notice', message: 'QUARX-2985', context }),
    ]);
    expect(store.actions).toEqual([]);
  });

  it('drops a failure unnoticed', async () => {
    // The request gets no answer at all, yet the saga still resolves: a caller can log without
    // catching anything, and will not learn that the record was lost.
    ctx.backend.faults.add({ kind: 'drop', path: 'logs' });
    const store = ctx.store();
    await expect(store.run(requestBackendLog, 'notice', 'QUARX-2985', [])).resolves.toBeUndefined();
    expect(store.actions).toEqual([]);
  });
});
