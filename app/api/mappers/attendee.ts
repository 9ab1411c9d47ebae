import { randomUUID } from '../../platform/uuid';
import { asNonEmptyText, asNumber, asText, withoutUndefined } from './json';
import { mapObjectOrArray } from './mapObjectOrArray';
import type { AttendanceBody, Attendee, AttendeeFields } from '../../state/records';
import { isFilled, isRecord } from '../../utils/values';

function lowerCaseEmail(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** A new check-in made on this device: fresh id, no server id yet, both times now. */
function factory(fields: AttendeeFields): Attendee {
  const now = new Date().toISOString();
  return withoutUndefined({
    id: randomUUID(),
    inviteeId: fields.inviteeId ?? undefined,
    gatekeeperId: fields.gatekeeperId,
    gatekeeperDeviceId: fields.gatekeeperDeviceId,
    guestlistId: fields.guestlistId,
    contactEmail: lowerCaseEmail(fields.contactEmail),
    attendedOn: now,
    createdOn: now,
    source: fields.source,
  });
}

function toAttendee(input: unknown): Attendee {
  const json = isRecord(input) ? input : {};
  return withoutUndefined({
    // Without the device's uuid the record gets an id of its own, which matches nothing sent.
    id: asNonEmptyText(json.uuid) ?? randomUUID(),
    serverId: asNumber(json.id),
    inviteeId: asNumber(json.attendeeId),
    guestlistId: asNumber(json.guestlistId) as number,
    gatekeeperId: asNumber(json.gatekeeperId) as number,
    gatekeeperDeviceId: asText(json.gatekeeperDeviceId) as string,
    contactEmail: lowerCaseEmail(json.contactEmail),
    attendedOn: asText(json.attendedOn) as string,
    createdOn: asText(json.createdOn) as string,
  });
}

function toBody(input: unknown): AttendanceBody {
  const attendee: Partial<Attendee> = isRecord(input) ? input : {};
  // Key order is the one the backend documents; empty values are left out altogether.
  const entries: [keyof AttendanceBody, unknown][] = [
    ['attendedOn', attendee.attendedOn],
    ['attendeeId', attendee.inviteeId],
    ['createdOn', attendee.createdOn],
    ['gatekeeperDeviceId', attendee.gatekeeperDeviceId],
    ['gatekeeperId', attendee.gatekeeperId],
    ['guestlistId', attendee.guestlistId],
    ['id', attendee.serverId],
    ['contactEmail', attendee.contactEmail],
    ['uuid', attendee.id],
    ['source', attendee.source],
  ];
  const body: Record<string, unknown> = {};
  for (const entry of entries) {
    if (isFilled(entry[1])) body[entry[0]] = entry[1];
  }
  return body as unknown as AttendanceBody;
}

export const attendeeEntity = {
  factory,
  toEntity: mapObjectOrArray(toAttendee),
  toJSON: mapObjectOrArray(toBody) as {
    (attendees: readonly Attendee[]): AttendanceBody[];
    (attendee: Attendee): AttendanceBody;
  },
};
