// The sync queue's plain decisions: which queued items are about an attendee, which check-ins a
// cancellation outdates, how an answer is matched, which cancellations an answer retargets, what a
// cut-off batch gives back and what is held. No effects: the flows in ./queue act on them.
import { CHECKIN, CHECKOUT } from '../state/actionTypes';
import type { QueueItem, RetryQueueItem, SyncQueueItem } from '../state/actions';
import type { Attendee, Id } from '../state/types';
import { isRecord } from '../utils/values';
import { attendeeKey, guestlistOf, hasServerId, innerItem, isRetryItem } from './queueItems';

// --- Looking items up ------------------------------------------------------------------------

/** Queued items about this attendee of the given kind, plain or as a retry. */
export function itemsAbout(
  queue: readonly QueueItem[],
  attendeeId: Id,
  type: typeof CHECKIN | typeof CHECKOUT,
): QueueItem[] {
  const key = String(attendeeId);
  return queue.filter((queued) => {
    const inner = innerItem(queued);
    return inner !== undefined && inner.type === type && attendeeKey(inner) === key;
  });
}

/**
 * The check-ins a cancellation that went through outdates: of its attendee and guest list, every
 * retry, and every plain check-in queued before it (`queued`, the cancellation as it stands in
 * the queue; not found, all of them). A plain check-in queued after it is the host's new one.
 */
export function supersededCheckins(
  queue: readonly QueueItem[],
  cancellation: SyncQueueItem,
  queued: QueueItem,
): QueueItem[] {
  const key = attendeeKey(cancellation);
  const list = String(guestlistOf(cancellation));
  const position = queue.indexOf(queued);
  return queue.filter((item, index) => {
    const inner = innerItem(item);
    if (inner === undefined || inner.type !== CHECKIN) return false;
    if (attendeeKey(inner) !== key || String(guestlistOf(inner)) !== list) return false;
    return isRetryItem(item) || position < 0 || index < position;
  });
}

// --- Answers ---------------------------------------------------------------------------------

/** The items an answer's records leave out, matched by attendee id: they were not taken. */
export function unmatched<T extends SyncQueueItem>(items: readonly T[], records: Attendee[]): T[] {
  const ids = new Set(records.map((record) => String(record.id)));
  return items.filter((item) => !ids.has(attendeeKey(item)));
}

/** The fetched records whose cancellation is still queued or was queued in this run. */
export function cancelledRecords(
  received: readonly unknown[],
  cancelled: ReadonlySet<string>,
  queued: ReadonlyMap<string, unknown>,
): Attendee[] {
  return received.filter(
    (record): record is Attendee =>
      isRecord(record) && (cancelled.has(String(record.id)) || queued.has(String(record.id))),
  );
}

/**
 * What answered records mean for the cancellations queued about them, one step per attendee with a
 * pending one (one this batch settled is none): the attendee is hidden again; and when the answer
 * brings a server id, the cancellations that know none (`blind`) give way to one retried
 * cancellation that carries it, made from the first of them.
 */
export function retargetSteps(
  records: readonly Attendee[],
  cancellations: ReadonlyMap<string, QueueItem[]>,
  settled: ReadonlySet<SyncQueueItem> = new Set(),
): { hide: Id; blind?: QueueItem[]; first?: SyncQueueItem; serverId?: Attendee['serverId'] }[] {
  const steps: {
    hide: Id;
    blind?: QueueItem[];
    first?: SyncQueueItem;
    serverId?: Attendee['serverId'];
  }[] = [];
  const handled = new Set<string>();
  for (const record of records) {
    const key = String(record.id);
    if (handled.has(key)) continue;
    handled.add(key);
    const about = cancellations.get(key) ?? [];
    const pending = about.filter((queued) => !settled.has(queued as SyncQueueItem));
    if (pending.length === 0) continue;
    const blind = hasServerId(record)
      ? pending.filter((queued) => !hasServerId(innerItem(queued)?.payload.attendee))
      : [];
    if (blind.length === 0) steps.push({ hide: record.id });
    else {
      const first = innerItem(blind[0]) as SyncQueueItem;
      steps.push({ hide: record.id, blind, first, serverId: record.serverId });
    }
  }
  return steps;
}

// --- Batches cut off, items held -------------------------------------------------------------

/** A batch cut off: its settled items leave the queue; the open ones still queued go back. */
export function givenBack(
  batch: readonly SyncQueueItem[],
  settled: ReadonlySet<SyncQueueItem>,
  queued: ReadonlySet<unknown>,
): { finished: SyncQueueItem[]; again: SyncQueueItem[] } {
  return {
    finished: batch.filter((item) => settled.has(item)),
    again: batch.filter((item) => !settled.has(item) && queued.has(item)),
  };
}

/** A retry of an attendee refused under the current login waits, unsent, for the next sign-in. */
export function isHeld(refused: ReadonlySet<string>, item: RetryQueueItem): boolean {
  return refused.has(attendeeKey(item.payload));
}
