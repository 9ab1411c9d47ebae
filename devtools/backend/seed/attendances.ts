// The seed's check-ins, each with the uuid its device gave it (or none, as old devices sent).
import { createHash } from 'node:crypto';
import { DateTime } from 'luxon';

import { DEMO_ENTRIES } from '../demo';
import { range } from './shared';
import type { Attendance, Entry, Guestlist } from './types';

/**
 * Builds the check-ins a fresh data set starts with, on top of entries and guest lists seeded
 * before. A local helper finds a list's entry, times the check-in from that entry's start and
 * appends a record under the next id. Each uuid is hashed from a label holding that id, so the
 * order of the calls fixes both, and a call added in the middle shifts the ids after it.
 */
export const seedUuid = (label: string): string => {
  const h = createHash('sha256').update(label).digest('hex');
  // Keeps the low two bits and sets the top one, which leaves 8, 9, a or b, the RFC 4122 variant;
  // e is 14, then 2, then 10, giving a.
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
};

export function seedAttendances(
  entries: Map<number, Entry>,
  guestlists: Map<number, Guestlist>,
  iso: (d: DateTime) => string,
): Attendance[] {
  const attendances: Attendance[] = [];
  // Check-ins that other devices made before this one came along.
  let nextId = 70001;
  const checkIn = (
    guestlistId: number,
    attendeeId: number | undefined,
    minutesAfterStart: number,
    extra: Partial<Attendance> & { withoutUuid?: boolean } = {},
  ) => {
    const entry = entries.get(guestlists.get(guestlistId)!.calendarEntryId)!;
    const at = iso(DateTime.fromISO(entry.startsOnUtc).plus({ minutes: minutesAfterStart }));
    const id = nextId;
    nextId += 1;
    // Split off so that the flag does not reach the stored record through the spread of fields.
    const { withoutUuid, ...fields } = extra;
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
  checkIn(G.tonight.guestlistId, 1101, 10);
  checkIn(G.tonight.guestlistId, 1102, 15, { source: 2 });
  checkIn(G.tonight.guestlistId, 1103, 20);
  checkIn(G.tonight.guestlistId, undefined, 25, { contactEmail: 'walk.in@example.org', source: 4 });
  // Both ends of the range count, so seven guests arrive, at minutes 5, 8 and so on to 23.
  for (const [i, id] of range(1120, 1126).entries()) checkIn(G.jazz.guestlistId, id, 5 + i * 3);
  checkIn(G.jazz.guestlistId, 1127, 40, { withoutUuid: true, gatekeeperDeviceId: 'legacy-device' });
  checkIn(G.jazz.guestlistId, 1105, 45, { source: 3 });
  for (const [i, id] of range(1101, 1105).entries()) checkIn(G.charity.guestlistId, id, i * 4);
  for (const [i, id] of range(1116, 1119).entries()) checkIn(G.photoWalk.guestlistId, id, i * 2);
  checkIn(G.yoga.guestlistId, 1126, 5);
  return attendances;
}
