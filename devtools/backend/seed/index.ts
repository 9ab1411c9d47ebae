// Builds the stand-in's data set. Dates are laid out relative to the start time, in the
// community's own zone, so "upcoming" and "past" entries stay that way whenever it starts.
// The shapes live in ./types, and each kind of record is seeded by its own file.
import { DEMO_COMMUNITY, OTHER_COMMUNITY, type DemoCommunity } from '../demo';
import { seedAttendances } from './attendances';
import { seedEntries } from './entries';
import { seedMembers } from './members';
import { seedClock } from './shared';
import type { SeedData } from './types';

export * from './types';
export { hashPassword, searchable } from './members';
export { seedUuid } from './attendances';

export function buildSeed(now: Date, largeGuestlistSize: number): SeedData {
  const communities = new Map<number, DemoCommunity>([
    [DEMO_COMMUNITY.id, DEMO_COMMUNITY],
    [OTHER_COMMUNITY.id, OTHER_COMMUNITY],
  ]);
  const clock = seedClock(now, communities);
  const { members, accounts } = seedMembers(largeGuestlistSize);
  const { entries, guestlists, rsvps } = seedEntries(clock, members, largeGuestlistSize);
  const attendances = seedAttendances(entries, guestlists, clock.iso);
  return { communities, members, accounts, entries, guestlists, rsvps, attendances };
}
