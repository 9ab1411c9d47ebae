// Selectors that tell this device's check-ins from those of other devices.
import type { Attendee } from '../records';
import { getDeviceId } from '../../config/environment';
import { labels } from '../../config/labels';
import { mapGet } from '../keyedMaps';
import { createAppSelector, keyOf } from './create';
import { getAttendeesByGuestlistId, getGuestsByGuestlistId } from './guests';
import type { Id, RootState } from '../types';

/** The check-in, only when it was made on this device. */
export const getAttendeeByIdForCurrentDeviceId = (
  state: RootState,
  { id }: { id: Id },
): Attendee | undefined => {
  const attendee = mapGet(state.attendees.byId, keyOf(id));
  return attendee && attendee.gatekeeperDeviceId === getDeviceId() ? attendee : undefined;
};

/**
 * The check-in is held in memory only: storage refused it and it has not reached the backend
 * either, so a closed app would lose it.
 */
export const isCheckinUnsaved = (state: RootState, { id }: { id: Id }): boolean => {
  const unsaved = state.rehydrate.unsaved;
  if (unsaved === undefined || !unsaved.includes(keyOf(id))) return false;
  const attendee = mapGet(state.attendees.byId, keyOf(id));
  return attendee !== undefined && attendee.serverId === undefined;
};

/**
 * This device's check-ins on a guest list: the total, those of premium and of basic guests
 * on the list, and the others (members not on the list, anonymous members, non-members).
 */
export const getGuestlistSummaryById = createAppSelector(
  [getGuestsByGuestlistId, getAttendeesByGuestlistId],
  (guests, attendees) => {
    const deviceId = getDeviceId();
    // When one invitee has several check-ins, the last one counts.
    const attendeeByInvitee = new Map<unknown, Attendee>();
    let total = 0;
    for (const attendee of attendees) {
      if (attendee.inviteeId !== undefined && attendee.inviteeId !== null) {
        attendeeByInvitee.set(attendee.inviteeId, attendee);
      }
      if (attendee.gatekeeperDeviceId === deviceId) total++;
    }
    let soarling = 0;
    let basic = 0;
    // An invitee listed twice is still one check-in.
    const counted = new Set<unknown>();
    for (const guest of guests) {
      if (counted.has(guest.inviteeId)) continue;
      const attendee = attendeeByInvitee.get(guest.inviteeId);
      if (!attendee || attendee.gatekeeperDeviceId !== deviceId) continue;
      counted.add(guest.inviteeId);
      if (guest.isPremium) soarling++;
      else basic++;
    }
    const others = total - soarling - basic;
    return {
      stats: [
        [labels.total, String(total)],
        [labels.soarlingMembers, String(soarling)],
        [labels.basicMembers, String(basic)],
        [labels.notSignedUp, String(others)],
      ] as [string, string][],
    };
  },
);
