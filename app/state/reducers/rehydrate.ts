/*
 * Records that REHYDRATE_COMPLETE has arrived; no action here sets the flag back.
 */
import { REHYDRATE_COMPLETE } from '../actionTypes';
import type { RehydrateState } from '../types';
import { isFailure, type SliceAction } from './common';

export const defaultState: RehydrateState = { complete: false };

export function rehydrateReducer(
  state: RehydrateState = defaultState,
  action: SliceAction,
): RehydrateState {
  if (isFailure(action) || action.type !== REHYDRATE_COMPLETE) return state;
  // A repeat returns the same object, so reference comparisons see no change.
  return state.complete ? state : { complete: true };
}
