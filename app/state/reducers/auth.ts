/*
 * Keeps the token fields of the current login. AUTH_RECEIVE merges an answer into them, the two
 * revoke actions blank one token each, and AUTH_CLEAR goes back to the logged-out default.
 */
import {
  AUTH_ACCESS_TOKEN_REVOKE,
  AUTH_CLEAR,
  AUTH_RECEIVE,
  AUTH_REFRESH_TOKEN_REVOKE,
} from '../actionTypes';
import type { AuthState } from '../types';
import { isRecord } from '../../utils/values';
import { isFailure, type SliceAction } from './common';

export const defaultState: AuthState = {
  access_token: null,
  expires_in: 0,
  refresh_token: null,
  scope: null,
  token_type: 'bearer',
  otp: false,
  calendarEntryId: null,
  guestlistId: null,
};

export function authReducer(state: AuthState = defaultState, action: SliceAction): AuthState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case AUTH_RECEIVE: {
      if (!isRecord(action.payload)) return state;
      // Every token answer is laid over the slice; fields it lacks stay.
      const next: Record<string, unknown> = { ...state };
      for (const [key, value] of Object.entries(action.payload)) {
        // An undefined value counts as a lacking field, while null overwrites: { scope: null }
        // clears the scope, { scope: undefined } keeps it.
        if (value !== undefined) next[key] = value;
      }
      return next as unknown as AuthState;
    }
    case AUTH_ACCESS_TOKEN_REVOKE:
      // The refresh token stays in place when the access token is revoked.
      return { ...state, access_token: null };
    case AUTH_REFRESH_TOKEN_REVOKE:
      return { ...state, refresh_token: null };
    case AUTH_CLEAR:
      return defaultState;
    default:
      return state;
  }
}
