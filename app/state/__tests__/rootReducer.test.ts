/*
 * Feeds actions to the root reducer and checks two things: the state that comes back and which
 * slice reducers were asked. The reducers module is replaced by one whose slice reducers are
 * wrapped in recording mocks that still compute real results, so one call answers both questions.
 * Actions flagged as errors must reach the search slice alone, while others reach every slice.
 * Unchanged parts are compared by identity, because a slice that did not change has to keep its
 * object.
 */
import {
  ATTENDEES_RECEIVE,
  AUTH_RECEIVE,
  QUEUE_ENQUEUE,
  REHYDRATE_COMPLETE,
  SEARCH_SET,
} from '../actionTypes';
import {
  authReceive,
  connectivityChange,
  eventReceiveError,
  searchRemoteReceiveError,
  setSearch,
} from '../actions';
import { appDefaultState, sliceReducers } from '../reducers';
import { initialRootState, rootReducer } from '../rootReducer';
import type { RootState, SliceKey } from '../types';

// Every slice reducer watched, working as before.
jest.mock('../reducers', () => {
  // jest.mock is hoisted above the imports, so the root reducer already gets the wrapped functions
  // when it loads. Spreading the actual module first keeps appDefaultState and the other exports
  // real.
  const actual = jest.requireActual('../reducers');
  const watched = Object.fromEntries(
    Object.entries(actual.sliceReducers).map(([key, reducer]) => [key, jest.fn(reducer as never)]),
  );
  return { ...actual, sliceReducers: watched };
});

const reducerMocks = sliceReducers as unknown as Record<SliceKey, jest.Mock>;
const calledSlices = () =>
  (Object.keys(reducerMocks) as SliceKey[]).filter(
    (key) => reducerMocks[key].mock.calls.length > 0,
  );

/**
 * Built once and shared by the tests, so no test may mutate it; the toBe checks compare against
 * this very object.
 */
const signedIn: RootState = {
  ...initialRootState(),
  auth: { ...appDefaultState.auth, access_token: 'x' },
  migration: { version: 7 },
};

// mockClear forgets the recorded calls but keeps the wrapped reducer; without it calledSlices
// would still list slices from earlier tests.
beforeEach(() => Object.values(reducerMocks).forEach((mock) => mock.mockClear()));

describe('rootReducer', () => {
  it('starts with every slice at its default and the migration at version 0', () => {
    expect(rootReducer(undefined, { type: '@@INIT' })).toEqual({
      ...appDefaultState,
      migration: { version: 0 },
    });
  });

  it.each([
    ['a failed calendar load', eventReceiveError(new Error('offline'))],
    [
      'a failure carrying a record payload',
      { type: ATTENDEES_RECEIVE, payload: [{ id: 'a' }], error: true },
    ],
    ['a failure of a token answer', { ...authReceive({ access_token: 'y' }), error: true }],
    ['a failure typed like the read-back end', { type: REHYDRATE_COMPLETE, error: true }],
  ])('%s reaches the search reducer alone and changes nothing else', (_name, action) => {
    const next = rootReducer(signedIn, action);
    expect(calledSlices()).toEqual(['search']);
    expect(next).toBe(signedIn);
  });

  it('the failure of a member search changes the search slice only', () => {
    const error = new Error('timeout');
    const next = rootReducer(signedIn, searchRemoteReceiveError({ searchKey: '5', error }));
    expect(next.search['5'].remoteError).toBe(error);
    for (const key of Object.keys(signedIn) as (keyof RootState)[]) {
      if (key !== 'search') expect(next[key]).toBe(signedIn[key]);
    }
  });

  it('a failure does not run the migration', () => {
    // Version 3 is older than the current 7, so the same action without the error flag would run
    // the migration and replace this state.
    const old: RootState = { ...signedIn, migration: { version: 3 } };
    expect(rootReducer(old, { type: REHYDRATE_COMPLETE, error: true })).toBe(old);
  });

  it('any other action reaches every slice, and migration passes through unchanged', () => {
    const next = rootReducer(signedIn, setSearch('5', { filterText: 'ad' }));
    expect(calledSlices().sort()).toEqual(Object.keys(appDefaultState).sort());
    expect(next.search['5'].criteria).toEqual({ filterText: 'ad' });
    expect(next.migration).toBe(signedIn.migration);
    expect(next.auth).toBe(signedIn.auth);
  });

  it('an action no slice takes keeps the state itself', () => {
    expect(rootReducer(signedIn, { type: 'NAVIGATE', payload: { routeName: 'Main' } })).toBe(
      signedIn,
    );
  });

  it('a state without migration record gets version 0 on any action', () => {
    const { migration: _dropped, ...withoutMigration } = signedIn;
    const next = rootReducer(withoutMigration as RootState, connectivityChange(true, true));
    expect(next.migration).toEqual({ version: 0 });
    expect(next.connectivity).toEqual({ online: true, wifi: true });
  });

  it.each([
    [AUTH_RECEIVE, 'auth'],
    [QUEUE_ENQUEUE, 'queue'],
    [SEARCH_SET, 'search'],
  ])('%s is applied by its slice', (type, key) => {
    // Each payload has the shape its slice takes; the queue gets a whole item, with a type and
    // payload of its own.
    const payload =
      type === QUEUE_ENQUEUE
        ? { type: 'CHECKIN', payload: { guestlistId: 1, attendee: { id: 'a' } } }
        : type === SEARCH_SET
          ? { searchKey: '1', criteria: {} }
          : { access_token: 'new' };
    const next = rootReducer(signedIn, { type, payload });
    expect(next[key as SliceKey]).not.toBe(signedIn[key as SliceKey]);
  });
});
