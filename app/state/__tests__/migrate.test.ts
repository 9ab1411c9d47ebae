/*
 * Checks that `migrate` acts on the completed rehydration: a stored version below 7 gives the
 * default state at version 7 with only the connectivity carried over, and 7 or higher returns the
 * same object. Any other action merely adds version 0 where the migration record is missing.
 * `stored` differs from the defaults in several slices, so a value that wrongly survives shows up.
 */
import { REHYDRATE_COMPLETE } from '../actionTypes';
import { migrate } from '../migrate';
import { appDefaultState } from '../reducers';
import type { RootState } from '../types';

const complete = { type: REHYDRATE_COMPLETE };

function stored(version: unknown): RootState {
  return {
    ...appDefaultState,
    auth: { ...appDefaultState.auth, access_token: 'kept?' },
    queue: [{ type: 'CHECKIN', payload: { guestlistId: 1, attendee: { id: 'a' } } }] as never,
    connectivity: { online: true, wifi: true },
    rehydrate: { complete: false },
    migration: { version } as RootState['migration'],
  };
}

describe('migrate', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])(
    'version %i walks up to the defaults at 7, keeping the network state',
    (version) => {
      expect(migrate(stored(version), complete)).toEqual({
        ...appDefaultState,
        connectivity: { online: true, wifi: true },
        migration: { version: 7 },
      });
    },
  );

  it.each([7, 8, 12])('version %i passes unchanged', (version) => {
    const state = stored(version);
    expect(migrate(state, complete)).toBe(state);
  });

  it.each([
    ['missing', undefined],
    ['a text', '7'],
    ['a fraction', 6.5],
    ['negative', -1],
  ])('a version that is %s counts as 0', (_name, version) => {
    // The text '7' counts as 0 although it reads like the current version, so only a whole,
    // non-negative number is accepted. The reset `auth` shows that the migration ran.
    const state = { ...stored(7), migration: version === undefined ? undefined : { version } };
    expect(migrate(state as unknown as RootState, complete).auth).toEqual(appDefaultState.auth);
  });

  it('other actions only give a state without migration record version 0', () => {
    const old = stored(3);
    expect(migrate(old, { type: 'CONNECTIVITY_CHANGE' })).toBe(old);
    const { migration: _dropped, ...bare } = old;
    expect(migrate(bare as RootState, { type: 'ANY' })).toEqual({
      ...bare,
      migration: { version: 0 },
    });
  });
});
