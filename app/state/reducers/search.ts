/*
 * Keeps one entry per search key, holding the criteria, the remote results and the last remote
 * error. Actions other than PURGE need a payload that names a key, and without one the state is
 * returned as it was.
 */
import { PURGE, SEARCH_CLEAR, SEARCH_REMOTE_RECEIVE, SEARCH_SET } from '../actionTypes';
import type { SearchEntry, SearchState, StoredSearchCriteria, User } from '../types';
import { isRecord } from '../../utils/values';
import { isFailure, type SliceAction } from './common';

export const defaultState: SearchState = {};

/** The key as text, or nothing when the action names none. */
function keyOf(payload: Record<string, unknown>): string | undefined {
  // A number and its text name the same entry: 7 and "7" both give "7".
  const { searchKey } = payload;
  return typeof searchKey === 'string' || typeof searchKey === 'number'
    ? String(searchKey)
    : undefined;
}

function withEntry(state: SearchState, key: string, change: Partial<SearchEntry>): SearchState {
  // Spreading a missing entry adds nothing, so the first change for a key creates it.
  return { ...state, [key]: { ...state[key], ...change } };
}

// The only slice that failure results reach.
export function searchReducer(state: SearchState = defaultState, action: SliceAction): SearchState {
  // Comes before the key check, since a purge needs no search key.
  if (action.type === PURGE && !isFailure(action)) return defaultState;
  const payload = isRecord(action.payload) ? action.payload : undefined;
  const key = payload && keyOf(payload);
  if (isFailure(action)) {
    if (action.type !== SEARCH_REMOTE_RECEIVE || !payload || key === undefined) return state;
    // Criteria and earlier results stay beside the error.
    return withEntry(state, key, { remoteError: payload.error });
  }
  if (!payload || key === undefined) return state;
  switch (action.type) {
    case SEARCH_SET:
      return withEntry(state, key, { criteria: payload.criteria as StoredSearchCriteria });
    case SEARCH_REMOTE_RECEIVE:
      // A success resets remoteError, or an old failure would linger next to new results.
      return withEntry(state, key, {
        remoteResults: payload.remoteResults as User[],
        remoteError: null,
      });
    case SEARCH_CLEAR: {
      if (!Object.prototype.hasOwnProperty.call(state, key)) return state;
      const next = { ...state };
      delete next[key];
      return next;
    }
    default:
      return state;
  }
}
