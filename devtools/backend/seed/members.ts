// The seed's members: the demo accounts with their passwords, the named guests, and the large
// list's generated members, the same on every start.
import { createHash } from 'node:crypto';

import {
  DEMO_ACCOUNTS,
  DEMO_COMMUNITY,
  GENERATED_MEMBER_ID_BASE,
  NAMED_MEMBERS,
  type DemoMember,
} from '../demo';
import type { Account, Member } from './types';

/**
 * Fills two maps: members by id, and sign-in accounts by lower-cased e-mail, which point back to a
 * member through userId. Demo accounts, named guests and generated guests go in one after another,
 * and each gets a search name folded by the same function. Accounts hold a digest of the password,
 * so a sign-in check has to hash with that function too. Generated guests come from a seeded
 * number sequence, which makes the order of the draws part of the data.
 */
export const hashPassword = (password: string): Buffer =>
  createHash('sha256').update(`tallyport stand-in password:${password}`).digest();

/**
 * NFKD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped: 'Dóra' becomes 'dora'. A letter without such a split stays, so 'Ødegård' becomes
 * 'ødegard'. The fixed locale keeps lower-casing the same on every machine. Search text has to go
 * through here as well to match.
 */
export const searchable = (text: string): string =>
  text.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase('en');

// Small deterministic generator, so the large guest list is the same on every start.
const mulberry32 = (seed: number) => {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits, which a plain product of two such numbers would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives 0 up to but not including 1,
    // so Math.floor(random() * length) stays within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
};

export const seedUuid = (label: string): string => {
  const h = createHash('sha256').update(label).digest('hex');
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
};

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

function generatedMembers(count: number): Member[] {
  // With a fixed seed, a longer list begins with the same members as a shorter one.
  const random = mulberry32(3003);
  const out: Member[] = [];
  for (let i = 1; i <= count; i += 1) {
    const female = random() < 0.5;
    const names = female ? GEN_FEMALE : GEN_MALE;
    const firstName = names[Math.floor(random() * names.length)];
    const lastName = GEN_LAST[Math.floor(random() * GEN_LAST.length)];
    const premium = random() < 0.3;
    // USA fills 3 of the 25 places, so it comes up in about 12 percent of the draws.
    const origin = GEN_COUNTRIES[Math.floor(random() * GEN_COUNTRIES.length)];
    // The second draw happens only when the first gives 0.8 or more, so a member uses eight or
    // nine draws. Adding one anywhere changes everybody after it, and so does swapping newcomer
    // and picture below.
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

/** Members by id (accounts, named guests, then the generated ones) and accounts by e-mail. */
export function seedMembers(largeGuestlistSize: number): {
  members: Map<number, Member>;
  accounts: Map<string, Account>;
} {
  const members = new Map<number, Member>();
  const accounts = new Map<string, Account>();
  for (const a of Object.values(DEMO_ACCOUNTS)) {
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
    // The key is lower-cased, so lookups must do the same; the record keeps the spelling as given.
    accounts.set(a.email.toLowerCase(), {
      userId: a.userId,
      email: a.email,
      passwordHash: hashPassword(a.password),
    });
  }
  // An id already in the map would be replaced here, so the id ranges of the three sources must
  // not overlap.
  for (const m of NAMED_MEMBERS) members.set(m.id, memberFrom(m));
  for (const m of generatedMembers(largeGuestlistSize)) members.set(m.id, m);
  return { members, accounts };
}
