/*
 * Checks the rules that decide what becomes of queued items, each called directly with a hand-made
 * queue and hand-made records. They cover which items a cancellation outdates, how the records in
 * an answer are matched to items and cancellations, and what goes back to the queue when a batch
 * is cut off. The rules return items or steps, which the cases compare with the expected ones.
 */
import { CHECKIN, CHECKOUT, RETRY } from '../../state/actionTypes';
import type { QueueItem, RetryQueueItem, SyncQueueItem } from '../../state/actions';
import type { Attendee } from '../../state/types';
import { cancellationsByAttendee } from '../queueItems';
import * as rules from '../queueRules';
import { checkin, checkout } from './queueItemBuilders';

const asRetry = (item: SyncQueueItem): RetryQueueItem =>
  ({ type: RETRY, payload: item }) as RetryQueueItem;
const record = (id: string, serverId?: number) =>
  ({ id, guestlistId: 3001, ...(serverId === undefined ? {} : { serverId }) }) as Attendee;

describe('looking items up', () => {
  it('finds the items of one kind about an attendee, plain and as retries, 7 and "7" alike', () => {
    const queue: QueueItem[] = [checkin(7), checkout('7'), asRetry(checkin('7')), checkin('a')];
    expect(rules.itemsAbout(queue, 7, CHECKIN)).toEqual([queue[0], queue[2]]);
    expect(rules.itemsAbout(queue, '7', CHECKOUT)).toEqual([queue[1]]);
  });

  it('a cancellation outdates the retries and earlier check-ins of its list, not a later one', () => {
    const earlier = checkin('a');
    const retried = asRetry(checkin('a'));
    const otherList = checkin('a', { guestlistId: 9 });
    const cancellation = checkout('a');
    const later = checkin('a');
    const queue: QueueItem[] = [earlier, retried, otherList, checkin('b'), cancellation, later];
    // The third argument is the queue entry that marks the cancellation's place. It sits at index
    // 4, so the check-ins of a before it go and the one at index 5 stays, as do those of list 9
    // and of b.
    expect(rules.supersededCheckins(queue, cancellation, cancellation)).toEqual([earlier, retried]);
    // A cancellation no longer queued (sent from a retry): every check-in of it goes.
    expect(rules.supersededCheckins(queue, cancellation, asRetry(cancellation))).toEqual([
      earlier,
      retried,
      later,
    ]);
  });
});

describe('answers', () => {
  it('an item left out of the records is unmatched; ids match as text', () => {
    const items = [checkin('a'), checkin(7), checkin('c')];
    expect(rules.unmatched(items, [record('a'), record('7')])).toEqual([items[2]]);
    expect(rules.unmatched(items, [])).toEqual(items);
  });

  it('the fetched records of a cancellation queued or made in this run, nothing else', () => {
    const received = [record('a'), record('b'), record('c'), null, 'x'];
    const queued = new Map([['b', [checkout('b')]]]);
    // Record a qualifies through the set of ids, b through the queued cancellations. c is in
    // neither, and null and 'x' are passed over without failing.
    expect(rules.cancelledRecords(received, new Set(['a']), queued)).toEqual([
      record('a'),
      record('b'),
    ]);
  });

  it('an answer hides the cancelled again and retargets cancellations that know no server id', () => {
    const blind = checkout('a');
    const known = checkout('b', { serverId: 55 });
    const settledOne = checkout('c');
    const waiting = checkout('d');
    const queue: QueueItem[] = [blind, asRetry(checkout('a')), known, settledOne, waiting];
    // Attendee c gets no step because its only cancellation is in the settled set, and e none
    // because nothing cancels it. The cancellation of b already holds server id 55, so b is only
    // hidden.
    const steps = rules.retargetSteps(
      [
        record('a', 11),
        record('a', 11),
        record('b', 55),
        record('c', 3),
        record('d'),
        record('e', 4),
      ],
      cancellationsByAttendee(queue),
      new Set([settledOne]),
    );
    expect(steps).toEqual([
      // Once per attendee; both blind items give way to one made from the first.
      { hide: 'a', blind: [queue[0], queue[1]], first: blind, serverId: 11 },
      { hide: 'b' },
      // No server id in the answer: hidden, and it waits.
      { hide: 'd' },
    ]);
  });
});

describe('batches cut off, items held', () => {
  it('gives back the open items still queued; the settled leave', () => {
    const [done, open, purged] = [checkin('a'), checkin('b'), checkin('c')];
    // The second argument holds the settled items, the third those still queued. c is in neither,
    // so it is not reported as finished and not put back either.
    expect(rules.givenBack([done, open, purged], new Set([done]), new Set([done, open]))).toEqual({
      finished: [done],
      again: [open],
    });
  });

  it('holds a retry of an attendee refused under this login', () => {
    // The refused attendee is looked up by the id inside the RETRY wrapper.
    expect(rules.isHeld(new Set(['a']), asRetry(checkin('a')))).toBe(true);
    expect(rules.isHeld(new Set(['a']), asRetry(checkout('b')))).toBe(false);
  });
});
