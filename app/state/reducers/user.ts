/*
 * Keeps the user's record as one slice of the state. A received user replaces it, a clear action
 * brings back the blank one, and anything else, a failed result included, hands back the very same
 * object.
 */
import { USER_CLEAR, USER_RECEIVE } from '../actionTypes';
import type { UserState } from '../types';
import { isRecord } from '../../utils/values';
import { isFailure, type SliceAction } from './common';

/** The blank user of a signed-out state. */
export const defaultState: UserState = {
  id: 0,
  localCommunityId: 0,
  avatarImageUri: '',
  firstName: '',
  lastName: '',
  name: '',
  gender: '',
  localCommunityName: '',
  localCommunityTimezone: '',
  role: '',
  membership: '',
  roles: [],
  flags: [],
  isAdmin: false,
  isValidRole: false,
};

export function userReducer(state: UserState = defaultState, action: SliceAction): UserState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case USER_RECEIVE:
      // There is no merge with the old record: a field absent from the payload is gone afterwards.
      return isRecord(action.payload) ? (action.payload as unknown as UserState) : state;
    case USER_CLEAR:
      return defaultState;
    default:
      return state;
  }
}
