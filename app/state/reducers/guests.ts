/*
 * Builds the guest slice that GUEST_RECEIVE fills and GUEST_CLEAR empties, on the shared factory's
 * reducer.
 */
import { GUEST_CLEAR, GUEST_RECEIVE } from '../actionTypes';
import type { Guest, GuestsState } from '../types';
import { collectionDefaultState, makeGuestlistIndexedReducer } from './collection';

export const defaultState: GuestsState = collectionDefaultState<Guest>();

export const guestsReducer = makeGuestlistIndexedReducer<Guest>(
  GUEST_RECEIVE,
  GUEST_CLEAR,
  defaultState,
);
