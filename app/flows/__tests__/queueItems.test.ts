/*
 * Checks the functions that read, sort out and group queued sync items, by calling them directly
 * with no store, saga or backend running. Items come from the small builders; where a case needs
 * it they are wrapped in a RETRY or stamped with a login first. The cases go from reading a single
 * item, through the login it was made under and the answers to requests, to cutting batches and
 * deciding which items of a batch are not sent at all.
 */
import { RequestFailError, type ResponseInfo } from '../../api/errors';
import { CHECKIN, CHECKOUT, RETRY } from '../../state/actionTypes';
import type { SyncQueueItem } from '../../state/actions';
import type { Attendee, Id } from '../../state/types';
import {
  answeredRecords,
  cancellationIn,
  cancellationsByAttendee,
  chunksOf,
  groupByGuestlist,
  guestlistOf,
  isGone,
  isRetryItem,
  isSyncItem,
  loginIn,
  madeUnder,
  notSent,
  ofAnotherLogin,
  finishableItems,
  stampedWith,
} from '../queueItems';
import { checkin, checkout } from './queueItemBuilders';

describe('reading queued items', () => {
  // The two booleans are the expected answers of isSyncItem and isRetryItem. A retry wraps exactly
  // one sync item, so a RETRY inside a RETRY is neither. An empty attendee id disqualifies an
  // item, while the number 7 is a valid id.
  it.each<[string, unknown, boolean, boolean]>([
    ['a check-in', checkin('a1'), true, false],
    ['a cancellation with a number id', checkout(7), true, false],
    ['a retry of a check-in', { type: RETRY, payload: checkin('a1') }, false, true],
    [
      'a retry of a retry',
      { type: RETRY, payload: { type: RETRY, payload: checkin('a1') } },
      false,
      false,
    ],
    ['an attendee with an empty id', checkin(''), false, false],
    ['an item without an attendee', { type: CHECKIN, payload: { guestlistId: 1 } }, false, false],
    ['an item of another type', { type: 'NOTE', payload: checkin('a1').payload }, false, false],
    ['null', null, false, false],
    ['a list', [checkin('a1')], false, false],
  ])('%s', (_case, value, sync, retried) => {
    expect(isSyncItem(value)).toBe(sync);
    expect(isRetryItem(value)).toBe(retried);
  });

  // Malformed input must give undefined and not throw. The third row has the CHECKOUT type but no
  // attendee, so the type alone does not make a cancellation.
  it.each<[string, unknown, SyncQueueItem | undefined]>([
    ['a plain check-in', checkin('a1'), undefined],
    ['a retried check-in', { type: RETRY, payload: checkin('a1') }, undefined],
    ['garbage typed as a cancellation', { type: CHECKOUT, payload: {} }, undefined],
    ['a number', 5, undefined],
  ])('%s holds no cancellation', (_case, value, expected) => {
    expect(cancellationIn(value)).toBe(expected);
  });

  it('finds a cancellation plain and inside a retry, the very item', () => {
    const cancellation = checkout('a1');
    expect(cancellationIn(cancellation)).toBe(cancellation);
    expect(cancellationIn({ type: RETRY, payload: cancellation })).toBe(cancellation);
  });

  it('groups the queued cancellations by attendee, retries too, in queue order', () => {
    const first = checkout('a1');
    const retried = { type: RETRY, payload: checkout('a1') };
    const other = checkout(7);
    const queue = [checkin('a1'), first, { type: RETRY, payload: checkin('b2') }, other, retried];
    // Keys are text, so the number id 7 is found under '7'. A retry stays in its wrapper in the
    // list, and the check-ins of a1 and b2 add nothing.
    expect(cancellationsByAttendee(queue)).toEqual(
      new Map<string, unknown[]>([
        ['a1', [first, retried]],
        ['7', [other]],
      ]),
    );
  });

  // An empty string counts as no guest list but 0 counts as one. A plain `||` would turn the last
  // row into 8, and a plain `??` would return '' in the second.
  it.each<[string, SyncQueueItem, Id]>([
    ['the item’s own guest list', checkin('a1', { guestlistId: 9, attendeeGuestlistId: 8 }), 9],
    [
      'the attendee’s when the item has none',
      checkin('a1', { guestlistId: '', attendeeGuestlistId: 8 }),
      8,
    ],
    ['an id of 0 is the item’s own', checkin('a1', { guestlistId: 0, attendeeGuestlistId: 8 }), 0],
  ])('guest list: %s', (_case, queued, expected) => {
    expect(guestlistOf(queued)).toBe(expected);
  });
});

describe('logins', () => {
  const signedIn = { access_token: 't', otp: false, guestlistId: null };
  // A login is a prefixed text: the user id for a password login, the guest list id for a one-time
  // password, whose user id is 0 here. Without a token there is no login even though user 1002 is
  // still stored, and user id 0 without a one-time password gives none either.
  it.each<[string, Parameters<typeof loginIn>[0], string | undefined]>([
    ['a password login', { auth: signedIn, user: { id: 1002 } }, 'user:1002'],
    [
      'a one-time password',
      { auth: { ...signedIn, otp: true, guestlistId: 3001 }, user: { id: 0 } },
      'otp:3001',
    ],
    ['signed out', { auth: { ...signedIn, access_token: null }, user: { id: 1002 } }, undefined],
    ['signed in, the user record not in yet', { auth: signedIn, user: { id: 0 } }, undefined],
  ] as never)('the login of %s is %s', (_, state, login) => {
    expect(loginIn(state)).toBe(login);
  });

  const byA = { ...checkin('a1'), payload: { ...checkin('a1').payload } };
  // This item has no login note, only a gatekeeper on its attendee, from which 'user:1002' is
  // derived. The last row below reuses it as a CHECKOUT to show that the fallback holds for
  // check-ins only.
  byA.payload.attendee = { ...byA.payload.attendee, gatekeeperId: 1002 };
  it.each<[string, SyncQueueItem, string | undefined]>([
    ['a check-in noted with its login', stampedWith(checkin('a1'), 'otp:3001'), 'otp:3001'],
    ['a check-in stored before logins were noted: its gatekeeper', byA, 'user:1002'],
    ['a cancellation noted with its login', stampedWith(checkout('a1'), 'user:1006'), 'user:1006'],
    // A cancelled record's gatekeeper may be another host on another device: no hint of who.
    ['a cancellation without a note', { ...byA, type: CHECKOUT } as SyncQueueItem, undefined],
  ])('%s was made under %s', (_, queued, login) => {
    expect(madeUnder(queued)).toBe(login);
  });

  it('only an item whose login is known and differs is of another login', () => {
    const ofA = stampedWith(checkin('a1'), 'user:1002');
    expect(ofAnotherLogin(ofA, 'user:1006')).toBe(true);
    expect(ofAnotherLogin(ofA, 'user:1002')).toBe(false);
    // An unknown login on either side gives false: here it is the current one, in the next check
    // that of the unstamped cancellation.
    expect(ofAnotherLogin(ofA, undefined)).toBe(false);
    expect(ofAnotherLogin(checkout('a1'), 'user:1006')).toBe(false);
  });

  it("a finish answers for its list's items of its own login, of no known login, and unreadable records", () => {
    const own = stampedWith(checkin('b1', { guestlistId: 3201 }), 'user:1006');
    const ownRetry = {
      type: RETRY,
      payload: stampedWith(checkout('b2', { guestlistId: 3201 }), 'user:1006'),
    };
    const unknown = checkout('b3', { guestlistId: 3201 });
    const otherLogin = {
      type: RETRY,
      payload: stampedWith(checkin('a1', { guestlistId: 3201 }), 'user:1002'),
    };
    const otherList = stampedWith(checkin('b4', { guestlistId: 3202 }), 'user:1006');
    const unreadable = { type: 'CHECKIN', payload: null };
    const queue = [own, ownRetry, unknown, otherLogin, otherList, unreadable] as never[];
    // The list is asked for as '3201' while the items hold the number 3201, so ids must match as
    // text. Left out are the retry made under user:1002 and the item of list 3202. The record with
    // a null payload is kept although neither its list nor its login can be read.
    expect(finishableItems(queue, '3201', 'user:1006')).toEqual([
      own,
      ownRetry,
      unknown,
      unreadable,
    ]);
  });
});

describe('answers', () => {
  const failure = (status: number) =>
    new RequestFailError({ response: { status } as ResponseInfo, json: null });

  // Both 404 and 410 mean the record is no longer there. The status on a RequestFailError decides,
  // not the message, hence the plain Error reading '404' in the last row.
  it.each<[string, unknown, boolean]>([
    ['404', failure(404), true],
    ['410', failure(410), true],
    ['500', failure(500), false],
    ['403', failure(403), false],
    ['another error', new Error('404'), false],
  ])('a deletion failed with %s is gone: %s', (_case, error, expected) => {
    expect(isGone(error)).toBe(expected);
  });

  // undefined means the result brought no usable list, while [] is a successful answer with no
  // records; callers can tell the two apart.
  it.each<[string, Parameters<typeof answeredRecords>[0], Attendee[] | undefined]>([
    ['a failure', { error: true, payload: new Error('x') }, undefined],
    ['a payload that is no list', { payload: {} as Attendee[] }, undefined],
    ['an empty list', { payload: [] }, []],
  ])('%s', (_case, result, expected) => {
    expect(answeredRecords(result)).toEqual(expected);
  });
});

describe('batches', () => {
  it('groups by guest list in first-seen order, keeping 7 and "7" apart', () => {
    const items = [
      checkin('a', { guestlistId: 7 }),
      checkin('b', { guestlistId: '7' }),
      checkin('c', { guestlistId: 7 }),
      checkin('d', { guestlistId: 8 }),
    ];
    // Unlike the attendee ids above, guest list ids are not turned into text here: 7 and '7' form
    // two groups, each keeping the id as its items hold it. The second item of list 7 joins the
    // first group although '7' came between.
    expect(groupByGuestlist(items)).toEqual([
      [7, [items[0], items[2]]],
      ['7', [items[1]]],
      [8, [items[3]]],
    ]);
  });

  // The last chunk takes the remainder, so 250 items by 100 give 100, 100 and 50. No items give no
  // chunk, not one empty chunk.
  it.each<[number, number, number[]]>([
    [0, 100, []],
    [1, 100, [1]],
    [100, 100, [100]],
    [101, 100, [100, 1]],
    [250, 100, [100, 100, 50]],
  ])('%i items in chunks of %i', (count, size, lengths) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const chunks = chunksOf(items, size);
    expect(chunks.map((chunk) => chunk.length)).toEqual(lengths);
    expect(chunks.flat()).toEqual(items);
  });
});

describe('pairing a check-in with its cancellation', () => {
  // Attendee ids whose check-in may have reached the backend without a known outcome; empty here,
  // so only a server id can show that it did.
  const sure = { uncertain: new Set<string>() };

  it('drops both when the cancellation came last', () => {
    const batch = [checkin('a'), checkout('a')];
    // The result is the set of items to leave out. The first argument is the batch, the last the
    // queue it was taken from.
    expect(notSent(batch, sure, batch)).toEqual(new Set(batch));
  });

  it('sends both when the check-in may be on the backend already', () => {
    const batch = [checkin('a'), checkout('a')];
    // Dropping the pair here could leave a check-in standing on the backend. Either sign is enough
    // to send both: the id in `uncertain`, or, for b below, a server id on the record.
    expect(notSent(batch, { uncertain: new Set(['a']) }, batch).size).toBe(0);
    const known = [checkin('b', { serverId: 55 }), checkout('b', { serverId: 55 })];
    expect(notSent(known, sure, known).size).toBe(0);
  });

  it('drops only the cancellations when a check-in came last', () => {
    const [first, cancel, again] = [checkin('a'), checkout('a'), checkin('a')];
    // The attendee ends up checked in, so the cancellation in between must not go out; both
    // check-ins are still sent.
    expect(notSent([first, cancel, again], sure, [first, cancel, again])).toEqual(
      new Set([cancel]),
    );
  });

  it('reads the queue’s order, not the batch’s', () => {
    const [made, cancelled] = [checkin('a'), checkout('a')];
    // The batch holds them the other way round (the check-in was given back behind it).
    expect(notSent([cancelled, made], sure, [made, cancelled])).toEqual(new Set([made, cancelled]));
    // With the queue order reversed the check-in is the later one, so only the cancellation is
    // dropped although the batch holds it last.
    expect(notSent([made, cancelled], sure, [cancelled, made])).toEqual(new Set([cancelled]));
  });

  it.each<[string, SyncQueueItem[]]>([
    ['check-ins alone', [checkin('a'), checkin('b')]],
    ['cancellations alone', [checkout('a'), checkout('a')]],
    ['different attendees', [checkin('a'), checkout('b')]],
  ])('sends %s', (_case, batch) => {
    // Without a check-in and a cancellation of the same attendee there is no pair, so even two
    // cancellations of one attendee are both sent.
    expect(notSent(batch, sure, batch).size).toBe(0);
  });
});
