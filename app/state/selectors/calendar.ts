// Calendar-entry selectors: the upcoming and past lists, pricing rows and the lock rule.
import type { CalendarEntry, KeyValueRow } from '../records';
import { CALENDAR_ENTRY_EVENT } from '../records';
import { createAppSelector, keyOf } from './create';
import { getUnfinishedGuestlist } from './guestlists';
import { getUser } from './state';
import { instantOf, millisOf, type PointInTime } from './time';
import type { Id, RootState } from '../types';

/** A check-in can be cancelled until this long after the entry's end. */
const LOCK_AFTER_END_MS = 7 * 24 * 60 * 60 * 1000;

// Rows of a `pricingTable`, in the mapper's order.
const PREMIUM_ROW = 0;
const BASIC_ROW = 1;
const NOT_SIGNED_UP_ROW = 2;

const getEventIds = (state: RootState) => state.events.ids;
const getEventsById = (state: RootState) => state.events.byId;
const getActivityIds = (state: RootState) => state.activities.ids;
const getActivitiesById = (state: RootState) => state.activities.byId;

/** Every event in arrival order, then every activity; ids without a record are skipped. */
export const getCalendarEntries = createAppSelector(
  [getEventIds, getEventsById, getActivityIds, getActivitiesById],
  (eventIds, eventsById, activityIds, activitiesById): CalendarEntry[] => {
    const entries: CalendarEntry[] = [];
    for (const id of eventIds) {
      const entry = eventsById[keyOf(id)];
      if (entry) entries.push(entry);
    }
    for (const id of activityIds) {
      const entry = activitiesById[keyOf(id)];
      if (entry) entries.push(entry);
    }
    return entries;
  },
);

interface TimedEntry {
  entry: CalendarEntry;
  end: number;
}

/** The entries with their end instants, ascending by end, ties in list order. */
function byEnd(entries: CalendarEntry[], zone: string | undefined, keep: (end: number) => boolean) {
  const timed: TimedEntry[] = [];
  for (const entry of entries) {
    const end = instantOf(entry.endsOnUtc, zone);
    if (keep(end)) timed.push({ entry, end });
  }
  timed.sort((a, b) => a.end - b.end);
  return timed.map(({ entry }) => entry);
}

/** Entries ending after now, earliest end first; now is read when the entries or user change. */
export const getCalendarEntriesEndingAfterLocalCommunityCurrentTime = createAppSelector(
  [getCalendarEntries, getUser],
  (entries, user) => {
    const now = Date.now();
    return byEnd(entries, user?.localCommunityTimezone, (end) => end > now);
  },
);

/** Entries that ended before now, latest end first: the exact reverse of an ascending sort. */
export const getCalendarEntriesEndingBeforeLocalCommunityCurrentTime = createAppSelector(
  [getCalendarEntries, getUser],
  (entries, user) => {
    const now = Date.now();
    return byEnd(entries, user?.localCommunityTimezone, (end) => end < now).reverse();
  },
);

export const getCalendarEntryByIdAndType = (
  state: RootState,
  { id }: { id: Id },
  { type }: { type: string },
): CalendarEntry | undefined =>
  type === CALENDAR_ENTRY_EVENT ? state.events.byId[keyOf(id)] : state.activities.byId[keyOf(id)];

function firstStored(ids: Id[] | undefined, byId: Record<string, CalendarEntry>) {
  for (const id of ids ?? []) {
    const entry = byId[keyOf(id)];
    if (entry) return entry;
  }
  return undefined;
}

/** The first event of the guest list, else its first activity. */
export const getCalendarEntryByGuestlistId = createAppSelector(
  [
    (state: RootState, { guestlistId }: { guestlistId: Id }) =>
      state.events.byGuestlistId[keyOf(guestlistId)],
    getEventsById,
    (state: RootState, { guestlistId }: { guestlistId: Id }) =>
      state.activities.byGuestlistId[keyOf(guestlistId)],
    getActivitiesById,
  ],
  (eventIds, eventsById, activityIds, activitiesById): CalendarEntry | undefined =>
    firstStored(eventIds, eventsById) ?? firstStored(activityIds, activitiesById),
);

/**
 * The price row for a guest: the premium row for a premium guest, the basic row for any other
 * guest, the not-signed-up row when no guest is given. Empty when the entry is not stored.
 */
export const getCalendarEntryPricingForGuestId = (
  state: RootState,
  { guestlistId, guestId }: { guestlistId: Id; guestId?: Id | null },
): KeyValueRow[] => {
  const entry = getCalendarEntryByGuestlistId(state, { guestlistId });
  let row = NOT_SIGNED_UP_ROW;
  if (guestId !== null && guestId !== undefined) {
    row = state.guests.byId[keyOf(guestId)]?.isPremium ? PREMIUM_ROW : BASIC_ROW;
  }
  const pricing = entry?.pricingTable?.[row];
  return pricing ? [pricing] : [];
};

/** Locked once the date is more than 7 days after the entry's end (exactly 7 days is not). */
export const isGuestlistLockedOnDate = (
  state: RootState,
  { guestlistId, date }: { guestlistId: Id; date: PointInTime },
): boolean => {
  const entry = getCalendarEntryByGuestlistId(state, { guestlistId });
  if (!entry) return false;
  return millisOf(date) - LOCK_AFTER_END_MS > instantOf(entry.endsOnUtc);
};

/** The entry whose downloaded guest list is not finished; null when there is none. */
export const getDownloadedCalendarEntry = createAppSelector(
  [getUnfinishedGuestlist, getEventsById, getActivitiesById],
  (guestlist, eventsById, activitiesById): CalendarEntry | null => {
    if (!guestlist) return null;
    const key = keyOf(guestlist.calendarEntryId);
    return eventsById[key] ?? activitiesById[key] ?? null;
  },
);
