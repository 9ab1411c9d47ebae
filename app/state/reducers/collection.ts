// The record slices that hold calendar entries and guests: one reducer made three times.
import { byIdInsert, idsGroupedBy, idsInsert, toList } from '../collectionHelpers';
import type { GuestlistIndexedCollection } from '../types';
import { applyOrKeep, isFailure, type SliceAction, type SliceReducer } from './common';

/**
 * Builds new containers on every call, so slices made from it never share a default object.
 */
export function collectionDefaultState<T>(): GuestlistIndexedCollection<T> {
  return { ids: [], byId: {}, byGuestlistId: {} };
}

/**
 * The returned reducer closes over its two action types and its default, so slices made here
 * differ in nothing else.
 */
export function makeGuestlistIndexedReducer<T extends { guestlistId: unknown }>(
  receiveType: string,
  clearType: string,
  defaultState: GuestlistIndexedCollection<T>,
): SliceReducer<GuestlistIndexedCollection<T>> {
  return (state = defaultState, action: SliceAction) => {
    if (isFailure(action)) return state;
    switch (action.type) {
      case receiveType: {
        const records = toList(action.payload as T | T[] | undefined);
        if (records.length === 0) return state;
        // All three parts are computed from the old state before any is returned, so a
        // CollectionError in one can't leave ids, byId and byGuestlistId out of step.
        return applyOrKeep(state, () => ({
          ids: idsInsert(state.ids)(records),
          byId: byIdInsert(state.byId)(records, {}),
          byGuestlistId: idsGroupedBy(state.byGuestlistId)(records, (r) => r.guestlistId),
        }));
      }
      case clearType:
        return defaultState;
      default:
        return state;
    }
  };
}
