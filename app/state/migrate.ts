// Brings a state read back from storage up to the current layout.
import { REHYDRATE_COMPLETE } from './actionTypes';
import { appDefaultState, type SliceAction } from './reducers';
import type { MigrationState, RootState } from './types';

export const CURRENT_VERSION = 7;

type Step = (state: RootState) => RootState;

const toVersion = (state: RootState, version: number): RootState => ({
  ...state,
  migration: { version },
});

// One step per version, each taking a state of that version to the next. Versions 0 to 5 stored
// nothing that version 7 could still read, so their steps only move the number on; the step from
// 6 starts over from the defaults, keeping the network state, which was never stored.
const steps: Record<number, Step> = {
  0: (state) => toVersion(state, 1),
  1: (state) => toVersion(state, 2),
  2: (state) => toVersion(state, 3),
  3: (state) => toVersion(state, 4),
  4: (state) => toVersion(state, 5),
  5: (state) => toVersion(state, 6),
  6: (state) => ({
    ...appDefaultState,
    connectivity: state.connectivity,
    migration: { version: 7 },
  }),
};

// A negative version was never written: it is damaged and counts as 0, like a missing one, so
// that it does not slip past every step with an old layout.
function hasVersion(migration: unknown): migration is MigrationState {
  if (typeof migration !== 'object' || migration === null) return false;
  const { version } = migration as { version?: unknown };
  return Number.isInteger(version) && (version as number) >= 0;
}

/**
 * Every action: a state without a (readable) migration record is at version 0. The read-back's
 * end (`REHYDRATE_COMPLETE`) walks the steps up from the stored version; from 7 on none applies.
 */
export function migrate(state: RootState, action: SliceAction): RootState {
  let next = hasVersion(state.migration) ? state : toVersion(state, 0);
  if (action.type === REHYDRATE_COMPLETE) {
    let step = steps[next.migration.version];
    while (step !== undefined) {
      next = step(next);
      step = steps[next.migration.version];
    }
  }
  return next;
}
