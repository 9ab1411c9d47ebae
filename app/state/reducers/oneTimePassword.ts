/*
 * Holds the most recently received set of one-time passwords, given as one record or a list.
 */
import { ONE_TIME_PASSWORD_RECEIVE } from '../actionTypes';
import { toList } from '../collectionHelpers';
import type { OneTimePassword, OneTimePasswordState } from '../types';
import { isFailure, type SliceAction } from './common';

export const defaultState: OneTimePasswordState = [];

export function oneTimePasswordReducer(
  state: OneTimePasswordState = defaultState,
  action: SliceAction,
): OneTimePasswordState {
  if (isFailure(action) || action.type !== ONE_TIME_PASSWORD_RECEIVE) return state;
  // An action without a payload must stop here, because whatever toList returns replaces the
  // stored passwords.
  if (action.payload === undefined || action.payload === null) return state;
  // The passwords of the last generation replace the earlier ones.
  return toList(action.payload as OneTimePassword | OneTimePassword[]);
}
