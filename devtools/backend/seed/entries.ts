// The seed's calendar entries, each with its venue, hosts and guest list (restrictions, prices and
// sign-ups), laid out relative to the start time; and their laying out into records.
import type { DateTime } from 'luxon';

import {
  ACTIVITY_GROUPS,
  DEMO_ACCOUNTS,
  DEMO_COMMUNITY,
  DEMO_ENTRIES,
  GENERATED_MEMBER_ID_BASE,
  MIXER_COUNT,
  MIXER_FIRST_ENTRY_ID,
  MIXER_FIRST_GUESTLIST_ID,
  NAMED_MEMBERS,
  OTHER_COMMUNITY,
} from '../demo';
import { range, type SeedClock } from './shared';
import type {
  Entry,
  EntryType,
  Guestlist,
  Member,
  Pricing,
  Restrictions,
  Rsvp,
  RsvpStatus,
  Venue,
} from './types';

/**
 * Lays out the demo calendar in two steps: a list of specs written with dates relative to the
 * start time, then a loop that turns each spec into an entry, its guest list and its sign-ups,
 * linked by id. The clock works in each community's zone and writes the final UTC texts, so no
 * spec holds a fixed date. The member map has to be filled beforehand, because each sign-up copies
 * the newcomer flag from it. Venues are shared objects: entries at the same place point at one
 * record.
 */
const venues: Record<string, Venue> = {
  pier: { name: 'Pier 57 Loft', address: '25 Eleventh Avenue', city: 'New York' },
  rooftop: { name: 'Skyline Terrace', address: '410 West 13th Street', city: 'New York' },
  hall: { name: 'Harbour Hall', address: '1 Battery Place', city: 'New York' },
  cafe: { name: 'Café Lumière', address: '88 Orchard Street', city: 'New York' },
  club: { name: 'Blue Lantern Club', address: '131 West 3rd Street', city: 'New York' },
  park: {
    name: 'Riverside Park, 96th Street entrance',
    address: 'Riverside Drive',
    city: 'New York',
  },
  boat: { name: 'MS Havelblick', address: 'Oberbaumbrücke, Anleger 3', city: 'Berlin' },
  market: { name: 'Markthalle Neun', address: 'Eisenbahnstraße 42', city: 'Berlin' },
};

/** One calendar entry as written here; `seedEntries` lays it out into records. */
interface EntrySpec {
  id: number;
  type: EntryType;
  title: string;
  description: string;
  /**
   * Still a zoned time; it becomes a UTC text only in seedEntries, so that day offsets follow the
   * community's own calendar.
   */
  starts: DateTime;
  ends: DateTime;
  /**
   * Left out for the demo community, which seedEntries fills in.
   */
  communityId?: number;
  venue: Venue;
  hostIds: number[];
  activityGroupId?: number;
  /**
   * Left out when the entry has no guest list; its guestlistId is then null and no sign-ups are
   * made.
   */
  guestlist?: {
    id: number;
    /**
     * True stamps the list as closed two days before the seed time, whatever the date of the entry
     * itself.
     */
    closed: boolean;
    restrictions?: Restrictions;
    pricing?: Pricing;
    /**
     * Member ids. Sign-ups are numbered in the order accepted, declined, waitlisted.
     */
    accepted: number[];
    declined?: number[];
    waitlisted?: number[];
  };
  /**
   * Counts as true when left out, so false has to be written for an entry without a picture.
   */
  hasImage?: boolean;
}

/**
 * A spec that spreads a DEMO_ENTRIES record takes its id and type from there, and whatever is
 * written after the spread wins. Only the mixers are computed: k = 0 lies 30 days back and k = 1
 * lies 58, while the number in the title counts down, so the most recent mixer bears the highest
 * one.
 */
function entrySpecs({ day, thisHour }: SeedClock, largeGuestlistSize: number): EntrySpec[] {
  const { host, leader, admin, hostBerlin, soarling, member } = DEMO_ACCOUNTS;
  const NY = DEMO_COMMUNITY.id;
  const BER = OTHER_COMMUNITY.id;
  // Takes its currency from the demo community, so the Berlin entries write their pricing out
  // instead. Amounts may be texts: the charity dinner passes '1,100' with its separator, which
  // Number would turn into NaN.
  const usd = (
    premium: number | string,
    basic: number | string,
    nonMember: number | string,
    custom: Pricing['custom'] = [],
  ): Pricing => ({ currency: DEMO_COMMUNITY.currency, premium, basic, nonMember, custom });
  // Derived from the named members, so the guests of the women-only breakfast follow any change to
  // that data.
  const women = NAMED_MEMBERS.filter((m) => m.gender === 'f').map((m) => m.id);
  // Has to match the ids that generatedMembers hands out, base + 1 to base + size. A size of 2000
  // gives 2000 ids and 0 gives an empty list; an id beyond them would sign up somebody the member
  // map does not hold.
  const generatedIds = range(
    GENERATED_MEMBER_ID_BASE + 1,
    GENERATED_MEMBER_ID_BASE + largeGuestlistSize,
  );

  // With a start at 18:40 in New York, the salsa social runs from 17:00 to 22:00 and the yoga from
  // 17:00 to 20:00, so both are under way whenever the seed is built. The gala ends on day 13
  // because its end falls after midnight. Each mixer takes six named members from a window that
  // moves on by five: positions 0 to 5 for k = 0, 5 to 10 for k = 1, wrapping at the end of the
  // list. Every third mixer, from k = 2 on, has no picture.
  const specs: EntrySpec[] = [
    {
      ...DEMO_ENTRIES.tonight,
      title: 'Salsa Social on the Pier',
      description: 'Live band, a short beginners class at the start and the river at sunset.',
      starts: thisHour(NY).minus({ hours: 1 }),
      ends: thisHour(NY).plus({ hours: 4 }),
      venue: venues.pier,
      hostIds: [host.userId],
      guestlist: {
        id: DEMO_ENTRIES.tonight.guestlistId,
        closed: true,
        restrictions: { attendanceLimit: 80 },
        pricing: usd(0, 10, 20, [{ name: 'Cloakroom', amount: 3 }]),
        accepted: [...range(1101, 1130), soarling.userId, member.userId],
        declined: [1131, 1132],
        waitlisted: [1133],
      },
    },
    {
      ...DEMO_ENTRIES.rooftop,
      title: 'Rooftop Welcome Evening',
      description:
        'Meet the community above the rooftops. Newcomers and expats especially welcome.',
      starts: day(NY, 3, 19),
      ends: day(NY, 3, 23),
      venue: venues.rooftop,
      hostIds: [host.userId],
      guestlist: {
        id: DEMO_ENTRIES.rooftop.guestlistId,
        closed: false,
        restrictions: { attendanceLimit: 60, newcomerOnly: true, expatsOnly: true },
        pricing: usd(15, 25, 35, [
          { name: 'Drink voucher', amount: 8 },
          { name: 'Coat check', amount: 2 },
        ]),
        accepted: [...range(1110, 1135), member.userId],
        declined: [1136],
      },
    },
    {
      ...DEMO_ENTRIES.gala,
      title: 'Harbour Lights Gala',
      description: 'The big one: dinner, dance floor and fireworks over the harbour.',
      starts: day(NY, 12, 20),
      ends: day(NY, 13, 1),
      venue: venues.hall,
      hostIds: [host.userId, admin.userId],
      guestlist: {
        id: DEMO_ENTRIES.gala.guestlistId,
        closed: true,
        restrictions: { attendanceLimit: largeGuestlistSize + 500 },
        pricing: usd(45, 60, 12000, [{ name: 'VIP lounge', amount: 150 }]),
        accepted: generatedIds,
      },
    },
    {
      ...DEMO_ENTRIES.brunch,
      title: "Newcomers' Brunch",
      description: 'Sign-up at the door; there is no guest list for this one.',
      starts: day(NY, 5, 11),
      ends: day(NY, 5, 13),
      venue: venues.cafe,
      hostIds: [host.userId],
    },
    {
      ...DEMO_ENTRIES.breakfast,
      title: 'Women in Tech Breakfast',
      description: 'Coffee, croissants and lightning talks.',
      starts: day(NY, 7, 8),
      ends: day(NY, 7, 9, 30),
      venue: venues.cafe,
      hostIds: [host.userId],
      hasImage: false,
      guestlist: {
        id: DEMO_ENTRIES.breakfast.guestlistId,
        closed: true,
        restrictions: { attendanceLimit: 30, womenOnly: true },
        accepted: women,
      },
    },
    {
      ...DEMO_ENTRIES.jazz,
      title: 'Jazz & Tapas Night',
      description: 'A trio from the neighbourhood and small plates to share.',
      starts: day(NY, -3, 20),
      ends: day(NY, -3, 23, 30),
      venue: venues.club,
      hostIds: [host.userId],
      guestlist: {
        id: DEMO_ENTRIES.jazz.guestlistId,
        closed: true,
        restrictions: { attendanceLimit: 40, expatsOnly: true },
        pricing: usd(20, 30, 40),
        accepted: range(1120, 1141),
      },
    },
    {
      ...DEMO_ENTRIES.charity,
      title: 'Charity Auction Dinner',
      description: 'Four courses and an auction for the community fund.',
      starts: day(NY, -20, 19),
      ends: day(NY, -20, 23),
      venue: venues.hall,
      hostIds: [host.userId],
      guestlist: {
        id: DEMO_ENTRIES.charity.guestlistId,
        closed: true,
        pricing: usd('950', '1,100', '1,250'),
        accepted: range(1101, 1112),
      },
    },
    ...range(0, MIXER_COUNT - 1).map((k): EntrySpec => ({
      id: MIXER_FIRST_ENTRY_ID + k,
      type: 'event',
      title: `Monthly Mixer #${MIXER_COUNT - k}`,
      description: 'The regular get-together of the community.',
      starts: day(NY, -(30 + 28 * k), 19),
      ends: day(NY, -(30 + 28 * k), 22),
      venue: venues.club,
      hostIds: [host.userId],
      hasImage: k % 3 !== 2,
      guestlist: {
        id: MIXER_FIRST_GUESTLIST_ID + k,
        closed: true,
        pricing: usd(0, 5, 10),
        accepted: range(0, 5).map((j) => NAMED_MEMBERS[(k * 5 + j) % NAMED_MEMBERS.length].id),
      },
    })),
    {
      ...DEMO_ENTRIES.trailRun,
      title: 'Sunday Morning Trail Run',
      description: '10 km at an easy pace, coffee afterwards.',
      starts: day(NY, 4, 8),
      ends: day(NY, 4, 10),
      venue: venues.park,
      hostIds: [leader.userId],
      activityGroupId: ACTIVITY_GROUPS.trailRunners.id,
      guestlist: {
        id: DEMO_ENTRIES.trailRun.guestlistId,
        closed: true,
        restrictions: { soarlingOnly: true },
        accepted: range(1101, 1115),
      },
    },
    {
      ...DEMO_ENTRIES.photoWalk,
      title: 'Street Photography Walk',
      description: 'From the Lower East Side to Chinatown with cameras and phones.',
      starts: day(NY, -2, 15),
      ends: day(NY, -2, 17),
      venue: venues.cafe,
      hostIds: [leader.userId],
      activityGroupId: ACTIVITY_GROUPS.trailRunners.id,
      guestlist: {
        id: DEMO_ENTRIES.photoWalk.guestlistId,
        closed: true,
        pricing: usd(0, 0, 0, [{ name: 'Film roll', amount: 6 }]),
        accepted: range(1116, 1125),
      },
    },
    {
      ...DEMO_ENTRIES.boardGames,
      title: 'Board Game Afternoon',
      description: 'Bring a game or learn a new one.',
      starts: day(NY, 6, 14),
      ends: day(NY, 6, 18),
      venue: venues.cafe,
      hostIds: [leader.userId],
      activityGroupId: ACTIVITY_GROUPS.boardGames.id,
    },
    {
      ...DEMO_ENTRIES.yoga,
      title: 'Evening Yoga in the Park',
      description: 'Bring a mat; beginners welcome.',
      starts: thisHour(NY).minus({ hours: 1 }),
      ends: thisHour(NY).plus({ hours: 2 }),
      venue: venues.park,
      hostIds: [leader.userId],
      activityGroupId: ACTIVITY_GROUPS.trailRunners.id,
      guestlist: {
        id: DEMO_ENTRIES.yoga.guestlistId,
        closed: true,
        pricing: usd(0, 5, 12),
        accepted: [...range(1126, 1141), soarling.userId],
      },
    },
    {
      ...DEMO_ENTRIES.berlinBoat,
      title: 'Spree Boat Party',
      description: 'Three hours on the river with a DJ on deck.',
      starts: day(BER, 8, 18),
      ends: day(BER, 8, 23),
      communityId: BER,
      venue: venues.boat,
      hostIds: [hostBerlin.userId],
      guestlist: {
        id: DEMO_ENTRIES.berlinBoat.guestlistId,
        closed: true,
        pricing: {
          currency: OTHER_COMMUNITY.currency,
          premium: 18,
          basic: 24,
          nonMember: 30,
          custom: [],
        },
        accepted: range(1121, 1131),
      },
    },
    {
      ...DEMO_ENTRIES.berlinMarket,
      title: 'Kreuzberg Winter Market Tour',
      description: 'Mulled wine and a walk through the stalls.',
      starts: day(BER, -10, 12),
      ends: day(BER, -10, 16),
      communityId: BER,
      venue: venues.market,
      hostIds: [hostBerlin.userId],
      guestlist: {
        id: DEMO_ENTRIES.berlinMarket.guestlistId,
        closed: true,
        pricing: {
          currency: OTHER_COMMUNITY.currency,
          premium: 0,
          basic: 0,
          nonMember: 10,
          custom: [],
        },
        accepted: range(1121, 1127),
      },
    },
  ];
  return specs;
}

/** The calendar entries, their guest lists and the sign-ups of each list, in id order. */
export function seedEntries(
  clock: SeedClock,
  members: Map<number, Member>,
  largeGuestlistSize: number,
): {
  entries: Map<number, Entry>;
  guestlists: Map<number, Guestlist>;
  /**
   * Keyed by guest list id, not entry id; an entry without a guest list has no key here.
   */
  rsvps: Map<number, Rsvp[]>;
} {
  const { seedTime, iso } = clock;
  const NY = DEMO_COMMUNITY.id;
  const entries = new Map<number, Entry>();
  const guestlists = new Map<number, Guestlist>();
  const rsvps = new Map<number, Rsvp[]>();
  // One stamp for all closed lists, so a list of a past entry and one of a coming entry show the
  // same closing time.
  const closedSince = iso(seedTime.minus({ days: 2 }));

  // Maps keep insertion order, so the order of the specs is also the order in which a walk over
  // these maps meets the entries.
  for (const s of entrySpecs(clock, largeGuestlistSize)) {
    const gl = s.guestlist;
    // Ids have to be unique across the specs: a repeated one would replace the earlier entry,
    // while that entry's guest list, if its id differed, would stay behind pointing at the wrong
    // event.
    entries.set(s.id, {
      id: s.id,
      type: s.type,
      title: s.title,
      description: s.description,
      startsOnUtc: iso(s.starts),
      endsOnUtc: iso(s.ends),
      communityId: s.communityId ?? NY,
      venue: s.venue,
      hostIds: s.hostIds,
      activityGroupId: s.activityGroupId,
      guestlistId: gl ? gl.id : null,
      hasImage: s.hasImage ?? true,
    });
    if (!gl) continue;
    // Missing restrictions become an empty object, so a reader can test a flag directly, whereas
    // missing pricing stays undefined and has to be checked for.
    guestlists.set(gl.id, {
      id: gl.id,
      calendarEntryId: s.id,
      closedOn: gl.closed ? closedSince : null,
      restrictions: gl.restrictions ?? {},
      pricing: gl.pricing,
    });
    const list: Rsvp[] = [];
    // The farthest entry lies 12 days ahead, so even its sign-ups date from two days before the
    // seed day. An entry more than 14 days ahead would get sign-ups stamped in the future.
    const signedUpOn = iso(s.starts.minus({ days: 14 }));
    // The length is read before the push, so numbering starts at 1 within a block of 100000 ids
    // per list: list 12 gives 1200001, 1200002 and so on. Ids stay distinct up to 100000 sign-ups
    // a list. An invitee the member map does not hold counts as no newcomer instead of failing.
    const add = (inviteeId: number, status: RsvpStatus) =>
      list.push({
        id: gl.id * 100000 + list.length + 1,
        guestlistId: gl.id,
        inviteeId,
        status,
        isNewcomer: members.get(inviteeId)?.newcomer ?? false,
        createdOn: signedUpOn,
      });
    // The order of these three loops decides the ids. For the salsa social, the 32 accepted guests
    // take numbers 1 to 32, the declined ones 33 and 34, and the waitlisted one 35.
    for (const id of gl.accepted) add(id, 'accepted');
    for (const id of gl.declined ?? []) add(id, 'declined');
    for (const id of gl.waitlisted ?? []) add(id, 'waitlisted');
    rsvps.set(gl.id, list);
  }
  return { entries, guestlists, rsvps };
}
