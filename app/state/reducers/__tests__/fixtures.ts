import { isSharedMap, mapToPlain } from '../../keyedMaps';
import { isRecord } from '../../../utils/values';
import type { Attendee } from '../../records';

/** Freezes a value and everything in it, so a reducer that writes into its input throws. */
export function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

export function makeAttendee(id: string, fields: Partial<Attendee> = {}): Attendee {
  return {
    id,
    guestlistId: 12,
    inviteeId: 100,
    gatekeeperId: 3,
    gatekeeperDeviceId: 'device-1',
    contactEmail: '',
    attendedOn: '2026-05-01T18:00:00.000Z',
    createdOn: '2026-05-01T18:00:00.000Z',
    source: 1,
    ...fields,
  };
}

/** A collection slice with its shared maps as the plain maps they stand for, to compare with. */
export function plainCollection(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const fields = Object.entries(value).map(([name, field]) => [
    name,
    isSharedMap(field) ? mapToPlain(field) : field,
  ]);
  return Object.fromEntries(fields);
}
