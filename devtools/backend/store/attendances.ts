// Check-ins of a guest list: the list, one by id, a batch of new ones (checked whole, resends
// matched by uuid within the list), a deletion, and how a check-in is answered.
import type { Attendance } from '../seed';
import { guestlistFor, memberById, type Session } from './access';
import { uuidKey, type Records } from './records';
import {
  ApiError,
  isoOrThrow,
  isRecord,
  pageOf,
  positiveInt,
  type Json,
  type Page,
  type PageQuery,
} from './shared';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface BatchResult {
  created: number;
  records: Attendance[];
}

export function attendanceJson(a: Attendance): Json {
  const json: Json = { id: a.id };
  if (a.uuid !== undefined) json.uuid = a.uuid;
  json.guestlistId = a.guestlistId;
  if (a.attendeeId !== undefined) json.attendeeId = a.attendeeId;
  if (a.gatekeeperId !== undefined) json.gatekeeperId = a.gatekeeperId;
  if (a.gatekeeperDeviceId !== undefined) json.gatekeeperDeviceId = a.gatekeeperDeviceId;
  json.attendedOn = a.attendedOn;
  json.createdOn = a.createdOn;
  if (a.contactEmail !== undefined) json.contactEmail = a.contactEmail;
  if (a.source !== undefined) json.source = a.source;
  return json;
}

export function attendances(
  store: Records,
  session: Session,
  guestlistId: number,
  page: PageQuery,
): Page<Attendance> {
  guestlistFor(store, session, guestlistId);
  const list = store.attendancesByList.get(guestlistId) ?? [];
  return pageOf(store, list, page);
}

/** A check-in of a guest list the session may reach; 404 when the list holds no such one. */
export function attendance(
  store: Records,
  session: Session,
  guestlistId: number,
  id: number,
): Attendance {
  guestlistFor(store, session, guestlistId);
  const a = store.attendanceById.get(id);
  if (!a || a.guestlistId !== guestlistId) throw new ApiError(404, `Attendance ${id} not found`);
  return a;
}

function parseAttendance(
  store: Records,
  item: unknown,
  index: number,
  guestlistId: number,
  session: Session,
): Attendance {
  const where = `Item ${index}`;
  if (!isRecord(item)) throw new ApiError(400, `${where} must be a JSON object`);
  if (item.guestlistId !== undefined && item.guestlistId !== guestlistId) {
    throw new ApiError(400, `${where}: guestlistId does not match the guest list of the URL`);
  }
  const a: Attendance = {
    id: 0,
    guestlistId,
    attendedOn: store.nowIso(),
    createdOn: store.nowIso(),
  };
  if (item.uuid !== undefined && item.uuid !== null) {
    if (typeof item.uuid !== 'string' || !UUID_PATTERN.test(item.uuid)) {
      throw new ApiError(400, `${where}: uuid must be a UUID`);
    }
    a.uuid = item.uuid;
  }
  if (item.attendeeId !== undefined && item.attendeeId !== null) {
    const attendeeId = positiveInt(item.attendeeId);
    if (attendeeId === undefined)
      throw new ApiError(400, `${where}: attendeeId must be a member id`);
    if (!memberById(store, attendeeId))
      throw new ApiError(400, `${where}: member ${attendeeId} not found`);
    a.attendeeId = attendeeId;
  }
  if (item.attendedOn !== undefined)
    a.attendedOn = isoOrThrow(item.attendedOn, `${where}: attendedOn`);
  if (item.createdOn !== undefined) a.createdOn = isoOrThrow(item.createdOn, `${where}: createdOn`);
  if (item.gatekeeperDeviceId !== undefined && item.gatekeeperDeviceId !== null) {
    if (typeof item.gatekeeperDeviceId !== 'string' || item.gatekeeperDeviceId.length > 200) {
      throw new ApiError(400, `${where}: gatekeeperDeviceId must be a text`);
    }
    a.gatekeeperDeviceId = item.gatekeeperDeviceId;
  }
  // Who checked the guest in is the device's statement; a one-time-password login has no
  // user of its own, so its check-ins are put down to the host who handed the password out.
  a.gatekeeperId = positiveInt(item.gatekeeperId) ?? session.userId;
  if (item.contactEmail !== undefined && item.contactEmail !== null && item.contactEmail !== '') {
    if (typeof item.contactEmail !== 'string' || item.contactEmail.length > 254) {
      throw new ApiError(400, `${where}: contactEmail must be an e-mail address`);
    }
    a.contactEmail = item.contactEmail.toLowerCase();
  }
  if (item.source !== undefined) {
    const s = item.source;
    const ok = s === null || typeof s === 'number' || (typeof s === 'string' && s.length <= 32);
    if (!ok) throw new ApiError(400, `${where}: source must be a number`);
    a.source = s as number | string | null;
  }
  if (item.id !== undefined && item.id !== null && positiveInt(item.id) === undefined) {
    throw new ApiError(400, `${where}: id must be an attendance id`);
  }
  return a;
}

export function addAttendances(
  store: Records,
  session: Session,
  guestlistId: number,
  body: unknown,
): BatchResult {
  guestlistFor(store, session, guestlistId);
  if (!Array.isArray(body)) throw new ApiError(400, 'The body must be a JSON array of attendances');
  // Check every item before storing any, so a refused batch leaves nothing behind.
  const parsed = body.map((item, i) => ({
    fields: parseAttendance(store, item, i, guestlistId, session),
    serverId: isRecord(item) ? positiveInt(item.id) : undefined,
  }));
  const records: Attendance[] = [];
  const answered = new Set<number>();
  let created = 0;
  const answer = (a: Attendance) => {
    if (answered.has(a.id)) return;
    answered.add(a.id);
    records.push(a);
  };
  for (const { fields, serverId } of parsed) {
    // Matched within this list only: another list's uuid must not hand out its record.
    const key = fields.uuid === undefined ? undefined : uuidKey(guestlistId, fields.uuid);
    // A resent check-in answers the stored one; one that was deleted stays deleted and is
    // left out of the answer.
    if (key !== undefined) {
      if (store.deletedUuids.has(key)) continue;
      const known = store.idByUuid.get(key);
      if (known !== undefined) {
        answer(store.attendanceById.get(known)!);
        continue;
      }
    }
    if (serverId !== undefined) {
      const existing = store.attendanceById.get(serverId);
      if (existing && existing.guestlistId === guestlistId) answer(existing);
      continue;
    }
    const stored: Attendance = { ...fields, id: store.nextAttendanceId };
    store.storeAttendance(stored);
    created += 1;
    answer(stored);
  }
  return { created, records };
}

export function deleteAttendance(
  store: Records,
  session: Session,
  guestlistId: number,
  id: number,
): void {
  const a = attendance(store, session, guestlistId, id);
  store.attendanceById.delete(id);
  const list = store.attendancesByList.get(guestlistId)!;
  list.splice(list.indexOf(a), 1);
  if (a.uuid) {
    store.idByUuid.delete(uuidKey(guestlistId, a.uuid));
    store.deletedUuids.add(uuidKey(guestlistId, a.uuid));
  }
}
