/*
 * Checks the queue slice, an ordered list of whole actions that enqueue appends and dequeue
 * removes by comparing fields, not references. Items are check-ins, check-outs and retries that
 * wrap another item. The comparison itself, holdsEveryField, is tested at the end; it works in one
 * direction, from the given item to the stored one.
 */
import { checkin, checkout, dequeue, enqueue, purge, retry } from '../../actions';
import type { QueueState } from '../../types';
import { holdsEveryField, queueReducer } from '../queue';
import { frozen, makeAttendee } from './fixtures';

const a = checkin(12, makeAttendee('a'));
const b = checkin(12, makeAttendee('b'));
/**
 * Concerns the same attendee and guest list as a, so a match on those ids alone would confuse the
 * two.
 */
const cancelA = checkout(12, { ...makeAttendee('a'), serverId: 900 });
const retryB = retry(b);

const queued = (...items: QueueState) =>
  items.reduce((state, item) => queueReducer(frozen(state), enqueue(item)), [] as QueueState);

describe('queue slice', () => {
  it('starts empty and appends in order', () => {
    expect(queueReducer(undefined, { type: '@@INIT' })).toEqual([]);
    expect(queued(a, b, retryB)).toEqual([a, b, retryB]);
  });

  // Every equal entry goes: dequeuing a from [a, b, a] leaves [b]. A retry and the item it wraps
  // are separate entries, so taking out retryB leaves b queued.
  it.each([
    ['one item', [a, b, retryB], a, [b, retryB]],
    ['a list', [a, b, retryB], [a, retryB], [b]],
    ['several equal items at once', [a, b, a], a, [b]],
    ['a retry without its inner item', [b, retryB], retryB, [b]],
    ['an item that is not queued', [a], b, [a]],
  ])('dequeues %s', (_name, items, given, expected) => {
    expect(queueReducer(frozen(queued(...items)), dequeue(given))).toEqual(expected);
  });

  it('matches an item read back from storage', () => {
    // Storage drops undefined fields, so the stored copy has fewer fields than the item in hand.
    const item = checkin(12, makeAttendee('c', { inviteeId: undefined, serverId: undefined }));
    // The JSON round trip loses inviteeId and serverId. A comparison that wanted identical key
    // sets would find no match.
    const restored = JSON.parse(JSON.stringify(item));
    expect(queueReducer(frozen([restored]), dequeue(item))).toEqual([]);
  });

  it('keeps an item whose fields differ deep down', () => {
    // Guest list and attendee id equal those of a; only source differs, 2 instead of 1, and that
    // is enough to prevent a match.
    const other = checkin(12, makeAttendee('a', { source: 2 }));
    const before = frozen(queued(a));
    expect(queueReducer(before, dequeue(other))).toBe(before);
  });

  it('keeps a check-in when a cancellation of the same attendee leaves', () => {
    expect(queueReducer(frozen(queued(a, cancelA)), dequeue(cancelA))).toEqual([a]);
  });

  it('dequeues items of an unusual shape by their fields too', () => {
    // There is no attendee in this payload, so matching must not rely on finding one.
    const odd = { type: 'CHECKIN', payload: { guestlistId: 12 } };
    const state = queueReducer(frozen([odd, a] as QueueState), dequeue(odd as never));
    expect(state).toEqual([a]);
  });

  it('dequeues a large batch exactly, retries and all', () => {
    const items = Array.from({ length: 3000 }, (_, i) => checkin(12, makeAttendee(`id-${i}`)));
    const retries = items.slice(0, 10).map(retry);
    const state = frozen<QueueState>([...items, ...retries]);
    // Names the 2000 items whose index is not a multiple of 3, which leaves 1000 items. Of the ten
    // retries only the second goes, although the items wrapped by others, such as index 2, are in
    // the batch too.
    const batch = items.filter((_, i) => i % 3 !== 0);
    const left = queueReducer(state, dequeue([...batch, retries[1]]));
    const expected = [...items.filter((_, i) => i % 3 === 0), ...retries.filter((_, i) => i !== 1)];
    expect(left).toEqual(expected);
  });

  it('empties on PURGE', () => {
    expect(queueReducer(frozen(queued(a, retryB)), purge())).toEqual([]);
  });
});

// The stored side decides which fields are required: extra fields on the given side do no harm,
// missing ones do. Values must agree in type, and a list does not match a record with the same
// value at key 0.
describe('holdsEveryField', () => {
  it.each([
    ['equal records', { x: 1, y: { z: 'a' } }, { x: 1, y: { z: 'a' } }, true],
    ['a given record with more fields', { x: 1, extra: 2 }, { x: 1 }, true],
    ['a given record lacking a field', { x: 1 }, { x: 1, y: 2 }, false],
    ['a value of another type', { x: '1' }, { x: 1 }, false],
    ['a list against a record', { x: [1] }, { x: { 0: 1 } }, false],
    ['null against a record', null, { x: 1 }, false],
  ])('%s', (_name, given, stored, expected) => {
    expect(holdsEveryField(given, stored)).toBe(expected);
  });
});
