/*
 * Checks the selectors that sort calendar entries into upcoming and past, look an entry up by id
 * or guest list, price a guest, and tell whether a guest list is locked, downloaded or out of
 * date. Each case builds its state by running real actions through the slice reducers, then reads
 * it through a selector. The clock is held at one instant, so the split between upcoming and past
 * is fixed. Several cases compare with toBe, since callers get the same object back while the
 * inputs stay.
 */
import {
  activityReceive,
  eventReceive,
  guestlistReceive,
  guestReceive,
  userReceive,
} from '../../actions';
import {
  getCalendarEntriesEndingAfterLocalCommunityCurrentTime as getUpcoming,
  getCalendarEntriesEndingBeforeLocalCommunityCurrentTime as getPast,
  getCalendarEntryByGuestlistId,
  getCalendarEntryByIdAndType,
  getCalendarEntryPricingForGuestId,
  getDownloadedCalendarEntry,
  isGuestlistLockedOnDate,
} from '../calendar';
import {
  getGuestlistIsDownloaded,
  getUnfinishedGuestlist,
  isDownloadedAndUnfinished,
  isGuestlistOutOfDate,
} from '../guestlists';
import { entry, guest, guestlist, PRICING, reduce, stateWith, user } from './fixtures';

/**
 * Noon UTC is 14:00 in Berlin, where summer time applies on this day; the offset-free entries
 * below lie on both sides of it.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

// Only Date.now is replaced. Code that calls new Date() without arguments would still read the
// real clock, and these cases would then change with the day they run.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// Puts the real Date.now back, so the fixed clock doesn't outlive a case.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The type is part of the label because an event and an activity can share an id: event 1 and
 * activity 1 are both in the state below.
 */
const ids = (entries: { id: number; type: string }[]) => entries.map((e) => `${e.type}${e.id}`);

describe('upcoming and past calendar entries', () => {
  const activity = (id: number, endsOnUtc: string) => entry({ id, type: 'activity', endsOnUtc });
  const event = (id: number, endsOnUtc: string) => entry({ id, type: 'event', endsOnUtc });

  // Two pairs share an end, event 1 with activity 1 and event 3 with activity 2, to show how ties
  // are ordered. Activity 3 ends on NOW to the millisecond.
  const state = stateWith(
    userReceive(user({ localCommunityTimezone: 'Europe/Berlin' })),
    activityReceive([
      activity(1, '2026-06-03T10:00:00Z'),
      activity(2, '2026-05-20T10:00:00Z'),
      activity(3, '2026-06-01T12:00:00.000Z'),
    ]),
    eventReceive([
      event(1, '2026-06-03T10:00:00Z'),
      event(2, '2026-06-02T10:00:00Z'),
      event(3, '2026-05-20T10:00:00Z'),
      event(4, '2026-05-25T10:00:00Z'),
      // No offset: a wall-clock time in Berlin, 11:00 UTC, so already past.
      event(5, '2026-06-01T13:00:00'),
      // 14:30 in Berlin is 12:30 UTC, still to come.
      event(6, '2026-06-01T14:30:00'),
    ]),
  );

  // In UTC the ends are 12:30 on 1 June for event 6, 10:00 on 2 June for event 2, and 10:00 on 3
  // June for both event 1 and activity 1, where the tie puts the event first.
  it('lists upcoming entries earliest end first, an event before an activity with the same end', () => {
    expect(ids(getUpcoming(state))).toEqual(['event6', 'event2', 'event1', 'activity1']);
  });

  // The exact reverse of the upcoming order, ties included: event 5 ended an hour ago, event 4 on
  // 25 May, and activity 2 comes before event 3 although both ended on 20 May at 10:00.
  it('lists past entries latest end first, an activity before an event with the same end', () => {
    expect(ids(getPast(state))).toEqual(['event5', 'event4', 'activity2', 'event3']);
  });

  it('leaves an entry that ends exactly now out of both lists', () => {
    const all = [...getUpcoming(state), ...getPast(state)];
    expect(ids(all)).not.toContain('activity3');
  });

  // Without the Berlin offset event 5 ends at 13:00 UTC, an hour after NOW, so it moves from the
  // past list to the upcoming one. Entries with a Z keep their place.
  it('reads offset-free times as UTC when the user has no community zone', () => {
    const utc = reduce(state, userReceive(user({ localCommunityTimezone: '' })));
    expect(ids(getUpcoming(utc))).toEqual(['event5', 'event6', 'event2', 'event1', 'activity1']);
  });

  // A change in the ui slice must not build new lists, or a screen that compares by identity would
  // draw again for nothing. A new event must get through the cache.
  it('keeps the very same lists until the entries or the user change', () => {
    const upcoming = getUpcoming(state);
    const past = getPast(state);
    const later = { ...state, ui: { ...state.ui, flashOn: true } };
    expect(getUpcoming(later)).toBe(upcoming);
    expect(getPast(later)).toBe(past);
    const more = reduce(state, eventReceive(event(7, '2026-07-01T10:00:00Z')));
    expect(ids(getUpcoming(more))).toContain('event7');
  });
});

// The ids overlap on purpose: an event and an activity both have id 5, and event 5 and activity 6
// both name guest list 50.
describe('entry lookups', () => {
  const state = stateWith(
    eventReceive([entry({ id: 5, guestlistId: 50 })]),
    activityReceive([
      entry({ id: 5, type: 'activity', guestlistId: 51 }),
      entry({ id: 6, type: 'activity', guestlistId: 50 }),
    ]),
    guestReceive([guest({ id: 1, isPremium: true }), guest({ id: 2, isPremium: false })]),
  );

  // The id 5 alone is ambiguous, so the type decides. An id given as text finds the same entry as
  // the number.
  it.each([
    [5, 'event', 'event5'],
    [5, 'activity', 'activity5'],
    ['5', 'event', 'event5'],
  ])('getCalendarEntryByIdAndType %j %s', (id, type, expected) => {
    const found = getCalendarEntryByIdAndType(state, { id }, { type });
    expect(found && `${found.type}${found.id}`).toBe(expected);
  });

  it('finds the event of a guest list before its activity', () => {
    expect(getCalendarEntryByGuestlistId(state, { guestlistId: 50 })?.type).toBe('event');
    expect(getCalendarEntryByGuestlistId(state, { guestlistId: '51' })?.type).toBe('activity');
    expect(getCalendarEntryByGuestlistId(state, { guestlistId: 52 })).toBeUndefined();
  });

  // The row is chosen by the guest's standing, and a null guest id gets the row for people who
  // didn't sign up. The result is a list holding that one row.
  it.each([
    ['a premium guest', 1, PRICING[0]],
    ['a basic guest', 2, PRICING[1]],
    ['no guest', null, PRICING[2]],
  ])('prices %s', (_name, guestId, row) => {
    expect(getCalendarEntryPricingForGuestId(state, { guestlistId: 50, guestId })).toEqual([row]);
  });

  it('gives no price row when the entry is not stored', () => {
    expect(getCalendarEntryPricingForGuestId(state, { guestlistId: 99, guestId: 1 })).toEqual([]);
  });
});

// The stored end has a +02:00 offset, so 22:00 there is 20:00 UTC. The lock begins strictly more
// than 7 days, or 604,800,000 ms, after that instant; the date may be a number, a Date or a text.
describe('isGuestlistLockedOnDate', () => {
  const state = stateWith(eventReceive(entry({ id: 5, endsOnUtc: '2026-05-01T22:00:00+02:00' })));
  const end = Date.parse('2026-05-01T20:00:00Z');
  const week = 7 * 24 * 60 * 60 * 1000;

  it.each([
    ['the end itself', end, false],
    ['exactly 7 days after the end', end + week, false],
    ['1 ms later', end + week + 1, true],
    ['a Date 1 ms later', new Date(end + week + 1), true],
    ['a text exactly 7 days after', '2026-05-08T20:00:00.000Z', false],
  ])('%s', (_name, date, locked) => {
    expect(isGuestlistLockedOnDate(state, { guestlistId: 5, date })).toBe(locked);
  });
});

// A list counts as unfinished when its download is strictly later than its finish, or when it has
// a download and no finish at all. Equal stamps count as finished.
describe('guest lists downloaded and not finished since', () => {
  it.each([
    [
      'downloaded 10:00, finished 09:00',
      '2026-05-01T10:00:00.000Z',
      '2026-05-01T09:00:00.000Z',
      true,
    ],
    [
      'downloaded 10:00, finished 11:00',
      '2026-05-01T10:00:00.000Z',
      '2026-05-01T11:00:00.000Z',
      false,
    ],
    ['equal stamps', '2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00.000Z', false],
    ['downloaded, never finished', '2026-05-01T10:00:00.000Z', undefined, true],
    ['never downloaded', undefined, '2026-05-01T10:00:00.000Z', false],
  ])('%s', (_name, downloadedOnUtc, finishedOnUtc, unfinished) => {
    const list = guestlist({ id: 5, downloadedOnUtc, finishedOnUtc });
    expect(isDownloadedAndUnfinished(list)).toBe(unfinished);
    const state = stateWith(guestlistReceive(list));
    expect(getGuestlistIsDownloaded(state, { guestlistId: 5 })).toBe(unfinished);
    // Compared by identity: the selector must give the stored record itself, not a copy.
    expect(getUnfinishedGuestlist(state)).toBe(unfinished ? state.guestlist.byId['5'] : null);
  });

  // List 3 was finished after its download, so it is passed over. Lists 8 and 4 are both
  // unfinished, and 8 wins because it arrived first, although 4 is the lower id and has the later
  // download.
  it('gives the first unfinished list in arrival order, and its entry', () => {
    const state = stateWith(
      guestlistReceive([
        guestlist({
          id: 3,
          downloadedOnUtc: '2026-05-01T10:00:00.000Z',
          finishedOnUtc: '2026-05-01T11:00:00.000Z',
        }),
        guestlist({ id: 8, calendarEntryId: 80, downloadedOnUtc: '2026-05-02T10:00:00.000Z' }),
        guestlist({ id: 4, downloadedOnUtc: '2026-05-03T10:00:00.000Z' }),
      ]),
      activityReceive(entry({ id: 80, type: 'activity', guestlistId: 8 })),
    );
    expect(getUnfinishedGuestlist(state)?.id).toBe(8);
    expect(getDownloadedCalendarEntry(state)?.id).toBe(80);
    // The copied state has the same slices inside, so the cached entry must come back.
    expect(getDownloadedCalendarEntry({ ...state })).toBe(getDownloadedCalendarEntry(state));
  });

  // A stored entry isn't enough: with no guest list in the state there is nothing downloaded to
  // find it by.
  it('has no downloaded entry while no list is unfinished', () => {
    expect(getDownloadedCalendarEntry(stateWith(eventReceive(entry({ id: 1 }))))).toBeNull();
    expect(getGuestlistIsDownloaded(stateWith(), { guestlistId: 1 })).toBe(false);
  });

  // Out of date means closed later than downloaded, so the copy on the device misses the closing.
  // A null closing or a missing download can't meet that.
  it.each([
    ['closed after the download', '2026-05-02T10:00:00.000Z', '2026-05-01T10:00:00.000Z', true],
    ['closed before the download', '2026-04-30T10:00:00.000Z', '2026-05-01T10:00:00.000Z', false],
    ['open (reopened since)', null, '2026-05-01T10:00:00.000Z', false],
    ['not downloaded', '2026-05-02T10:00:00.000Z', undefined, false],
  ])('out of date: %s', (_name, closedOnUtc, downloadedOnUtc, outOfDate) => {
    const state = stateWith(guestlistReceive(guestlist({ id: 5, closedOnUtc, downloadedOnUtc })));
    expect(isGuestlistOutOfDate(state, { guestlistId: 5 })).toBe(outOfDate);
  });

  it('is not out of date for a list that is not stored', () => {
    expect(isGuestlistOutOfDate(stateWith(), { guestlistId: 5 })).toBe(false);
  });
});
