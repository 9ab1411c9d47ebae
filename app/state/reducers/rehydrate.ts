/*
 * Records what the app must know about its device storage: whether the read-back is complete,
 * which slices are still unread, who owns the storage and which check-ins are unsaved. Each of the
 * three optional fields exists only while there is something to report and is deleted otherwise,
 * so its absence means no trouble. No action handled here turns `complete` back to false.
 */
import {
  REHYDRATE_COMPLETE,
  STORAGE_CHECKINS_UNSAVED,
  STORAGE_OWNERSHIP,
  STORAGE_SLICE_READ,
  STORAGE_UNREAD,
} from '../actionTypes';
import type { RehydrateState } from '../types';
import { isFailure, payloadOf, type SliceAction } from './common';

export const defaultState: RehydrateState = { complete: false };

function without<K extends keyof RehydrateState>(state: RehydrateState, key: K): RehydrateState {
  const next = { ...state };
  delete next[key];
  return next;
}

export function rehydrateReducer(
  state: RehydrateState = defaultState,
  action: SliceAction,
): RehydrateState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case REHYDRATE_COMPLETE:
      return state.complete ? state : { ...state, complete: true };
    case STORAGE_UNREAD: {
      const { slices = [] } = payloadOf<{ slices: string[] }>(action);
      return slices.length === 0 ? without(state, 'unread') : { ...state, unread: [...slices] };
    }
    case STORAGE_SLICE_READ: {
      const { key } = payloadOf<{ key: string }>(action);
      // A key that is not listed returns the same object, so nothing downstream sees a change.
      // With ['a', 'b'] unread, reading 'a' leaves ['b'], and reading 'b' then removes the field.
      if (key === undefined || !state.unread?.includes(key)) return state;
      const unread = state.unread.filter((name) => name !== key);
      return unread.length === 0 ? without(state, 'unread') : { ...state, unread };
    }
    case STORAGE_OWNERSHIP: {
      const { status } = payloadOf<{ status: string }>(action);
      if (status === 'elsewhere' || status === 'lost') return { ...state, ownership: status };
      return state.ownership === undefined ? state : without(state, 'ownership');
    }
    case STORAGE_CHECKINS_UNSAVED: {
      const { attendeeIds = [] } = payloadOf<{ attendeeIds: string[] }>(action);
      if (attendeeIds.length === 0)
        return state.unsaved === undefined ? state : without(state, 'unsaved');
      return { ...state, unsaved: [...attendeeIds] };
    }
    default:
      return state;
  }
}
