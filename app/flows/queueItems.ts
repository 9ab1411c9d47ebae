// The sync queue's plain steps: reading queued items, grouping and chunking a batch, pairing a
// check-in with its cancellation, reading an answer. No effects: the flows in ./queue run them.
import { RequestFailError } from '../api/errors';
import type { SyncResult } from '../api/requests';
import { CHECKIN, CHECKOUT, RETRY } from '../state/actionTypes';
import type { QueueItem, RetryQueueItem, SyncQueueItem } from '../state/actions';
import type { Attendee, Id, RootState } from '../state/types';
import { isFilled, isRecord } from '../utils/values';

// --- Reading items --------------------------------------------------------------------------

/** A CHECKIN or CHECKOUT item with an attendee that has an id. */
export function isSyncItem(value: unknown): value is SyncQueueItem {
  if (!isRecord(value) || (value.type !== CHECKIN && value.type !== CHECKOUT)) return false;
  const payload = value.payload;
  if (!isRecord(payload) || !isRecord(payload.attendee)) return false;
  const id = payload.attendee.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

export function isRetryItem(value: unknown): value is RetryQueueItem {
  return isRecord(value) && value.type === RETRY && isSyncItem(value.payload);
}

export const attendeeKey = (item: SyncQueueItem): string => String(item.payload.attendee.id);

export const hasServerId = (attendee: Partial<Attendee> | undefined): boolean =>
  attendee !== undefined && isFilled(attendee.serverId);

/** The CHECKIN or CHECKOUT a queued item is about, unwrapping a RETRY. */
export function innerItem(item: unknown): SyncQueueItem | undefined {
  if (isSyncItem(item)) return item;
  return isRetryItem(item) ? item.payload : undefined;
}

/** The CHECKOUT a queued item is about, plain or as a retry; undefined for anything else. */
export function cancellationIn(item: unknown): SyncQueueItem | undefined {
  // Most of a long queue is plain check-ins: their type alone rules them out, without the
  // full look at their shape.
  if (typeof item !== 'object' || item === null) return undefined;
  const { type } = item as { type?: unknown };
  if (type !== CHECKOUT && type !== RETRY) return undefined;
  const inner = innerItem(item);
  return inner?.type === CHECKOUT ? inner : undefined;
}

/** The queued cancellations, plain or as retries, by attendee, in queue order. */
export function cancellationsByAttendee<T>(queue: readonly T[]): Map<string, T[]> {
  const byAttendee = new Map<string, T[]>();
  for (const queued of queue) {
    const inner = cancellationIn(queued);
    if (inner === undefined) continue;
    const about = byAttendee.get(attendeeKey(inner));
    if (about) about.push(queued);
    else byAttendee.set(attendeeKey(inner), [queued]);
  }
  return byAttendee;
}

export function guestlistOf(item: SyncQueueItem): Id {
  return isFilled(item.payload.guestlistId)
    ? item.payload.guestlistId
    : item.payload.attendee.guestlistId;
}

// --- Logins -------------------------------------------------------------------------------

/**
 * The login the app is signed in under: the user of a password login, the guest list of a
 * one-time password. Undefined while signed out, or before the user record has come.
 */
export function loginIn(state: Pick<RootState, 'auth' | 'user'>): string | undefined {
  const { auth, user } = state;
  if (!isFilled(auth.access_token)) return undefined;
  if (auth.otp === true) return isFilled(auth.guestlistId) ? `otp:${auth.guestlistId}` : undefined;
  return isFilled(user?.id) && user.id !== 0 ? `user:${user.id}` : undefined;
}

/** The item with the login it is made under noted on it; as it is when none is known. */
export function stampedWith<T extends SyncQueueItem>(item: T, login: string | undefined): T {
  return login === undefined ? item : { ...item, meta: { ...item.meta, login } };
}

/**
 * The login a queued item was made under: the one noted on it, else, for a check-in stored
 * before logins were noted, that of its gatekeeper. Undefined when it cannot be told.
 */
export function madeUnder(item: SyncQueueItem): string | undefined {
  const noted = item.meta?.login;
  if (typeof noted === 'string' && noted !== '') return noted;
  const gatekeeper = item.payload.attendee.gatekeeperId;
  return item.type === CHECKIN && isFilled(gatekeeper) && gatekeeper !== 0
    ? `user:${gatekeeper}`
    : undefined;
}

/** Made under a login other than `login`; an item whose login cannot be told is the host's own. */
export function ofAnotherLogin(item: SyncQueueItem, login: string | undefined): boolean {
  const maker = madeUnder(item);
  return maker !== undefined && login !== undefined && maker !== login;
}

/**
 * The queued items the finish of a guest list answers for: that list's items made under the
 * finishing host's login (or of a login that cannot be told), and records of no known form.
 * Other lists' items and other logins' items are left to their hosts.
 */
export function finishableItems(
  queue: readonly QueueItem[],
  guestlistId: Id,
  login: string | undefined,
): QueueItem[] {
  return queue.filter((item) => {
    const inner = innerItem(item);
    if (inner === undefined) return true;
    return String(guestlistOf(inner)) === String(guestlistId) && !ofAnotherLogin(inner, login);
  });
}

// --- Answers --------------------------------------------------------------------------------

/** A failed deletion that needs no repeat: the attendance is not (or no longer) there. */
export function isGone(failure: unknown): boolean {
  return (
    failure instanceof RequestFailError &&
    (failure.response.status === 404 || failure.response.status === 410)
  );
}

/**
 * A request refused for this login (403). For an item made under another login (after a logout
 * and another host's sign-in) repeating it with the same token cannot succeed; for the host's own
 * it may be passing, and the item is retried as any other failure.
 */
export function isRefused(failure: unknown): boolean {
  return failure instanceof RequestFailError && failure.response.status === 403;
}

/**
 * The answer's records, or undefined when the post failed. An answer without a record list is
 * already a failure of `addAttendees`; an empty list is an answer (in a batch its items are then
 * unmatched and retried).
 */
export function answeredRecords(result: SyncResult<Attendee[]>): Attendee[] | undefined {
  if (result.error === true || !Array.isArray(result.payload)) return undefined;
  return result.payload;
}

// --- Batches --------------------------------------------------------------------------------

export function groupByGuestlist(items: SyncQueueItem[]): [Id, SyncQueueItem[]][] {
  const groups = new Map<string, [Id, SyncQueueItem[]]>();
  for (const item of items) {
    const guestlistId = guestlistOf(item);
    const key = `${typeof guestlistId}:${String(guestlistId)}`;
    const group = groups.get(key);
    if (group) group[1].push(item);
    else groups.set(key, [guestlistId, [item]]);
  }
  return [...groups.values()];
}

export function chunksOf<T>(items: T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * The items of a batch that are not sent, read per attendee in the order they were made: the
 * queue's order, not the line's (a batch given back goes behind what came while it was in hand).
 * Check-ins and cancellations of one attendee cancel each other out when the last of them is a
 * cancellation, unless the check-in may already be on the backend (sent without an answer, or
 * carrying a server id): then all are sent. When the last is a check-in (the screen checks a
 * cancelled guest in again, with the same id), the cancellations are dropped and the check-ins
 * sent, so the guest ends checked in.
 */
export function notSent(
  batch: SyncQueueItem[],
  memory: { readonly uncertain: ReadonlySet<string> },
  queue: readonly unknown[],
): Set<SyncQueueItem> {
  // Positions are needed only where an attendee has several items, which is rare: the map of a
  // long queue is built then.
  let position: Map<unknown, number> | undefined;
  const made = (item: SyncQueueItem) => {
    position ??= new Map<unknown, number>(queue.map((queued, index) => [queued, index]));
    return position.get(item) ?? Number.MAX_SAFE_INTEGER;
  };
  const byAttendee = new Map<string, SyncQueueItem[]>();
  for (const item of batch) {
    const items = byAttendee.get(attendeeKey(item));
    if (items) items.push(item);
    else byAttendee.set(attendeeKey(item), [item]);
  }
  const dropped = new Set<SyncQueueItem>();
  byAttendee.forEach((inBatch, key) => {
    if (inBatch.length === 1) return;
    const items = [...inBatch].sort((a, b) => made(a) - made(b));
    const cancellations = items.filter((item) => item.type === CHECKOUT);
    if (cancellations.length === 0 || cancellations.length === items.length) return;
    if (items[items.length - 1].type === CHECKIN) {
      cancellations.forEach((item) => dropped.add(item));
    } else if (
      !memory.uncertain.has(key) &&
      !items.some((item) => hasServerId(item.payload.attendee))
    ) {
      items.forEach((item) => dropped.add(item));
    }
  });
  return dropped;
}
