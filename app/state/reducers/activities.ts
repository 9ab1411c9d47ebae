/*
 * Builds a slice of calendar entries that ACTIVITY_RECEIVE fills and ACTIVITY_CLEAR empties, using
 * the reducer factory shared with other record slices.
 */
import { ACTIVITY_CLEAR, ACTIVITY_RECEIVE } from '../actionTypes';
import type { ActivitiesState, CalendarEntry } from '../types';
import { collectionDefaultState, makeGuestlistIndexedReducer } from './collection';

export const defaultState: ActivitiesState = collectionDefaultState<CalendarEntry>();

export const activitiesReducer = makeGuestlistIndexedReducer<CalendarEntry>(
  ACTIVITY_RECEIVE,
  ACTIVITY_CLEAR,
  defaultState,
);
