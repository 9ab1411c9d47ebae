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
  // Built field by field, leaving out what is missing: an answer maps a hundred of these at once.
  const record: Record<string, unknown> = {
    // Without the device's uuid the record gets an id of its own, which matches nothing sent.
    id: asNonEmptyText(json.uuid) ?? randomUUID(),
  };
  const serverId = asNumber(json.id);
  if (serverId !== undefined) record.serverId = serverId;
  const inviteeId = asNumber(json.attendeeId);
  if (inviteeId !== undefined) record.inviteeId = inviteeId;
  const guestlistId = asNumber(json.guestlistId);
  if (guestlistId !== undefined) record.guestlistId = guestlistId;
  const gatekeeperId = asNumber(json.gatekeeperId);
  if (gatekeeperId !== undefined) record.gatekeeperId = gatekeeperId;
  const deviceId = asText(json.gatekeeperDeviceId);
  if (deviceId !== undefined) record.gatekeeperDeviceId = deviceId;
  record.contactEmail = lowerCaseEmail(json.contactEmail);
  const attendedOn = asText(json.attendedOn);
  if (attendedOn !== undefined) record.attendedOn = attendedOn;
  const createdOn = asText(json.createdOn);
  if (createdOn !== undefined) record.createdOn = createdOn;
  return record as unknown as Attendee;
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
