// Who asks and what they may reach: the session a bearer token stands for, and the rights of
// hosts, admins and one-time-password logins over guest lists.
import type { Entry, Guestlist, Member } from '../seed';
import type { OtpBinding, Records } from './records';
import { ApiError } from './shared';

export interface Session {
  userId: number;
  otp?: OtpBinding;
}

export function memberById(store: Records, id: number): Member | undefined {
  return store.data.members.get(id);
}

function isAdmin(store: Records, session: Session): boolean {
  return !session.otp && (memberById(store, session.userId)?.roles.includes('ROLE_ADMIN') ?? false);
}

export function entryOf(store: Records, guestlist: Guestlist): Entry {
  return store.data.entries.get(guestlist.calendarEntryId)!;
}

/**
 * The guest list a session may work on; `settings`: to change the list itself, which a
 * one-time-password login may not.
 */
export function guestlistFor(
  store: Records,
  session: Session,
  guestlistId: number,
  settings = false,
): Guestlist {
  const guestlist = store.data.guestlists.get(guestlistId);
  if (!guestlist) throw new ApiError(404, `Guest list ${guestlistId} not found`);
  if (session.otp) {
    if (session.otp.guestlistId !== guestlistId) {
      throw new ApiError(403, 'This one-time password does not give access to that guest list');
    }
    if (settings) throw new ApiError(403, 'Not available with a one-time password');
    return guestlist;
  }
  if (isAdmin(store, session) || entryOf(store, guestlist).hostIds.includes(session.userId))
    return guestlist;
  throw new ApiError(403, 'You are not a host of this guest list');
}
