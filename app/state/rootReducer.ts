// The one reducer of the store: failure results reach `search` alone; every other action passes
// the migration and then each slice reducer.
import { migrate } from './migrate';
import { appDefaultState, sliceReducers, type SliceAction, type SliceReducer } from './reducers';
import type { AppSlices, RootState, SliceKey } from './types';

export const SLICE_KEYS = Object.keys(appDefaultState) as SliceKey[];

/** Every slice at its default, at version 0: the state of a store before its read-back. */
export function initialRootState(): RootState {
  return { ...appDefaultState, migration: { version: 0 } };
}

function reduceSlice<K extends SliceKey>(
  key: K,
  state: AppSlices[K],
  action: SliceAction,
): AppSlices[K] {
  return (sliceReducers[key] as SliceReducer<AppSlices[K]>)(state, action);
}

export function rootReducer(state: RootState | undefined, action: SliceAction): RootState {
  const current = state ?? initialRootState();
  if (action.error === true) {
    const search = reduceSlice('search', current.search, action);
    return search === current.search ? current : { ...current, search };
  }
  const migrated = migrate(current, action);
  let changed = migrated !== current;
  const slices: Partial<Record<SliceKey, unknown>> = {};
  for (const key of SLICE_KEYS) {
    const before = migrated[key];
    const after = reduceSlice(key, before, action);
    if (after !== before) changed = true;
    slices[key] = after;
  }
  // An action that changes nothing keeps the state's identity: persistence and screens skip it.
  return changed ? ({ ...slices, migration: migrated.migration } as RootState) : current;
}
