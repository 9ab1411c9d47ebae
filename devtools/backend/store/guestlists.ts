// Guest lists: one list with its check-in figures, its sign-ups, opening and closing it, and how
// a list and a sign-up are answered.
import { ticketPublicKey } from '../demo';
import type { Guestlist, Rsvp, RsvpStatus } from '../seed';
import { guestlistFor, memberById, type Session } from './access';
import { userJson } from './members';
import type { Records } from './records';
import { ApiError, isRecord, pageOf, type Json, type Page, type PageQuery } from './shared';

/**
 * Puts every check-in of the list into exactly one of three groups, so they add up to the total.
 * It counts records, not people: two check-ins of one member count twice.
 */
function statistics(store: Records, guestlistId: number): Json {
  const accepted = store.acceptedByList.get(guestlistId) ?? new Map<number, Rsvp>();
  let premium = 0;
  let basic = 0;
  let other = 0;
  const list = store.attendancesByList.get(guestlistId) ?? [];
  for (const a of list) {
    const member = a.attendeeId !== undefined ? memberById(store, a.attendeeId) : undefined;
    // Check-ins without an attendeeId, of a member no longer found, or of a member without an
    // accepted sign-up all land in other. With 5 check-ins, 2 of them premium and 1 basic, other
    // is 2.
    if (member && accepted.has(member.id)) {
      // The role is read from the member now, not stored with the check-in, so a changed role
      // moves earlier check-ins between the groups as well.
      if (member.roles.includes('ROLE_SOARLING')) premium += 1;
      else basic += 1;
    } else other += 1;
  }
  return {
    totalAttendeesCount: list.length,
    premiumAttendeesWithAffirmativeRsvpCount: premium,
    basicAttendeesWithAffirmativeRsvpCount: basic,
    attendeesWithoutAffirmativeRsvpCount: other,
  };
}

/**
 * The statistics are counted afresh on each call, by walking all check-ins of the list; entryJson
 * embeds this result, so it pays that cost per entry.
 */
export function guestlistJson(store: Records, g: Guestlist): Json {
  const r = g.restrictions;
  const json: Json = {
    id: g.id,
    calendarEntryId: g.calendarEntryId,
    status: g.closedOn ? 'closed' : 'open',
    closedOn: g.closedOn,
    guestlistRestrictions: {
      ...(r.attendanceLimit !== undefined ? { attendanceLimit: r.attendanceLimit } : {}),
      newcomerOnly: r.newcomerOnly ?? false,
      expatsOnly: r.expatsOnly ?? false,
      soarlingOnly: r.soarlingOnly ?? false,
      womenOnly: r.womenOnly ?? false,
    },
    guestlistStatistics: statistics(store, g.id),
  };
  // A list without pricing gets no pricing key at all, whereas missing restriction flags above are
  // written out as false.
  if (g.pricing) {
    const p = g.pricing;
    const fee = (amount: number | string) => ({ amount, currencyName: p.currency });
    json.pricing = {
      premiumMemberFee: fee(p.premium),
      basicMemberFee: fee(p.basic),
      nonMemberFee: fee(p.nonMember),
      customEntranceFees: p.custom.map((c) => ({ name: c.name, fee: fee(c.amount) })),
    };
  }
  json._embedded = {
    ticketingEd25519PublicKey: { algorithm: 'Ed25519', publicKey: ticketPublicKey(g.id) },
  };
  return json;
}

/**
 * An inviteeId that matches no member still gives an answer, with the embedded invitee set to
 * null.
 */
export function rsvpJson(store: Records, r: Rsvp, baseUrl: string): Json {
  const invitee = memberById(store, r.inviteeId);
  return {
    id: r.id,
    status: r.status,
    inviteeId: r.inviteeId,
    guestlistId: r.guestlistId,
    isNewcomer: r.isNewcomer,
    createdOn: r.createdOn,
    _embedded: { invitee: invitee ? userJson(store, invitee, baseUrl) : null },
  };
}

/**
 * Leaves settings at its default of false, so a one-time-password login may read its own list.
 */
export function guestlist(store: Records, session: Session, guestlistId: number): Guestlist {
  return guestlistFor(store, session, guestlistId);
}

export function rsvps(
  store: Records,
  session: Session,
  guestlistId: number,
  status: RsvpStatus | undefined,
  page: PageQuery,
): Page<Rsvp> {
  // Called for its errors alone: the result is dropped, but a missing or forbidden list must throw
  // before any sign-up is read.
  guestlistFor(store, session, guestlistId);
  const all = store.data.rsvps.get(guestlistId) ?? [];
  // Without a status the stored array itself goes on to pageOf, not a copy, so it must not be
  // reordered or changed there.
  const list = status ? all.filter((r) => r.status === status) : all;
  return pageOf(store, list, page);
}

export function setGuestlistStatus(
  store: Records,
  session: Session,
  guestlistId: number,
  body: unknown,
): Guestlist {
  // Passing true refuses one-time-password logins with a 403, before the body is even looked at.
  const guestlist = guestlistFor(store, session, guestlistId, true);
  if (!isRecord(body)) throw new ApiError(400, 'The body must be a JSON object');
  const status = body.status;
  if (status !== 'open' && status !== 'closed') {
    throw new ApiError(400, 'status must be "open" or "closed"');
  }
  // Changes the stored list in place. Closing a list that is already closed keeps its first
  // closing time; reopening clears it, so a later close gets a new one.
  if (status === 'open') guestlist.closedOn = null;
  else if (!guestlist.closedOn) guestlist.closedOn = store.nowIso();
  return guestlist;
}
