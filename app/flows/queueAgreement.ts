// At start the stored check-ins and the queue must agree: a check-in made on this device that the
// backend has not confirmed (it has no server id yet) is still to be sent, so some queued item must
// carry it. One that none carries (its queue item was lost with a write that never landed) is
// queued again, so it is sent rather than shown as checked in for ever.
import { checkin, type QueueItem, type SyncQueueItem } from '../state/actions';
import { mapGet } from '../state/keyedMaps';
import type { AttendeesState } from '../state/types';
import { attendeeKey, hasServerId, innerItem } from './queueItems';

/**
 * Whether the stored check-ins or queue are still unread: then the agreement waits, for what
 * storage holds is not known and re-queueing would send check-ins that are cancelled there.
 */
export function checkinsUnread(unread: readonly string[] | undefined): boolean {
  return unread !== undefined && (unread.includes('attendees') || unread.includes('queue'));
}

/** New check-in items for this device's unconfirmed attendees that no queued item carries. */
export function unqueuedCheckins(
  attendees: AttendeesState,
  queue: readonly unknown[],
  deviceId: string,
): QueueItem[] {
  const carried = new Set<string>();
  for (const item of queue) {
    const inner: SyncQueueItem | undefined = innerItem(item);
    if (inner !== undefined) carried.add(attendeeKey(inner));
  }
  const missing: QueueItem[] = [];
  for (const id of attendees.ids) {
    const attendee = mapGet(attendees.byId, String(id));
    if (attendee === undefined || attendee === null || typeof attendee !== 'object') continue;
    if (attendee.gatekeeperDeviceId !== deviceId || hasServerId(attendee)) continue;
    if (carried.has(String(attendee.id))) continue;
    carried.add(String(attendee.id));
    missing.push(checkin(attendee.guestlistId, attendee));
  }
  return missing;
}
