// Builds the stand-in's data set. Dates are laid out relative to the start time, in the
// community's own zone, so "upcoming" and "past" entries stay that way whenever it starts.
import { createHash } from 'node:crypto';
import { DateTime } from 'luxon';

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
  type DemoCommunity,
  type DemoMember,
} from './demo';

/**
 * Defines the record shapes of the data set and fills them from the demo constants. buildSeed
 * first collects the members, then turns a list of entry specs into entries, guest lists and
 * sign-ups, and last adds check-ins, which look up the entries made before them. The maps are tied
 * together by ids alone, so that order matters. Names, picks and UUIDs come from fixed seeds or
 * hashes, while the dates follow the start time passed in.
 */
export type EntryType = 'event' | 'activity';
export type RsvpStatus = 'accepted' | 'declined' | 'waitlisted';

export interface Member {
  id: number;
  email?: string;
  firstName: string;
  lastName?: string;
  gender?: 'm' | 'f';
  origin?: string;
  residence?: string;
  roles: string[];
  roleTitle: string;
  newcomer: boolean;
  picture: boolean | 'empty';
  communityId: number;
  /** Lower-cased, diacritics removed: what the member search compares against. */
  searchName: string;
}

export interface Venue {
  name: string;
  address: string;
  city: string;
}

export interface Fee {
  amount: number | string;
}

/**
 * Amounts may be numbers or formatted strings such as '1,100', so code that calculates with them
 * has to parse them first. The seed uses both forms.
 */
export interface Pricing {
  currency: string;
  premium: number | string;
  basic: number | string;
  nonMember: number | string;
  custom: { name: string; amount: number | string }[];
}

/**
 * Each field is optional, and a list without restrictions gets an empty object rather than
 * undefined.
 */
export interface Restrictions {
  attendanceLimit?: number;
  newcomerOnly?: boolean;
  expatsOnly?: boolean;
  soarlingOnly?: boolean;
  womenOnly?: boolean;
}

/**
 * guestlistId is null for an entry without a guest list, and otherwise matches the Guestlist whose
 * calendarEntryId points back here.
 */
export interface Entry {
  id: number;
  type: EntryType;
  title: string;
  description: string;
  startsOnUtc: string;
  endsOnUtc: string;
  communityId: number;
  venue: Venue;
  hostIds: number[];
  activityGroupId?: number;
  guestlistId: number | null;
  hasImage: boolean;
}

export interface Guestlist {
  id: number;
  calendarEntryId: number;
  /**
   * null means the list is still open; a closed list holds the time it was closed.
   */
  closedOn: string | null;
  restrictions: Restrictions;
  pricing?: Pricing;
}

export interface Rsvp {
  id: number;
  guestlistId: number;
  inviteeId: number;
  status: RsvpStatus;
  /**
   * Copied from the member when the sign-up is built, so a later change to the member does not
   * reach it.
   */
  isNewcomer: boolean;
  createdOn: string;
}

/**
 * A check-in does not need a member or a sign-up behind it: a walk-in has no attendeeId and may
 * carry a contactEmail instead. uuid can be missing too.
 */
export interface Attendance {
  id: number;
  uuid?: string;
  guestlistId: number;
  attendeeId?: number;
  gatekeeperId?: number;
  gatekeeperDeviceId?: string;
  attendedOn: string;
  createdOn: string;
  contactEmail?: string;
  source?: number | string | null;
}

export interface Account {
  userId: number;
  email: string;
  passwordHash: Buffer;
}

export interface SeedData {
  communities: Map<number, DemoCommunity>;
  members: Map<number, Member>;
  /**
   * Keyed by the lower-cased email address, so a lookup has to lower-case its input as well.
   */
  accounts: Map<string, Account>;
  entries: Map<number, Entry>;
  guestlists: Map<number, Guestlist>;
  /** Per guest list, in id order. */
  rsvps: Map<number, Rsvp[]>;
  /**
   * One flat array across all guest lists, unlike rsvps, so reading one list means filtering by
   * guestlistId.
   */
  attendances: Attendance[];
}

/**
 * The fixed prefix is part of the hashed text, so a password check must go through this same
 * function to get a matching digest.
 */
export const hashPassword = (password: string): Buffer =>
  createHash('sha256').update(`tallyport stand-in password:${password}`).digest();

/**
 * NFKD splits a letter from its accent and the replace drops the accent, so "Žaneta Çelik" becomes
 * "zaneta celik". Letters without a decomposition stay as they are: "Paweł" becomes "paweł".
 * Search terms need the same treatment to match.
 */
export const searchable = (text: string): string =>
  text.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase('en');

// Small deterministic generator, so the large guest list is the same on every start.
const mulberry32 = (seed: number) => {
  // The whole state is this one unsigned 32-bit number, so equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the mixed value unsigned, and dividing by 2 to the power of 32 puts it
    // at 0 or above and below 1. Math.floor(random() * length) therefore never reaches length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
};

/**
 * Lays a SHA-256 digest out as a version 4 UUID, so the same label gives the same id on every
 * start.
 */
export const seedUuid = (label: string): string => {
  const h = createHash('sha256').update(label).digest('hex');
  // Keeps the low two bits of the hex digit and sets the top bit, which leaves 8, 9, a or b as the
  // UUID variant requires. For example, f is 15; 15 & 3 is 3, and 3 | 8 is 11, written b.
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
};

/**
 * Named members get no email here and no account, so they appear as guests but cannot sign in.
 */
const memberFrom = (m: DemoMember): Member => ({
  id: m.id,
  firstName: m.firstName,
  lastName: m.lastName,
  gender: m.gender,
  origin: m.origin,
  residence: m.residence,
  roles: m.premium ? ['ROLE_SOARLING', 'ROLE_USER'] : ['ROLE_USER'],
  roleTitle: m.premium ? 'Soarling Member' : 'Basic Member',
  newcomer: m.newcomer,
  picture: m.picture,
  communityId: m.communityId,
  searchName: searchable(`${m.firstName} ${m.lastName ?? ''}`.trim()),
});

// prettier-ignore
const GEN_FEMALE = ['Amélie', 'Beatriz', 'Chiara', 'Dóra', 'Eun-ji', 'Fernanda', 'Greta', 'Hélène', 'Ioana', 'Jitka', 'Kalani', 'Liesel', 'Mónica', 'Nadia', 'Oksana', 'Priya', 'Renée', 'Sanna', 'Tuğba', 'Úrsula', 'Valérie', 'Wiktoria', 'Ximena', 'Yasmin', 'Žaneta'];
// prettier-ignore
const GEN_MALE = ['Ahmet', 'Bartłomiej', 'César', 'Dániel', 'Eero', 'François', 'Gökhan', 'Håkon', 'Ignác', 'Jürgen', 'Kenji', 'Luís', 'Mikołaj', 'Nikolaj', 'Olavi', 'Paweł', 'Quentin', 'Radim', 'Štěpán', 'Tadeáš', 'Uwe', 'Vítor', 'Wojciech', 'Yusuf', 'Zoltán'];
// prettier-ignore
const GEN_LAST = ['Abrahamsson', 'Bérubé', 'Castañeda', 'Dąbrowski', 'Eriksdóttir', 'Fässler', 'García-Lorca', 'Hämäläinen', 'Ibáñez', 'Jovanović', 'Kövesi', 'Lindqvist', 'Marquès', 'Nørgaard', "O'Donoghue", 'Pérez', 'Quiroga', 'Różycki', 'Sørensen', 'Taşkın', 'Uríbe', 'Vásquez', 'Wójcik', 'Xuereb', 'Yıldırım', 'Zúñiga', 'Ødegård', 'Ñañez', 'Çelik', 'Šimić'];
// prettier-ignore
const GEN_COUNTRIES = ['USA', 'USA', 'USA', 'GER', 'FRA', 'ESP', 'POR', 'BRA', 'MEX', 'ARG', 'POL', 'CZE', 'HUN', 'SWE', 'NOR', 'DEN', 'FIN', 'TUR', 'JPN', 'KOR', 'IND', 'ITA', 'NED', 'GBR', 'CAN'];

/**
 * Draws members from a fixed seed, with ids starting one above the base. Since the count does not
 * influence the draws, a shorter list is the beginning of a longer one. The order of the random()
 * calls is part of the result: adding, removing or moving one changes the people generated after
 * it.
 */
function generatedMembers(count: number): Member[] {
  const random = mulberry32(3003);
  const out: Member[] = [];
  for (let i = 1; i <= count; i += 1) {
    const female = random() < 0.5;
    const names = female ? GEN_FEMALE : GEN_MALE;
    const firstName = names[Math.floor(random() * names.length)];
    const lastName = GEN_LAST[Math.floor(random() * GEN_LAST.length)];
    const premium = random() < 0.3;
    // USA fills three of the 25 places in the list, so it comes up in about 12% of the draws.
    const origin = GEN_COUNTRIES[Math.floor(random() * GEN_COUNTRIES.length)];
    // The second draw happens only when the first is 0.8 or more. As that draw can give USA again,
    // about 82% end up living there.
    const residence =
      random() < 0.8 ? 'USA' : GEN_COUNTRIES[Math.floor(random() * GEN_COUNTRIES.length)];
    out.push({
      id: GENERATED_MEMBER_ID_BASE + i,
      firstName,
      lastName,
      gender: female ? 'f' : 'm',
      origin,
      residence,
      roles: premium ? ['ROLE_SOARLING', 'ROLE_USER'] : ['ROLE_USER'],
      roleTitle: premium ? 'Soarling Member' : 'Basic Member',
      newcomer: random() < 0.1,
      picture: random() < 0.85,
      communityId: DEMO_COMMUNITY.id,
      searchName: searchable(`${firstName} ${lastName}`),
    });
  }
  return out;
}

/**
 * Both ends are included: range(1101, 1103) gives 1101, 1102, 1103. When to is below from, the
 * result is empty.
 */
const range = (from: number, to: number): number[] => {
  const out: number[] = [];
  for (let i = from; i <= to; i += 1) out.push(i);
  return out;
};

/**
 * Builds the complete data set in memory for one start time. largeGuestlistSize sets how many
 * members are generated, and all of them sign up for the gala; 0 leaves that list empty.
 */
export function buildSeed(now: Date, largeGuestlistSize: number): SeedData {
  const seedTime = DateTime.fromJSDate(now, { zone: 'utc' });
  // Converts to UTC and keeps the milliseconds even when they are zero, so all stored times have
  // the same length and format.
  const iso = (d: DateTime) => d.toUTC().toISO({ suppressMilliseconds: false }) as string;

  const communities = new Map<number, DemoCommunity>([
    [DEMO_COMMUNITY.id, DEMO_COMMUNITY],
    [OTHER_COMMUNITY.id, OTHER_COMMUNITY],
  ]);

  const members = new Map<number, Member>();
  const accounts = new Map<string, Account>();
  for (const a of Object.values(DEMO_ACCOUNTS)) {
    // The roles are copied so that changing a member's array leaves the demo constants alone.
    members.set(a.userId, {
      id: a.userId,
      email: a.email,
      firstName: a.firstName,
      lastName: a.lastName,
      gender: a.gender,
      origin: a.origin,
      residence: a.residence,
      roles: [...a.roles],
      roleTitle: a.roleTitle,
      newcomer: false,
      picture: true,
      communityId: a.communityId,
      searchName: searchable(`${a.firstName} ${a.lastName}`),
    });
    accounts.set(a.email.toLowerCase(), {
      userId: a.userId,
      email: a.email,
      passwordHash: hashPassword(a.password),
    });
  }
  for (const m of NAMED_MEMBERS) members.set(m.id, memberFrom(m));
  // Accounts, named and generated members share one map, and a repeated id would replace the
  // earlier member. The id ranges must not overlap.
  for (const m of generatedMembers(largeGuestlistSize)) members.set(m.id, m);

  const entries = new Map<number, Entry>();
  const guestlists = new Map<number, Guestlist>();
  const rsvps = new Map<number, Rsvp[]>();
  const attendances: Attendance[] = [];

  // An unknown community falls back to UTC instead of failing.
  const zoneOf = (communityId: number) => communities.get(communityId)?.timeZone ?? 'UTC';
  // Counts days from local midnight and sets the clock time last, so 19:00 stays 19:00 even if the
  // clocks change in between. An entry that runs past midnight needs the next day's offset for its
  // end: the gala starts at (12, 20) and ends at (13, 1).
  const day = (communityId: number, offset: number, hour: number, minute = 0) =>
    seedTime
      .setZone(zoneOf(communityId))
      .startOf('day')
      .plus({ days: offset })
      .set({ hour, minute });
  // Entries under way are placed around the current hour. At a start time of 20:40, one hour back
  // is 19:00 and four hours ahead is midnight, so the entry is running.
  const thisHour = (communityId: number) => seedTime.setZone(zoneOf(communityId)).startOf('hour');
  const closedSince = iso(seedTime.minus({ days: 2 }));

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

  // A short form used only while seeding, with times as DateTime and the sign-ups listed as member
  // ids by status. Leaving out communityId means New York, and leaving out hasImage means true.
  interface EntrySpec {
    id: number;
    type: EntryType;
    title: string;
    description: string;
    starts: DateTime;
    ends: DateTime;
    communityId?: number;
    venue: Venue;
    hostIds: number[];
    activityGroupId?: number;
    guestlist?: {
      id: number;
      closed: boolean;
      restrictions?: Restrictions;
      pricing?: Pricing;
      accepted: number[];
      declined?: number[];
      waitlisted?: number[];
    };
    hasImage?: boolean;
  }

  const { host, leader, admin, hostBerlin, soarling, member } = DEMO_ACCOUNTS;
  const NY = DEMO_COMMUNITY.id;
  const BER = OTHER_COMMUNITY.id;
  const usd = (
    premium: number | string,
    basic: number | string,
    nonMember: number | string,
    custom: Pricing['custom'] = [],
  ): Pricing => ({ currency: DEMO_COMMUNITY.currency, premium, basic, nonMember, custom });
  // Selects from the named members only, so the size of the large list does not change the
  // breakfast's guests.
  const women = NAMED_MEMBERS.filter((m) => m.gender === 'f').map((m) => m.id);
  // Must cover the same ids that generatedMembers hands out, from base + 1 to base + size;
  // otherwise sign-ups would point to members that do not exist.
  const generatedIds = range(
    GENERATED_MEMBER_ID_BASE + 1,
    GENERATED_MEMBER_ID_BASE + largeGuestlistSize,
  );

  // Each demo entry spreads its constant first, which supplies id and type, and adds its own
  // fields after. The mixers are computed instead: k = 0 lies 30 days back, k = 1 lies 58, and
  // their titles count down from MIXER_COUNT, so the oldest is #1. Every third mixer has no image.
  // Their six guests start at k * 5 in the named members and wrap around at the end, so
  // neighbouring mixers share a guest.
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

  // Turns each spec into its entry and, where it has one, its guest list and sign-ups.
  for (const s of specs) {
    const gl = s.guestlist;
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
    // Without a guest list there is nothing more to store, and rsvps gets no key for it.
    if (!gl) continue;
    guestlists.set(gl.id, {
      id: gl.id,
      calendarEntryId: s.id,
      closedOn: gl.closed ? closedSince : null,
      restrictions: gl.restrictions ?? {},
      pricing: gl.pricing,
    });
    const list: Rsvp[] = [];
    // Sign-ups are dated 14 days before the start. The furthest entry is 12 days ahead, which puts
    // its sign-ups two days back; an entry more than 14 days ahead would get sign-ups dated in the
    // future.
    const signedUpOn = iso(s.starts.minus({ days: 14 }));
    // The id joins the guest list's id with the position in the list: for list 7, the third
    // sign-up gets 700003. Ids stay unique as long as a list has fewer than 100000 sign-ups.
    const add = (inviteeId: number, status: RsvpStatus) =>
      list.push({
        id: gl.id * 100000 + list.length + 1,
        guestlistId: gl.id,
        inviteeId,
        status,
        isNewcomer: members.get(inviteeId)?.newcomer ?? false,
        createdOn: signedUpOn,
      });
    // Accepted, then declined, then waitlisted: since ids follow the position, this order also
    // fixes which sign-up gets which id.
    for (const id of gl.accepted) add(id, 'accepted');
    for (const id of gl.declined ?? []) add(id, 'declined');
    for (const id of gl.waitlisted ?? []) add(id, 'waitlisted');
    rsvps.set(gl.id, list);
  }

  // Check-ins that other devices made before this one came along.
  let nextId = 70001;
  // Adds one check-in, timed in minutes after the entry's start and credited to its first host.
  // The guest list must already be stored, as the lookups assume a match.
  const checkIn = (
    guestlistId: number,
    attendeeId: number | undefined,
    minutesAfterStart: number,
    extra: Partial<Attendance> & { withoutUuid?: boolean } = {},
  ) => {
    const entry = entries.get(guestlists.get(guestlistId)!.calendarEntryId)!;
    // The time may be parsed in the machine's own zone, but the instant is the same and iso()
    // turns it back into UTC.
    const at = iso(DateTime.fromISO(entry.startsOnUtc).plus({ minutes: minutesAfterStart }));
    const id = nextId;
    nextId += 1;
    // withoutUuid only steers this function, so it is taken out before the other fields are spread
    // into the record.
    const { withoutUuid, ...fields } = extra;
    // The extra fields come last and replace the defaults, which is how a check-in gets another
    // source or device. The UUID is derived from the id, so inserting a call earlier shifts the
    // ids and UUIDs of those after it.
    attendances.push({
      id,
      uuid: withoutUuid ? undefined : seedUuid(`seed attendance ${id}`),
      guestlistId,
      attendeeId,
      gatekeeperId: entry.hostIds[0],
      gatekeeperDeviceId: 'kiosk-7f3a',
      attendedOn: at,
      createdOn: at,
      source: 1,
      ...fields,
    });
  };
  const G = DEMO_ENTRIES;
  // Tonight's entry started at least an hour ago, so these check-ins, at most 25 minutes after its
  // start, lie in the past.
  checkIn(G.tonight.guestlistId, 1101, 10);
  checkIn(G.tonight.guestlistId, 1102, 15, { source: 2 });
  checkIn(G.tonight.guestlistId, 1103, 20);
  // A walk-in without a member, known only by the contact address.
  checkIn(G.tonight.guestlistId, undefined, 25, { contactEmail: 'walk.in@example.org', source: 4 });
  // The seven guests arrive three minutes apart, from minute 5 for 1120 to minute 23 for 1126.
  for (const [i, id] of range(1120, 1126).entries()) checkIn(G.jazz.guestlistId, id, 5 + i * 3);
  // Covers a record that has no UUID, so readers cannot rely on one being present.
  checkIn(G.jazz.guestlistId, 1127, 40, { withoutUuid: true, gatekeeperDeviceId: 'legacy-device' });
  // 1105 is not among this list's sign-ups, 1120 to 1141, so this is a member checked in without
  // one.
  checkIn(G.jazz.guestlistId, 1105, 45, { source: 3 });
  for (const [i, id] of range(1101, 1105).entries()) checkIn(G.charity.guestlistId, id, i * 4);
  for (const [i, id] of range(1116, 1119).entries()) checkIn(G.photoWalk.guestlistId, id, i * 2);
  checkIn(G.yoga.guestlistId, 1126, 5);

  return { communities, members, accounts, entries, guestlists, rsvps, attendances };
}
