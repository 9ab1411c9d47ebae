// Calendar entries: the filtered, sorted lists, one entry, and how an entry is answered.
import type { Entry, EntryType } from '../seed';
import type { Session } from './access';
import { guestlistJson } from './guestlists';
import { communityJson } from './members';
import type { Records } from './records';
import { ApiError, type Json, type Page, type PageQuery } from './shared';

/**
 * endsAfter and endsBefore are epoch milliseconds, compared with the parsed end of an entry; left
 * undefined, they filter nothing. An empty types array, by contrast, matches no entry at all.
 */
export interface CalendarQuery extends PageQuery {
  types: EntryType[];
  direction: 'asc' | 'desc';
  hostedByCurrent: boolean;
  endsAfter?: number;
  endsBefore?: number;
  communityId?: number;
}

export function entryJson(store: Records, e: Entry, baseUrl: string): Json {
  const guestlist = e.guestlistId !== null ? store.data.guestlists.get(e.guestlistId) : undefined;
  // attendeeCount is taken from the accepted sign-ups, not from check-ins, and is 0 for an entry
  // without a guest list.
  const json: Json = {
    id: e.id,
    type: e.type,
    title: e.title,
    description: e.description,
    startsOnUtc: e.startsOnUtc,
    endsOnUtc: e.endsOnUtc,
    guestlistId: e.guestlistId,
    localcommunityId: e.communityId,
    attendeeCount: guestlist ? (store.acceptedByList.get(guestlist.id)?.size ?? 0) : 0,
    hostIds: e.hostIds,
  };
  if (e.activityGroupId !== undefined) json.activityGroupId = e.activityGroupId;
  // {format} has no dollar sign, so it stays in the answer literally for the client to replace:
  // entry 7 gives /images/entries/{format}/7.png.
  if (e.hasImage) json.imageUrl = `${baseUrl}/images/entries/{format}/${e.id}.png`;
  const embedded: Json = { venue: e.venue, localcommunity: communityJson(store, e.communityId) };
  if (guestlist) embedded.guestlist = guestlistJson(store, guestlist);
  json._embedded = embedded;
  return json;
}

export function calendarEntries(store: Records, session: Session, q: CalendarQuery): Page<Entry> {
  let list = [...store.data.entries.values()].filter((e) => q.types.includes(e.type));
  // A one-time-password login sees at most its own entry here; the rest drop out silently, where
  // calendarEntry answers 403.
  if (session.otp) list = list.filter((e) => e.id === session.otp!.calendarEntryId);
  if (q.hostedByCurrent) list = list.filter((e) => e.hostIds.includes(session.userId));
  if (q.communityId !== undefined) list = list.filter((e) => e.communityId === q.communityId);
  // Both bounds are strict, so an entry ending exactly at endsAfter or endsBefore is left out.
  if (q.endsAfter !== undefined) list = list.filter((e) => Date.parse(e.endsOnUtc) > q.endsAfter!);
  if (q.endsBefore !== undefined)
    list = list.filter((e) => Date.parse(e.endsOnUtc) < q.endsBefore!);
  const sign = q.direction === 'asc' ? 1 : -1;
  // The sign flips only the end times. Equal ends fall through to ascending id in both directions,
  // which keeps pages stable: ids 5 and 3 with the same end come out as 3, 5 even for desc.
  list.sort((a, b) => sign * (Date.parse(a.endsOnUtc) - Date.parse(b.endsOnUtc)) || a.id - b.id);
  return {
    total: list.length,
    limit: q.limit,
    offset: q.offset,
    items: list.slice(q.offset, q.offset + q.limit),
  };
}

/**
 * Existence is checked first, so an unknown id is a 404 for a one-time-password login too, and 403
 * is kept for entries that exist.
 */
export function calendarEntry(store: Records, session: Session, id: number): Entry {
  const entry = store.data.entries.get(id);
  if (!entry) throw new ApiError(404, `Calendar entry ${id} not found`);
  if (session.otp && session.otp.calendarEntryId !== id) {
    throw new ApiError(403, 'This one-time password does not give access to that calendar entry');
  }
  return entry;
}
