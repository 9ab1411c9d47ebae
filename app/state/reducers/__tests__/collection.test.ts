/*
 * Runs one set of cases against the events, activities and guests reducers, which share a shape:
 * an id list, records by id and an index by guest list. The table pairs each reducer with its
 * receive and clear creators, and the suite repeats per row over a frozen state of two records. A
 * last block checks that a failure result leaves the events slice as it was.
 */
import type { CalendarEntry } from '../../records';
import {
  activityClear,
  activityReceive,
  eventClear,
  eventReceive,
  eventReceiveError,
  guestClear,
  guestReceive,
} from '../../actions';
import type { GuestlistIndexedCollection } from '../../types';
import { activitiesReducer } from '../activities';
import type { SliceAction, SliceReducer } from '../common';
import { eventsReducer } from '../events';
import { guestsReducer } from '../guests';
import { frozen } from './fixtures';

type Row = { id: number | string; guestlistId: number; title?: string };
type Collection = GuestlistIndexedCollection<Row>;

/**
 * The reducers and creators are typed for different records, so the double cast brings them down
 * to the few Row fields the cases use.
 */
const cases = [
  ['events', eventsReducer, eventReceive, eventClear],
  ['activities', activitiesReducer, activityReceive, activityClear],
  ['guests', guestsReducer, guestReceive, guestClear],
] as unknown as [
  string,
  SliceReducer<Collection>,
  (payload: Row | Row[]) => SliceAction,
  () => SliceAction,
][];

describe.each(cases)('%s slice', (_name, reducer, receive, clear) => {
  const one: Row = { id: 1, guestlistId: 10, title: 'One' };
  const two: Row = { id: 2, guestlistId: 20, title: 'Two' };
  // Built once per slice and shared by its cases; freezing keeps one case from altering what the
  // next one sees.
  const stored = frozen(reducer(undefined, receive([one, two])));

  it('starts empty', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
      ids: [],
      byId: {},
      byGuestlistId: {},
    });
  });

  it('stores received records, indexed by guest list', () => {
    expect(stored).toEqual({
      ids: [1, 2],
      byId: { 1: one, 2: two },
      byGuestlistId: { 10: [1], 20: [2] },
    });
  });

  it('replaces a record received again, keeping its place', () => {
    const again = { id: 1, guestlistId: 10 };
    const state = reducer(stored, receive([again]));
    expect(state.ids).toEqual([1, 2]);
    // The new copy has no title, so this also shows that 'One' is not merged in from the old
    // record.
    expect(state.byId[1]).toEqual(again);
  });

  it('holds ids 5 and "5" apart in ids but under one byId entry', () => {
    const state = reducer(
      undefined,
      receive([
        { id: 5, guestlistId: 1 },
        { id: '5', guestlistId: 1 },
      ]),
    );
    expect(state.ids).toEqual([5, '5']);
    expect(Object.keys(state.byId)).toEqual(['5']);
  });

  it('drops the whole action when a record has no guest list id', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Record 3 is valid, but its neighbour 4 lacks guestlistId, so neither gets stored.
    const bad = [{ id: 3, guestlistId: 30 }, { id: 4 }] as Row[];
    expect(reducer(stored, receive(bad))).toBe(stored);
    warn.mockRestore();
  });

  it('clears to the default', () => {
    expect(reducer(stored, clear())).toEqual({ ids: [], byId: {}, byGuestlistId: {} });
  });
});

describe('calendar entry failures', () => {
  it('leave events as they were', () => {
    const entry = { id: 1, guestlistId: 10 } as CalendarEntry;
    const events = frozen(eventsReducer(undefined, eventReceive(entry)));
    expect(eventsReducer(events, eventReceiveError(new Error('offline')))).toBe(events);
  });
});
