/*
 * Tracks whether the device is online and on wifi, replacing both flags on CONNECTIVITY_CHANGE.
 */
import { CONNECTIVITY_CHANGE } from '../actionTypes';
import type { ConnectivityState } from '../types';
import { isRecord } from '../../utils/values';
import { isFailure, type SliceAction } from './common';

export const defaultState: ConnectivityState = { online: false, wifi: false };

export function connectivityReducer(
  state: ConnectivityState = defaultState,
  action: SliceAction,
): ConnectivityState {
  if (isFailure(action) || action.type !== CONNECTIVITY_CHANGE || !isRecord(action.payload)) {
    return state;
  }
  // Anything but a literal true becomes false, so a payload without wifi turns that flag off.
  return { online: action.payload.online === true, wifi: action.payload.wifi === true };
}
