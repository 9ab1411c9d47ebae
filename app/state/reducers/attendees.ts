import {
  ATTENDEES_RECEIVE,
  ATTENDEE_CLEAR,
  ATTENDEE_RECEIVE,
  ATTENDEE_REMOVE,
} from '../actionTypes';
import {
  byIdInsert,
  byIdRemove,
  idsGroupedBy,
  idsGroupedByRemove,
  idsInsert,
  idsRemove,
  toList,
} from '../collectionHelpers';
import { emptySharedMap, mapForEach, mapGet, type KeyedMap } from '../keyedMaps';
import type { Attendee, AttendeesState, Id } from '../types';
import { isRecord } from '../../utils/values';
import { applyOrKeep, isFailure, type SliceAction } from './common';

export const defaultState: AttendeesState = {
  ids: [],
  byId: emptySharedMap(),
  byGuestlistId: {},
  byInviteeId: emptySharedMap(),
};

/** Takes the id out of every list of the index, dropping keys whose list becomes empty. */
function dropFromIndex<M extends KeyedMap<Id[]>>(index: M, id: Id): M {
  const keys: string[] = [];
  mapForEach(index, (ids, key) => {
    if (ids.includes(id)) keys.push(key);
  });
  let result = index;
  for (const key of keys) result = idsGroupedByRemove(result)(id, key);
  return result;
}

/** Stored already under the same id, guest list and invitee: its ids are filed where they belong. */
function isRefiled(state: AttendeesState, record: unknown): boolean {
  if (!isRecord(record)) return false;
  const stored = mapGet(state.byId, String(record.id)) as Partial<Attendee> | undefined;
  return (
    isRecord(stored) &&
    stored.id === record.id &&
    record.guestlistId !== undefined &&
    record.guestlistId !== null &&
    stored.guestlistId === record.guestlistId &&
    stored.inviteeId === record.inviteeId
  );
}

function receive(state: AttendeesState, payload: unknown): AttendeesState {
  const records = toList(payload as Attendee | Attendee[] | undefined);
  if (records.length === 0) return state;
  // The backend's answer to check-ins sent: the same records, now with server ids. Only the
  // records change; the lists, thousands of ids long, are kept as they are.
  if (records.every((record) => isRefiled(state, record))) {
    return applyOrKeep(state, () => ({ ...state, byId: byIdInsert(state.byId)(records, {}) }));
  }
  return applyOrKeep(state, () => ({
    ids: idsInsert(state.ids)(records),
    byId: byIdInsert(state.byId)(records, {}),
    byGuestlistId: idsGroupedBy(state.byGuestlistId)(records, (r) => r.guestlistId),
    // Anonymous members and non-members have no invitee to be found by.
    byInviteeId: idsGroupedBy(state.byInviteeId)(
      records.filter((r) => Boolean(r.inviteeId) && Boolean(r.id)),
      (r) => r.inviteeId,
    ),
  }));
}

function remove(state: AttendeesState, payload: unknown): AttendeesState {
  if (!isRecord(payload)) return state;
  const id = payload.id as Id;
  if (mapGet(state.byId, String(id)) === undefined) return state;
  return applyOrKeep(state, () => ({
    ids: idsRemove(state.ids)(id),
    byId: byIdRemove(state.byId)(id),
    // A record received again under another guest list or invitee is filed under both, so it
    // leaves every list rather than only those of its latest copy.
    byGuestlistId: dropFromIndex(state.byGuestlistId, id),
    byInviteeId: dropFromIndex(state.byInviteeId, id),
  }));
}

export function attendeesReducer(
  state: AttendeesState = defaultState,
  action: SliceAction,
): AttendeesState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case ATTENDEE_RECEIVE:
    case ATTENDEES_RECEIVE:
      return receive(state, action.payload);
    case ATTENDEE_REMOVE:
      return remove(state, action.payload);
    case ATTENDEE_CLEAR:
      return defaultState;
    default:
      return state;
  }
}
