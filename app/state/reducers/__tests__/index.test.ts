/*
 * Holds the rules that the slice reducers have in common, run over the sliceReducers map: key
 * order, starting state, identity on unknown actions, indifference to failure results and no
 * writes into the input. The everyChange list feeds the last two, first turned into failures and
 * then applied in sequence to the full state.
 */
import * as actions from '../../actions';
import { appDefaultState, sliceReducers } from '..';
import type { SliceAction } from '../common';
import { frozen, makeAttendee } from './fixtures';

const failure = new Error('offline');

// One action per change a slice can make, so a failure variant of each can be tried.
const everyChange: SliceAction[] = [
  actions.receiveAttendees(makeAttendee('a')),
  actions.attendeeReceive([makeAttendee('b')]),
  actions.removeAttendee('a'),
  actions.authReceive({ access_token: 't' }),
  actions.authRevokeAccessToken(),
  actions.connectivityChange(true, true),
  actions.eventReceive({ id: 1, guestlistId: 2 } as never),
  actions.activityReceive({ id: 1, guestlistId: 2 } as never),
  actions.guestReceive([{ id: 1, guestlistId: 2 }] as never),
  actions.guestlistReceive({ id: 2 } as never),
  actions.enqueue(actions.checkin(2, makeAttendee('c'))),
  actions.complete(),
  actions.setSearch('2', { guestlistId: 2 }),
  actions.showErrorMessage('x'),
  actions.startLoading('LOADER_LOGIN'),
  actions.setFlashLight(true),
  actions.userReceive({ id: 9 } as never),
  actions.notificationReceive({ userInfo: { guestlistId: 2 } } as never),
  actions.taskStart({ description: 'd' }, { taskId: 2 }),
  actions.oneTimePasswordReceive([{ oneTimePassword: 'x' }]),
  actions.purge(),
  actions.uiClear(),
  actions.authClear(),
  actions.taskClear(),
];

describe('sliceReducers', () => {
  it('follow the root state key order', () => {
    expect(Object.keys(sliceReducers)).toEqual([
      'attendees',
      'auth',
      'connectivity',
      'activities',
      'events',
      'guestlist',
      'guests',
      'notifications',
      'queue',
      'rehydrate',
      'search',
      'task',
      'ui',
      'user',
      'oneTimePassword',
    ]);
    // Comparing the key arrays checks order as well as presence, so a slice added to one object
    // must take the same place in the other.
    expect(Object.keys(appDefaultState)).toEqual(Object.keys(sliceReducers));
  });

  it.each(Object.entries(sliceReducers))('%s starts at its default', (key, reducer) => {
    const start = (reducer as (s: unknown, a: SliceAction) => unknown)(undefined, {
      type: '@@INIT',
    });
    // Uses toBe because a slice must start with the very object in appDefaultState, not with an
    // equal copy.
    expect(start).toBe(appDefaultState[key as keyof typeof appDefaultState]);
  });

  it.each(Object.entries(sliceReducers))(
    '%s returns the very same state for actions it does not name',
    (_key, reducer) => {
      const run = reducer as (s: unknown, a: SliceAction) => unknown;
      const state = frozen(run(undefined, { type: '@@INIT' }));
      for (const type of ['persist/REHYDRATE', 'Navigation/NAVIGATE', 'AUTH_LOGIN', 'CHECKIN']) {
        expect(run(state, { type, payload: { guestlistId: 2 } })).toBe(state);
      }
    },
  );

  // Search is left out because it stores the error of a failed remote search, so a failure may
  // rightly change it.
  it.each(Object.entries(sliceReducers).filter(([key]) => key !== 'search'))(
    '%s ignores every failure result',
    (_key, reducer) => {
      const run = reducer as (s: unknown, a: SliceAction) => unknown;
      const state = frozen(run(undefined, { type: '@@INIT' }));
      for (const action of everyChange) {
        // The spread keeps the type and swaps in an Error with the error flag. Each reducer also
        // meets its own types this way, so it has to heed the flag before it uses the payload.
        expect(run(state, { ...action, payload: failure, error: true })).toBe(state);
      }
    },
  );

  // Mimics a root reducer: each action goes to every slice, and the results form the next state.
  // State and action are both frozen, so assigning into either one throws.
  it('never write into the state they are given', () => {
    let state = frozen({ ...appDefaultState });
    for (const action of everyChange) {
      // The copy is needed because state is frozen; the reducers go on reading from state while
      // next is filled key by key.
      const next = { ...state };
      for (const [key, reducer] of Object.entries(sliceReducers)) {
        const run = reducer as (s: unknown, a: SliceAction) => unknown;
        (next as Record<string, unknown>)[key] = run(
          state[key as keyof typeof state],
          frozen(action),
        );
      }
      state = frozen(next);
    }
    // No later action resets these flags, so the end value proves that the sequence really took
    // effect.
    expect(state.connectivity).toEqual({ online: true, wifi: true });
  });
});
