// Fixed demo data of the stand-in backend: accounts, ids, the OAuth client and the ticket keys.
// Everything here is a dev-only value, derived deterministically so every start looks the same.
import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';

export const VENDOR_MEDIA_TYPE = 'application/vnd.org.corvanta.mobile.v1+json';
export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';

export const DEFAULT_PORT = 4000;
export const DEFAULT_LARGE_GUESTLIST_SIZE = 2000;
export const MAX_LARGE_GUESTLIST_SIZE = 20000;
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 3600;
export const REFRESH_TOKEN_TTL_SECONDS = 14 * 24 * 3600;
export const CALENDAR_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;

const hexOf = (seed: string, length: number): string => {
  let out = '';
  for (let i = 0; out.length < length; i += 1) {
    out += createHash('sha512').update(`${seed}:${i}`).digest('hex');
  }
  return out.slice(0, length);
};

/** The OAuth client the app is built with when it talks to the stand-in. */
export const DEMO_CLIENT = {
  clientId: `1_${hexOf('tallyport stand-in client id', 256)}`,
  clientSecret: hexOf('tallyport stand-in client secret', 256),
} as const;

export type MembershipRole =
  'ROLE_ADMIN' | 'ROLE_HOSTREL' | 'ROLE_ACTIVITY_GROUP_CIRCLEWARD' | 'ROLE_SOARLING' | 'ROLE_USER';

export interface DemoCommunity {
  id: number;
  name: string;
  timeZone: string;
  currency: string;
}

export const DEMO_COMMUNITY: DemoCommunity = {
  id: 11,
  name: 'New York',
  timeZone: 'America/New_York',
  currency: 'USD',
};

export const OTHER_COMMUNITY: DemoCommunity = {
  id: 12,
  name: 'Berlin',
  timeZone: 'Europe/Berlin',
  currency: 'EUR',
};

export interface DemoAccount {
  userId: number;
  email: string;
  password: string;
  role: MembershipRole;
  roleTitle: string;
  roles: MembershipRole[];
  firstName: string;
  lastName: string;
  gender: 'm' | 'f';
  communityId: number;
  origin: string;
  residence: string;
}

export const DEMO_ACCOUNTS = {
  admin: {
    userId: 1001,
    email: 'admin@demo.tallyport.test',
    password: 'admin1234',
    role: 'ROLE_ADMIN',
    roleTitle: 'Administrator',
    roles: ['ROLE_ADMIN', 'ROLE_USER'],
    firstName: 'Noor',
    lastName: 'Vandersloot',
    gender: 'f',
    communityId: DEMO_COMMUNITY.id,
    origin: 'NED',
    residence: 'USA',
  },
  host: {
    userId: 1002,
    email: 'host@demo.tallyport.test',
    password: 'host1234',
    role: 'ROLE_HOSTREL',
    roleTitle: 'Hostrel',
    roles: ['ROLE_HOSTREL', 'ROLE_SOARLING', 'ROLE_USER'],
    firstName: 'Mateus',
    lastName: 'Okonkwo-Lind',
    gender: 'm',
    communityId: DEMO_COMMUNITY.id,
    origin: 'BRA',
    residence: 'USA',
  },
  leader: {
    userId: 1003,
    email: 'leader@demo.tallyport.test',
    password: 'leader1234',
    role: 'ROLE_ACTIVITY_GROUP_CIRCLEWARD',
    roleTitle: 'Circleward',
    roles: ['ROLE_ACTIVITY_GROUP_CIRCLEWARD', 'ROLE_USER'],
    firstName: 'Ingrid',
    lastName: 'Halvorsen-Díaz',
    gender: 'f',
    communityId: DEMO_COMMUNITY.id,
    origin: 'NOR',
    residence: 'USA',
  },
  soarling: {
    userId: 1004,
    email: 'soarling@demo.tallyport.test',
    password: 'soarling1234',
    role: 'ROLE_SOARLING',
    roleTitle: 'Soarling Member',
    roles: ['ROLE_SOARLING', 'ROLE_USER'],
    firstName: 'Tomasz',
    lastName: 'Wróbel',
    gender: 'm',
    communityId: DEMO_COMMUNITY.id,
    origin: 'POL',
    residence: 'USA',
  },
  member: {
    userId: 1005,
    email: 'member@demo.tallyport.test',
    password: 'member1234',
    role: 'ROLE_USER',
    roleTitle: 'Basic Member',
    roles: ['ROLE_USER'],
    firstName: 'Léa',
    lastName: 'Fontaine',
    gender: 'f',
    communityId: DEMO_COMMUNITY.id,
    origin: 'FRA',
    residence: 'USA',
  },
  hostBerlin: {
    userId: 1006,
    email: 'host.berlin@demo.tallyport.test',
    password: 'berlin1234',
    role: 'ROLE_HOSTREL',
    roleTitle: 'Hostrel',
    roles: ['ROLE_HOSTREL', 'ROLE_USER'],
    firstName: 'Jonas',
    lastName: 'Brückner',
    gender: 'm',
    communityId: OTHER_COMMUNITY.id,
    origin: 'GER',
    residence: 'GER',
  },
} as const satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

export const ACTIVITY_GROUPS = {
  trailRunners: { id: 501, name: 'Trail Runners' },
  boardGames: { id: 502, name: 'Board Game Circle' },
} as const;

/** Calendar entries (events and activities share one id space) and their guest lists. */
export const DEMO_ENTRIES = {
  /** Event going on right now, closed for sign-ups: ready for download and check-in. */
  tonight: { id: 2001, type: 'event', guestlistId: 3001 },
  /** Upcoming event whose guest list is still open for sign-ups. */
  rooftop: { id: 2002, type: 'event', guestlistId: 3002 },
  /** Upcoming event with the large guest list (size is a setting). */
  gala: { id: 2003, type: 'event', guestlistId: 3003 },
  /** Upcoming event without a guest list. */
  brunch: { id: 2004, type: 'event', guestlistId: null },
  /** Upcoming, closed, women only, no pricing at all. */
  breakfast: { id: 2005, type: 'event', guestlistId: 3005 },
  /** Past event with check-ins, one of them without uuid. */
  jazz: { id: 2006, type: 'event', guestlistId: 3006 },
  /** Past event whose fees come as texts with a thousands comma. */
  charity: { id: 2007, type: 'event', guestlistId: 3007 },
  /** Upcoming activity, closed, Soarlings only. */
  trailRun: { id: 2101, type: 'activity', guestlistId: 3101 },
  /** Past activity with check-ins. */
  photoWalk: { id: 2102, type: 'activity', guestlistId: 3102 },
  /** Upcoming activity without a guest list. */
  boardGames: { id: 2103, type: 'activity', guestlistId: null },
  /** Activity going on right now. */
  yoga: { id: 2104, type: 'activity', guestlistId: 3104 },
  /** Upcoming event of the other community. */
  berlinBoat: { id: 2201, type: 'event', guestlistId: 3201 },
  /** Past event of the other community. */
  berlinMarket: { id: 2202, type: 'event', guestlistId: 3202 },
} as const;

export type DemoEntryKey = keyof typeof DEMO_ENTRIES;

/** Past monthly events, enough to need a second page of the past list. */
export const MIXER_COUNT = 12;
export const MIXER_FIRST_ENTRY_ID = 2010;
export const MIXER_FIRST_GUESTLIST_ID = 3010;

export const DEMO_GUESTLISTS = {
  tonight: DEMO_ENTRIES.tonight.guestlistId,
  rooftop: DEMO_ENTRIES.rooftop.guestlistId,
  large: DEMO_ENTRIES.gala.guestlistId,
  breakfast: DEMO_ENTRIES.breakfast.guestlistId,
  jazz: DEMO_ENTRIES.jazz.guestlistId,
  charity: DEMO_ENTRIES.charity.guestlistId,
  trailRun: DEMO_ENTRIES.trailRun.guestlistId,
  photoWalk: DEMO_ENTRIES.photoWalk.guestlistId,
  yoga: DEMO_ENTRIES.yoga.guestlistId,
  berlinBoat: DEMO_ENTRIES.berlinBoat.guestlistId,
  berlinMarket: DEMO_ENTRIES.berlinMarket.guestlistId,
} as const;

export interface DemoMember {
  id: number;
  firstName: string;
  /** Left out of the JSON when undefined. */
  lastName?: string;
  /** Left out of the JSON when undefined. */
  gender?: 'm' | 'f';
  origin?: string;
  residence?: string;
  premium: boolean;
  newcomer: boolean;
  /** true: a served portrait; false: no imagePath; 'empty': an empty imagePath. */
  picture: boolean | 'empty';
  communityId: number;
}

const NY = DEMO_COMMUNITY.id;
const BER = OTHER_COMMUNITY.id;

// prettier-ignore
export const NAMED_MEMBERS: DemoMember[] = [
  { id: 1101, firstName: 'Zoë', lastName: 'Ångström', gender: 'f', origin: 'SWE', residence: 'USA', premium: true, newcomer: false, picture: true, communityId: NY },
  { id: 1102, firstName: 'José', lastName: 'Núñez', gender: 'm', origin: 'ESP', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1103, firstName: 'Łukasz', lastName: 'Żółkiewski', gender: 'm', origin: 'POL', residence: 'USA', premium: true, newcomer: false, picture: true, communityId: NY },
  { id: 1104, firstName: 'Anaïs', lastName: 'Lefèvre', gender: 'f', origin: 'FRA', residence: 'USA', premium: false, newcomer: true, picture: true, communityId: NY },
  { id: 1105, firstName: 'Søren', lastName: 'Kjærgaard', gender: 'm', origin: 'DEN', residence: 'USA', premium: false, newcomer: false, picture: false, communityId: NY },
  { id: 1106, firstName: 'Ольга', lastName: 'Петренко', gender: 'f', origin: 'UKR', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1107, firstName: 'Νίκος', lastName: 'Παπαδόπουλος', gender: 'm', origin: 'GRE', residence: 'GRE', premium: true, newcomer: false, picture: true, communityId: NY },
  { id: 1108, firstName: '秀英', lastName: '王', gender: 'f', origin: 'CHN', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1109, firstName: '健太', lastName: '佐藤', gender: 'm', origin: 'JPN', residence: 'USA', premium: false, newcomer: true, picture: true, communityId: NY },
  { id: 1110, firstName: '지우', lastName: '김', gender: 'f', origin: 'KOR', residence: 'USA', premium: true, newcomer: false, picture: false, communityId: NY },
  { id: 1111, firstName: 'ليلى', lastName: 'حداد', gender: 'f', origin: 'LBN', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1112, firstName: 'נועה', lastName: 'לוי', gender: 'f', origin: 'ISR', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1113, firstName: 'अनन्या', lastName: 'शर्मा', gender: 'f', origin: 'IND', residence: 'USA', premium: true, newcomer: false, picture: true, communityId: NY },
  { id: 1114, firstName: 'สมชาย', lastName: 'ใจดี', gender: 'm', origin: 'THA', residence: 'USA', premium: false, newcomer: false, picture: false, communityId: NY },
  { id: 1115, firstName: 'Björn', lastName: 'Þórsson', gender: 'm', origin: 'ISL', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1116, firstName: 'Chloé', lastName: "O'Sullivan-Brennan", gender: 'f', origin: 'IRL', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1117, firstName: 'Mehmet', lastName: 'Yılmaz', gender: 'm', origin: 'TUR', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1118, firstName: 'Thị Hương', lastName: 'Nguyễn', gender: 'f', origin: 'VIE', residence: 'USA', premium: true, newcomer: false, picture: true, communityId: NY },
  { id: 1119, firstName: 'Đorđe', lastName: 'Petrović', gender: 'm', origin: 'SRB', residence: 'USA', premium: false, newcomer: true, picture: true, communityId: NY },
  { id: 1120, firstName: 'Tereza', lastName: 'Dvořáková', gender: 'f', origin: 'CZE', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1121, firstName: 'João', lastName: 'Gonçalves', gender: 'm', origin: 'POR', residence: 'BRA', premium: false, newcomer: false, picture: true, communityId: BER },
  { id: 1122, firstName: 'Małgorzata', lastName: 'Wiśniewska', gender: 'f', origin: 'POL', residence: 'POL', premium: false, newcomer: false, picture: true, communityId: BER },
  { id: 1123, firstName: 'Émile', lastName: 'Béringer', origin: 'FRA', residence: 'CAN', premium: false, newcomer: false, picture: false, communityId: NY },
  { id: 1124, firstName: 'Ana-María', lastName: 'Quiñones', gender: 'f', origin: 'MEX', residence: 'USA', premium: false, newcomer: true, picture: true, communityId: NY },
  { id: 1125, firstName: 'Kwame', lastName: 'Mensah', gender: 'm', origin: 'GHA', residence: 'USA', premium: true, newcomer: false, picture: true, communityId: NY },
  { id: 1126, firstName: 'Aroha', lastName: 'Ngata', gender: 'f', origin: 'NZL', residence: 'NZL', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1127, firstName: 'Iñaki', lastName: 'Etxeberria', gender: 'm', origin: 'ESP', residence: 'FRA', premium: false, newcomer: false, picture: true, communityId: BER },
  { id: 1128, firstName: 'Fatoumata', lastName: 'Diallo', gender: 'f', origin: 'MLI', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1129, firstName: 'Raphaël', lastName: 'Müller-Lüdenscheidt', gender: 'm', origin: 'SUI', residence: 'GER', premium: true, newcomer: false, picture: true, communityId: BER },
  { id: 1130, firstName: 'Siobhán', lastName: 'Ní Bhriain', gender: 'f', origin: 'IRL', residence: 'IRL', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1131, firstName: 'Elif', lastName: 'Şahin', gender: 'f', origin: 'TUR', residence: 'GER', premium: false, newcomer: true, picture: true, communityId: BER },
  { id: 1132, firstName: 'Айгерим', lastName: 'Бекова', gender: 'f', origin: 'KAZ', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1133, firstName: 'Pedro', lastName: 'Álvarez', gender: 'm', origin: 'ARG', residence: 'USA', premium: false, newcomer: false, picture: 'empty', communityId: NY },
  { id: 1134, firstName: 'Ingeborg', lastName: 'Fjällström', gender: 'f', residence: 'NOR', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1135, firstName: 'Lorenzo', lastName: 'Bellandi', gender: 'm', origin: 'ITA', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1136, firstName: 'Ayşe', lastName: 'Kaya', gender: 'f', origin: 'TUR', residence: 'TUR', premium: true, newcomer: false, picture: true, communityId: NY },
  { id: 1137, firstName: 'Tūmanako', lastName: 'Rēweti', gender: 'm', origin: 'NZL', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1138, firstName: 'Amélie', lastName: 'Côté', gender: 'f', origin: 'CAN', residence: 'USA', premium: false, newcomer: true, picture: true, communityId: NY },
  { id: 1139, firstName: 'Jędrzej', lastName: 'Szczęsny', gender: 'm', origin: 'POL', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1140, firstName: 'Ümit', lastName: 'Özdemir', gender: 'm', origin: 'TUR', residence: 'USA', premium: false, newcomer: false, picture: true, communityId: NY },
  { id: 1141, firstName: 'Wulan', gender: 'f', origin: 'INA', residence: 'USA', premium: false, newcomer: false, picture: false, communityId: NY },
];

/** Members of the large guest list are generated with ids from here on (first is 100001). */
export const GENERATED_MEMBER_ID_BASE = 100000;

/** A few guests worth naming in tests. */
export const DEMO_GUESTS = {
  /** On the tonight list, premium, already checked in on another device. */
  tonightCheckedIn: 1101,
  /** On the tonight list, basic, not checked in yet. */
  tonightBasic: 1104,
  /** On the tonight list, premium, not checked in yet. */
  tonightPremium: 1107,
  /** On the tonight list, without a picture (placeholder). */
  tonightWithoutPicture: 1105,
  /** On the tonight list, name in Japanese script. */
  tonightJapanese: 1109,
  /** Declined the tonight list: not an accepted guest. */
  tonightDeclined: 1131,
  /** A member who is on no list of the host. */
  notOnTonight: 1141,
  /** First generated guest of the large list. */
  largeFirst: GENERATED_MEMBER_ID_BASE + 1,
} as const;

// --- Ticket keys ---------------------------------------------------------------------------

// DER header of a PKCS#8 Ed25519 private key; the 32-byte seed follows it.
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

interface TicketKey {
  privateKey: KeyObject;
  publicKeyBase64: string;
}

const ticketKeys = new Map<number, TicketKey>();

export function ticketKey(guestlistId: number): TicketKey {
  const known = ticketKeys.get(guestlistId);
  if (known) return known;
  const seed = createHash('sha256').update(`tallyport stand-in ticket key ${guestlistId}`).digest();
  const privateKey = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  // The raw 32-byte public key is the tail of its SPKI form.
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  const key = { privateKey, publicKeyBase64: spki.subarray(spki.length - 32).toString('base64') };
  ticketKeys.set(guestlistId, key);
  return key;
}

/** The Base64 Ed25519 public key that the entry's JSON carries for this guest list. */
export function ticketPublicKey(guestlistId: number): string {
  return ticketKey(guestlistId).publicKeyBase64;
}

export type TicketSource = number | string | boolean | null;

/** QR text of a ticket whose data text is given as is, signed with the guest list's key. */
export function signTicketData(guestlistId: number, data: string): string {
  const signature = sign(null, Buffer.from(data, 'utf8'), ticketKey(guestlistId).privateKey);
  return JSON.stringify([1, signature.toString('base64'), data]);
}

/**
 * QR text of a correctly signed ticket: [1, signature, data] where data is the JSON text
 * [inviteeId, guestlistId, ticket number, source]; without a source the data has three elements.
 */
export function signTicket(guestlistId: number, inviteeId: number, source?: TicketSource): string {
  const data: unknown[] = [inviteeId, guestlistId, `${guestlistId}-${inviteeId}`];
  if (source !== undefined) data.push(source);
  return signTicketData(guestlistId, JSON.stringify(data));
}
