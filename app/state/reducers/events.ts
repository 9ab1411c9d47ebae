/*
 * Builds the calendar entry slice that EVENT_RECEIVE fills and EVENT_CLEAR empties, with the
 * shared factory supplying the reducer logic.
 */
import { EVENT_CLEAR, EVENT_RECEIVE } from '../actionTypes';
import type { CalendarEntry, EventsState } from '../types';
import { collectionDefaultState, makeGuestlistIndexedReducer } from './collection';

export const defaultState: EventsState = collectionDefaultState<CalendarEntry>();

export const eventsReducer = makeGuestlistIndexedReducer<CalendarEntry>(
  EVENT_RECEIVE,
  EVENT_CLEAR,
  defaultState,
);
