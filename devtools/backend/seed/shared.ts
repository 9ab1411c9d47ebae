// What the seed's parts share: its clock, which lays dates out in each community's own zone
// relative to the start time, and runs of ids.
import { DateTime } from 'luxon';

import type { DemoCommunity } from '../demo';

export interface SeedClock {
  /** The start time, in UTC. */
  seedTime: DateTime;
  iso: (d: DateTime) => string;
  /** A time of day, `offset` days from the start, in the community's zone. */
  day: (communityId: number, offset: number, hour: number, minute?: number) => DateTime;
  /** The start of the current hour in the community's zone. */
  thisHour: (communityId: number) => DateTime;
}

export function seedClock(now: Date, communities: Map<number, DemoCommunity>): SeedClock {
  const seedTime = DateTime.fromJSDate(now, { zone: 'utc' });
  const iso = (d: DateTime) => d.toUTC().toISO({ suppressMilliseconds: false }) as string;
  const zoneOf = (communityId: number) => communities.get(communityId)?.timeZone ?? 'UTC';
  const day = (communityId: number, offset: number, hour: number, minute = 0) =>
    seedTime
      .setZone(zoneOf(communityId))
      .startOf('day')
      .plus({ days: offset })
      .set({ hour, minute });
  const thisHour = (communityId: number) => seedTime.setZone(zoneOf(communityId)).startOf('hour');
  return { seedTime, iso, day, thisHour };
}

export const range = (from: number, to: number): number[] => {
  const out: number[] = [];
  for (let i = from; i <= to; i += 1) out.push(i);
  return out;
};
