import {
  GUESTLIST_CLEAR,
  GUESTLIST_DOWNLOAD_STORE,
  GUESTLIST_FINISH,
  GUESTLIST_NOT_STORED,
  GUESTLIST_RECEIVE,
} from '../actionTypes';
import { byIdMerge, byIdUpdate, idsInsert, toList } from '../collectionHelpers';
import type { Guestlist, GuestlistState, Id } from '../types';
import { applyOrKeep, isFailure, payloadOf, type SliceAction } from './common';

export const defaultState: GuestlistState = { ids: [], byId: {} };

/**
 * The record fields that stamp may write; their values come from the device clock, not from the
 * action.
 */
type Stamp = 'downloadedOnUtc' | 'finishedOnUtc';

function stamp(state: GuestlistState, action: SliceAction, field: Stamp): GuestlistState {
  const { guestlistId } = payloadOf<{ guestlistId: Id }>(action);
  // Read the clock at reduce time: ISO 8601 in UTC with milliseconds and "Z".
  const now = new Date().toISOString();
  // Just byId is rebuilt. The ids array keeps its reference, because a stamp changes a record and
  // not the list order.
  return applyOrKeep(state, () => ({
    ...state,
    byId: byIdUpdate(state.byId, guestlistId as Id)(() => ({ [field]: now })),
  }));
}

export function guestlistReducer(
  state: GuestlistState = defaultState,
  action: SliceAction,
): GuestlistState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case GUESTLIST_RECEIVE: {
      const records = toList(action.payload as Guestlist | Guestlist[] | undefined);
      if (records.length === 0) return state;
      // Merged, so the device's own download and finish stamps survive a reload.
      return applyOrKeep(state, () => ({
        ids: idsInsert(state.ids)(records),
        byId: byIdMerge(state.byId)(records),
      }));
    }
    case GUESTLIST_DOWNLOAD_STORE:
      return stamp(state, action, 'downloadedOnUtc');
    case GUESTLIST_FINISH:
      return stamp(state, action, 'finishedOnUtc');
    case GUESTLIST_NOT_STORED: {
      // Its guests did not fit on the device: shown as not downloaded, so it can be tried again.
      const { guestlistIds = [] } = payloadOf<{ guestlistIds: Id[] }>(action);
      let byId = state.byId;
      for (const id of guestlistIds) {
        const record = byId[String(id)];
        if (record?.downloadedOnUtc === undefined) continue;
        const rest: Guestlist = { ...record };
        delete rest.downloadedOnUtc;
        byId = { ...byId, [String(id)]: rest };
      }
      return byId === state.byId ? state : { ...state, byId };
    }
    case GUESTLIST_CLEAR:
      return defaultState;
    default:
      return state;
  }
}
