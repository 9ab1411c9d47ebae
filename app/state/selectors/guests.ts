// Guests, check-ins and the remote member search.
import type { Attendee, Guest } from '../records';
import { guestResultOf, turnResultGeneration } from '../guestFilter';
import { createAppSelector, EMPTY_LIST, keyOf } from './create';
import type { GuestRowData, UserSearchResult } from './types';
import { mapGet, mapReader } from '../keyedMaps';
import type { GuestsState, Id, InviteeIndex, RootState } from '../types';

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

// One list per guest list, made from the records map and that list's ids and shared by every
// selector and screen that reads it (the find screen's whole list, the search, the full list),
// so ten thousand guests are listed once, not once per reader.
const listsByRecords = new WeakMap<object, WeakMap<readonly Id[], readonly Guest[]>>();

/** The guests of a guest list in the order of its index; the same list until they change. */
export function guestsOfList(slice: GuestsState, guestlistId: Id | undefined): readonly Guest[] {
  const ids = slice.byGuestlistId[keyOf(guestlistId)];
  if (!Array.isArray(ids) || ids.length === 0) return EMPTY_LIST;
  let lists = listsByRecords.get(slice.byId);
  if (!lists) {
    lists = new WeakMap();
    listsByRecords.set(slice.byId, lists);
  }
  let guests = lists.get(ids);
  if (!guests) {
    const found: Guest[] = [];
    for (const id of ids) {
      const guest = slice.byId[keyOf(id)];
      if (guest) found.push(guest);
    }
    guests = found;
    lists.set(ids, guests);
  }
  return guests;
}

/** The guests of a guest list in the order of its index; the same list until they change. */
export const getGuestsByGuestlistId = (
  state: RootState,
  { guestlistId }: { guestlistId: Id },
): readonly Guest[] => guestsOfList(state.guests, guestlistId);

/**
 * Makes a selector: every guest of the list in stored order, as the find screen shows the whole
 * list. A guest not checked in is its stored record itself, so the whole list copies no guest; a
 * checked-in one (by its invitee, on any guest list) is its found record with `checkedIn` true.
 */
export function makeGetGuestRowsOfList() {
  return createAppSelector(
    [getGuestsByGuestlistId, (state: RootState) => state.attendees.byInviteeId],
    (guests, byInviteeId): readonly GuestRowData[] => {
      turnResultGeneration();
      const idsOf = attendeeIdsOfInvitee(byInviteeId);
      let rows: GuestRowData[] | null = null;
      for (let i = 0; i < guests.length; i++) {
        if (idsOf(guests[i].inviteeId).length === 0) {
          if (rows) rows.push(guests[i]);
        } else {
          rows ??= guests.slice(0, i);
          rows.push(guestResultOf(guests[i], true));
        }
      }
      return rows ?? guests;
    },
  );
}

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
