// The large guest list as the stand-in seeds it: the test reads names from the same seed the
// backend serves, so that a guest typed into the search is known by id afterwards.
import { DEMO_ENTRIES, DEMO_GUESTS, NAMED_MEMBERS } from '../../devtools/backend/demo';
import { buildSeed } from '../../devtools/backend/seed';

export const GALA_TITLE = 'Harbour Lights Gala';
export const GALA_LIST = DEMO_ENTRIES.gala.guestlistId;
/** The stand-in's default size of the large list. */
export const LARGE_LIST_SIZE = 2000;

export interface SeedGuest {
  id: number;
  firstName: string;
  fullName: string;
}

/** A member on no list of the host, found by the all-members search. */
export const OUTSIDE_MEMBER: SeedGuest = (() => {
  const m = NAMED_MEMBERS.find((member) => member.id === DEMO_GUESTS.notOnTonight)!;
  return {
    id: m.id,
    firstName: m.firstName,
    fullName: `${m.firstName} ${m.lastName ?? ''}`.trim(),
  };
})();

export interface LargeList {
  /** Every guest of the large list, in seed order. */
  all: SeedGuest[];
  /** Guests whose full name no other guest of the list has: a search finds only them. */
  uniquelyNamed: SeedGuest[];
  /** How many guests carry each full name. */
  nameCount: Map<string, number>;
  byId: Map<number, SeedGuest>;
}

export function largeList(size = LARGE_LIST_SIZE): LargeList {
  const seed = buildSeed(new Date(), size);
  const guestIds = new Set(
    (seed.rsvps.get(GALA_LIST) ?? [])
      .filter((rsvp) => rsvp.status === 'accepted')
      .map((rsvp) => rsvp.inviteeId),
  );
  const all: SeedGuest[] = [];
  for (const member of seed.members.values()) {
    if (!guestIds.has(member.id)) continue;
    const fullName = `${member.firstName} ${member.lastName ?? ''}`.trim();
    all.push({ id: member.id, firstName: member.firstName, fullName });
  }
  const nameCount = new Map<string, number>();
  all.forEach((g) => nameCount.set(g.fullName, (nameCount.get(g.fullName) ?? 0) + 1));
  return {
    all,
    uniquelyNamed: all.filter((g) => nameCount.get(g.fullName) === 1),
    nameCount,
    byId: new Map(all.map((g) => [g.id, g])),
  };
}
