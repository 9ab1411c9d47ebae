// Queue items built small: a check-in or cancellation of an attendee, on guest list 3001 unless told.
import { CHECKIN, CHECKOUT } from '../../state/actionTypes';
import type { SyncQueueItem } from '../../state/actions';
import type { Attendee, Id } from '../../state/types';

/**
 * The payload and the attendee fall back to 3001 independently, so `checkin('a', { guestlistId: 9
 * })` leaves the attendee on 3001.
 */
function item(
  type: typeof CHECKIN | typeof CHECKOUT,
  attendeeId: Id,
  extra: { guestlistId?: Id; serverId?: Id; attendeeGuestlistId?: Id } = {},
): SyncQueueItem {
  const attendee = {
    id: attendeeId,
    guestlistId: extra.attendeeGuestlistId ?? 3001,
    ...(extra.serverId === undefined ? {} : { serverId: extra.serverId }),
  } as unknown as Attendee;
  // Only null and undefined fall back here: a guest list of 0 or '' stays in the payload, which
  // the guest list cases rely on.
  return { type, payload: { guestlistId: extra.guestlistId ?? 3001, attendee } } as SyncQueueItem;
}
export const checkin = (id: Id, extra?: Parameters<typeof item>[2]) => item(CHECKIN, id, extra);
export const checkout = (id: Id, extra?: Parameters<typeof item>[2]) => item(CHECKOUT, id, extra);
