/*
 * Checks how the attendees reducer stores check-in records and files their ids. Each test feeds
 * actions to the reducer and compares the resulting state: an id list in arrival order, the
 * records by id, and two indexes that list ids by guest list and by invitee. The records by id and
 * the invitee index are bucketed maps, so they are read through mapGet or mapToPlain, while the
 * guest-list index is compared as a plain object. Checks with toBe demand the very same reference,
 * so an equal copy would fail them.
 */
import {
  attendeeClear,
  attendeeReceive,
  attendeeReceiveError,
  receiveAttendees,
  removeAttendee,
} from '../../actions';
import { mapGet, mapToPlain, type SharedMap } from '../../keyedMaps';
import type { AttendeesState } from '../../types';
import { attendeesReducer, defaultState } from '../attendees';
import { frozen, makeAttendee, plainCollection } from './fixtures';

/**
 * The three records share guest list 12, as the expected indexes below show, and differ in
 * invitee: 100, 101 and none. The tests spread them into changed copies, never altering them in
 * place.
 */
const a = makeAttendee('a', { inviteeId: 100 });
const b = makeAttendee('b', { inviteeId: 101 });
const nonMember = makeAttendee('n', { inviteeId: undefined, contactEmail: 'guest@example.org' });

/**
 * Builds a starting state by running the receive action on the reducer's own default, so setups go
 * through the same indexing that the tests check.
 */
const received = (...records: ReturnType<typeof makeAttendee>[]) =>
  attendeesReducer(undefined, receiveAttendees(records));

describe('attendees slice', () => {
  it('starts empty', () => {
    expect(plainCollection(attendeesReducer(undefined, { type: '@@INIT' }))).toEqual({
      ids: [],
      byId: {},
      byGuestlistId: {},
      byInviteeId: {},
    });
  });

  it.each([
    ['ATTENDEE_RECEIVE', attendeeReceive],
    ['ATTENDEES_RECEIVE', receiveAttendees],
  ])('%s stores records and indexes them', (_type, creator) => {
    // The record without an invitee still appears in ids, byId and byGuestlistId; it is missing
    // from byInviteeId alone.
    const state = attendeesReducer(frozen(defaultState), frozen(creator([a, b, nonMember])));
    expect(plainCollection(state)).toEqual({
      ids: ['a', 'b', 'n'],
      byId: { a, b, n: nonMember },
      byGuestlistId: { 12: ['a', 'b', 'n'] },
      byInviteeId: { 100: ['a'], 101: ['b'] },
    });
  });

  it('one more check-in copies one bucket of each map and shares every other', () => {
    // Invitee ids run from 1000 to 2999 here, so the later record, filed under invitee 100, adds a
    // new key to byInviteeId instead of extending an existing list.
    const many = received(
      ...Array.from({ length: 2000 }, (_, i) => makeAttendee(`c${i}`, { inviteeId: 1000 + i })),
    );
    const next = attendeesReducer(frozen(many), receiveAttendees(makeAttendee('new')));
    // Counts the buckets that are no longer the same object at the same index. A reducer that
    // rebuilt a whole map would give equal contents but a far higher count.
    const copied = (before: SharedMap<unknown>, after: SharedMap<unknown>) =>
      after.buckets.filter((bucket, i) => bucket !== before.buckets[i]).length;
    expect([copied(many.byId, next.byId), copied(many.byInviteeId, next.byInviteeId)]).toEqual([
      1, 1,
    ]);
    expect(mapGet(next.byInviteeId, '100')).toEqual(['new']);
  });

  it('takes one record like a list', () => {
    expect(attendeesReducer(undefined, receiveAttendees(a)).ids).toEqual(['a']);
  });

  // The second delivery must neither repeat an id nor move it, yet the copy with serverId 900 must
  // win.
  it('holds each id once when a list arrives twice, with the second copy stored', () => {
    const again = { ...a, serverId: 900 };
    const state = attendeesReducer(frozen(received(a, b)), receiveAttendees([again, b]));
    expect(state.ids).toEqual(['a', 'b']);
    expect(state.byGuestlistId).toEqual({ 12: ['a', 'b'] });
    expect(mapToPlain(state.byInviteeId)).toEqual({ 100: ['a'], 101: ['b'] });
    expect(mapGet(state.byId, 'a')).toEqual(again);
  });

  it('replaces a whole record: fields the new copy lacks are gone', () => {
    const state = attendeesReducer(
      frozen(received({ ...a, serverId: 900 })),
      receiveAttendees({ ...a, serverId: undefined }),
    );
    expect(mapGet(state.byId, 'a')?.serverId).toBeUndefined();
  });

  describe('records received again, as the answer to check-ins sent', () => {
    it('keeps the id lists as they are and stores the new copies', () => {
      const before = frozen(received(a, b, nonMember));
      const answer = [
        { ...a, serverId: 1 },
        { ...nonMember, serverId: 2 },
      ];
      // The answer brings only new serverId values, so the filing stays valid and the three lists
      // must keep their identity. The record b, absent from the answer, must stay stored.
      const state = attendeesReducer(before, receiveAttendees(answer));
      expect(state.ids).toBe(before.ids);
      expect(state.byGuestlistId).toBe(before.byGuestlistId);
      expect(state.byInviteeId).toBe(before.byInviteeId);
      expect(mapToPlain(state.byId)).toEqual({ a: answer[0], b, n: answer[1] });
    });

    // Each of these differs from the stored copy in what the lists are filed by.
    it.each([
      ['another guest list', { ...a, guestlistId: 13 }, { 12: ['a'], 13: ['a'] }, { 100: ['a'] }],
      ['another invitee', { ...a, inviteeId: 555 }, { 12: ['a'] }, { 100: ['a'], 555: ['a'] }],
      [
        'an invitee where there was none',
        { ...nonMember, id: 'a', inviteeId: 7 },
        { 12: ['a'] },
        { 100: ['a'], 7: ['a'] },
      ],
    ])('with %s files it there too', (_name, again, byGuestlistId, byInviteeId) => {
      // Filing only adds: with guest list 13 the id is listed under 13 and stays under 12, though
      // byId holds just the new copy.
      const state = attendeesReducer(frozen(received(a)), receiveAttendees(again));
      expect(plainCollection(state)).toEqual({
        ids: ['a'],
        byId: { a: again },
        byGuestlistId,
        byInviteeId,
      });
    });

    it('a number id beside the same digits as text is another record', () => {
      const text = makeAttendee('7', { inviteeId: 100 });
      // The cast gets a number past the string type of id. As object keys 7 and '7' would be the
      // same, so the id lists must tell them apart by strict comparison.
      const number = { ...text, id: 7 as unknown as string };
      const state = attendeesReducer(frozen(received(text)), receiveAttendees(number));
      expect(state.ids).toEqual(['7', 7]);
      expect(state.byGuestlistId).toEqual({ 12: ['7', 7] });
    });
  });

  it('lists a record received under another guest list under both', () => {
    const moved = { ...a, guestlistId: 13 };
    const state = attendeesReducer(frozen(received(a)), receiveAttendees(moved));
    expect(state.byGuestlistId).toEqual({ 12: ['a'], 13: ['a'] });
  });

  // Without this rule, records of people with no member id would be gathered under a key such as
  // "0", "null" or "undefined".
  it.each([
    ['no invitee id', undefined],
    ['invitee id 0', 0],
    ['a null invitee id', null],
  ])('does not index a record with %s by invitee', (_name, inviteeId) => {
    const state = received(makeAttendee('x', { inviteeId: inviteeId as number }));
    expect(state.ids).toEqual(['x']);
    expect(state.byGuestlistId).toEqual({ 12: ['x'] });
    expect(mapToPlain(state.byInviteeId)).toEqual({});
  });

  it.each([
    ['a record without id', [a, { guestlistId: 12 }]],
    ['a record without guest list id', [a, { id: 'z', inviteeId: 5 }]],
    ['a value that is no record', [a, null]],
  ])('drops the whole action for %s', (_name, payload) => {
    const before = frozen(received(b));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // One bad value rejects the good record a beside it too: the state comes back by reference
    // with one warning, so a list is stored whole or not at all.
    expect(attendeesReducer(before, { type: 'ATTENDEES_RECEIVE', payload })).toBe(before);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  describe('ATTENDEE_REMOVE', () => {
    it('takes the id out of every list and drops emptied keys', () => {
      const state = attendeesReducer(frozen(received(a, b, nonMember)), removeAttendee('a'));
      expect(plainCollection(state)).toEqual({
        ids: ['b', 'n'],
        byId: { b, n: nonMember },
        byGuestlistId: { 12: ['b', 'n'] },
        byInviteeId: { 101: ['b'] },
      });
    });

    it('removes the last record of a guest list with its key', () => {
      const state = attendeesReducer(frozen(received(nonMember)), removeAttendee('n'));
      // Equality with the default also proves that key 12 is gone, not left with an empty list.
      expect(state).toEqual(defaultState);
    });

    it('leaves no id behind under an older guest list or invitee', () => {
      const moved = { ...a, guestlistId: 13, inviteeId: 200 };
      // By now a is filed under guest lists 12 and 13 and invitees 100 and 200, while its stored
      // copy names only 13 and 200. Removal that looked up just those two would leave the id
      // behind under 12 and 100.
      const both = attendeesReducer(received(a, b), receiveAttendees(moved));
      const state = attendeesReducer(frozen(both), removeAttendee('a'));
      expect(state.byGuestlistId).toEqual({ 12: ['b'] });
      expect(mapToPlain(state.byInviteeId)).toEqual({ 101: ['b'] });
    });

    it.each([
      ['an id that is not stored', removeAttendee('zzz')],
      ['no payload', { type: 'ATTENDEE_REMOVE' }],
    ])('changes nothing for %s', (_name, action) => {
      const before = frozen(received(a));
      expect(attendeesReducer(before, action)).toBe(before);
    });
  });

  it('ATTENDEE_CLEAR gives the default', () => {
    expect(attendeesReducer(frozen(received(a, b)), attendeeClear())).toEqual(defaultState);
  });

  it('ignores a failure result and unknown actions', () => {
    const before: AttendeesState = frozen(received(a));
    expect(attendeesReducer(before, attendeeReceiveError(new Error('x')))).toBe(before);
    // The payload holds a storable record, so it is the action type alone that must keep b out.
    expect(attendeesReducer(before, { type: 'persist/REHYDRATE', payload: [b] })).toBe(before);
  });
});
