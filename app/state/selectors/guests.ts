// Guests, check-ins and the remote member search.
import type { Attendee, Guest } from '../records';
import { createAppSelector, EMPTY_LIST, keyOf } from './create';
import type { UserSearchResult } from './types';
import { mapGet, mapReader } from '../keyedMaps';
import type { Id, InviteeIndex, RootState } from '../types';

export const getGuestById = (state: RootState, { id }: { id: Id }): Guest | undefined =>
  state.guests.byId[keyOf(id)];

/** The guest with the lowest id whose `inviteeId` equals the given one (value and type). */
export const getGuestByInviteeId = (
  state: RootState,
  { inviteeId }: { inviteeId: Id },
): Guest | undefined => {
  let found: Guest | undefined;
  for (const guest of Object.values(state.guests.byId)) {
    if (guest.inviteeId !== inviteeId) continue;
    if (!found || Number(guest.id) < Number(found.id)) found = guest;
  }
  return found;
};

/** The guests of a guest list in the order of its index; the same list until they change. */
export const getGuestsByGuestlistId = createAppSelector(
  [
    (state: RootState) => state.guests.byId,
    (state: RootState, { guestlistId }: { guestlistId: Id }) =>
      state.guests.byGuestlistId[keyOf(guestlistId)],
  ],
  (byId, ids): readonly Guest[] => {
    if (!ids || ids.length === 0) return EMPTY_LIST;
    const guests: Guest[] = [];
    for (const id of ids) {
      const guest = byId[keyOf(id)];
      if (guest) guests.push(guest);
    }
    return guests;
  },
);

export const getAttendeeById = (state: RootState, { id }: { id: Id }): Attendee | undefined =>
  mapGet(state.attendees.byId, keyOf(id));

/**
 * A look-up of the ids of an invitee's check-ins in the index `getAttendeeIdsByInviteeId` gives
 * (empty when none); made once for a loop over many guests.
 */
export function attendeeIdsOfInvitee(
  index: InviteeIndex,
): (inviteeId: Id | null | undefined) => readonly Id[] {
  const read = mapReader(index);
  return (inviteeId) => {
    if (inviteeId === null || inviteeId === undefined) return EMPTY_LIST;
    const ids = read(keyOf(inviteeId));
    return Array.isArray(ids) ? ids : EMPTY_LIST;
  };
}

function firstAttendeeOf(state: RootState, inviteeId: Id | null | undefined) {
  const ids = attendeeIdsOfInvitee(state.attendees.byInviteeId)(inviteeId);
  return ids.length > 0 ? mapGet(state.attendees.byId, keyOf(ids[0])) : undefined;
}

/** The invitee's first check-in, of any guest list. */
export const getAttendeeByInviteeId = (
  state: RootState,
  { inviteeId }: { inviteeId: Id },
): Attendee | undefined => firstAttendeeOf(state, inviteeId);

/** The first check-in of the guest's invitee when it belongs to this guest list, else null. */
export const getAttendeeByGuestIdAndGuestlistId = (
  state: RootState,
  { guestId, guestlistId }: { guestId: Id; guestlistId: Id },
): Attendee | null => {
  const guest = state.guests.byId[keyOf(guestId)];
  const attendee = firstAttendeeOf(state, guest?.inviteeId);
  return attendee && attendee.guestlistId === guestlistId ? attendee : null;
};

/** Read it with `mapGet`: a shared map. */
export const getAttendeeIdsByInviteeId = (state: RootState): InviteeIndex =>
  state.attendees.byInviteeId;

/** The check-ins of a guest list, in arrival order. */
export const getAttendeesByGuestlistId = createAppSelector(
  [
    (state: RootState) => state.attendees,
    (_state: RootState, { guestlistId }: { guestlistId: Id }) => guestlistId,
  ],
  (attendees, guestlistId): readonly Attendee[] => {
    const found: Attendee[] = [];
    for (const id of attendees.ids) {
      const attendee = mapGet(attendees.byId, keyOf(id));
      if (attendee && attendee.guestlistId === guestlistId) found.push(attendee);
    }
    return found.length > 0 ? found : EMPTY_LIST;
  },
);

/** The remote member-search results of the guest list's key, each with its check-in state. */
export const getUserSearch = createAppSelector(
  [
    getAttendeesByGuestlistId,
    (state: RootState, { guestlistId }: { guestlistId: Id }) =>
      state.search[keyOf(guestlistId)]?.remoteResults,
  ],
  (attendees, remoteResults): readonly UserSearchResult[] => {
    if (!Array.isArray(remoteResults) || remoteResults.length === 0) return EMPTY_LIST;
    const checkedIn = new Set<unknown>();
    for (const attendee of attendees) {
      if (attendee.inviteeId !== undefined && attendee.inviteeId !== null) {
        checkedIn.add(attendee.inviteeId);
      }
    }
    return remoteResults.map((user) => ({ ...user, checkedIn: checkedIn.has(user.id) }));
  },
);

export const getUserSearchError = (state: RootState, { guestlistId }: { guestlistId: Id }) =>
  state.search[keyOf(guestlistId)]?.remoteError;
