/*
 * Collects received local notifications in order of arrival until NOTIFICATION_CLEAR empties the
 * list.
 */
import { NOTIFICATION_CLEAR, NOTIFICATION_RECEIVE } from '../actionTypes';
import type { NotificationsState, StoredLocalNotification } from '../types';
import { isRecord } from '../../utils/values';
import { isFailure, type SliceAction } from './common';

export const defaultState: NotificationsState = [];

export function notificationsReducer(
  state: NotificationsState = defaultState,
  action: SliceAction,
): NotificationsState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case NOTIFICATION_RECEIVE:
      if (!isRecord(action.payload)) return state;
      // Appends to a new array without looking for duplicates, so the same notification received
      // twice is stored twice.
      return [...state, action.payload as unknown as StoredLocalNotification];
    case NOTIFICATION_CLEAR:
      return defaultState;
    default:
      return state;
  }
}
