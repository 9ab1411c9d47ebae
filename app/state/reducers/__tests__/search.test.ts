/*
 * Tests the search reducer, which keeps one entry per search key with the criteria and the results
 * or error of a remote search. Setting criteria and receiving an answer each replace only their
 * own fields of the entry. Unlike the other slices, this one also acts on a failure result, though
 * only on that of the remote search.
 */
import type { User } from '../../records';
import {
  clearSearch,
  eventReceiveError,
  purge,
  searchRemoteReceive,
  searchRemoteReceiveError,
  setSearch,
} from '../../actions';
import type { SearchState } from '../../types';
import { searchReducer } from '../search';
import { frozen } from './fixtures';

const criteria = { guestlistId: 12, filterText: 'ad', limit: 10 };
const users = [{ id: 1, name: 'Ada Quill' }] as User[];
const failure = new Error('offline');

describe('search slice', () => {
  it('starts as an empty map', () => {
    expect(searchReducer(undefined, { type: '@@INIT' })).toEqual({});
  });

  it('SEARCH_SET creates the entry with its criteria', () => {
    // The number 12 and the text '12' name the same entry, since object keys are strings. The
    // third argument leaves no trace in the slice.
    expect(searchReducer(undefined, setSearch(12, criteria, true))).toEqual({ 12: { criteria } });
  });

  // The results stay although the text moves from 'ad' to 'qu', so for a while they may belong to
  // earlier criteria.
  it('SEARCH_SET replaces the criteria and keeps the remote fields', () => {
    const before = frozen({ 12: { criteria, remoteResults: users, remoteError: null } });
    const next = { ...criteria, filterText: 'qu' };
    expect(searchReducer(before, setSearch('12', next))).toEqual({
      12: { criteria: next, remoteResults: users, remoteError: null },
    });
  });

  it('SEARCH_REMOTE_RECEIVE stores the results and clears an earlier error', () => {
    const before = frozen({ 12: { criteria, remoteError: failure } });
    expect(
      searchReducer(before, searchRemoteReceive({ searchKey: '12', remoteResults: users })),
    ).toEqual({
      12: { criteria, remoteResults: users, remoteError: null },
    });
  });

  // Earlier results remain beside the error, so both can be set at once; a later success puts the
  // error back to null.
  it('its failure result stores the error and keeps the other fields', () => {
    const before = frozen({ 12: { criteria, remoteResults: users, remoteError: null } });
    const state = searchReducer(
      before,
      searchRemoteReceiveError({ searchKey: '12', error: failure }),
    );
    expect(state).toEqual({ 12: { criteria, remoteResults: users, remoteError: failure } });
  });

  // The error flag outranks the type: SEARCH_SET and PURGE do nothing when it is set. Clearing the
  // absent key '99' must not even create a new map, which the toBe check below would catch.
  it.each([
    ['another failure result', eventReceiveError(failure)],
    [
      'a failure of SEARCH_SET',
      { type: 'SEARCH_SET', payload: { searchKey: '12', criteria }, error: true },
    ],
    ['a failure result of PURGE', { type: 'PURGE', error: true }],
    ['an action without search key', { type: 'SEARCH_SET', payload: { criteria } }],
    ['clearing a key that is not there', clearSearch('99')],
  ])('is unchanged by %s', (_name, action) => {
    const before: SearchState = frozen({ 12: { criteria } });
    expect(searchReducer(before, action)).toBe(before);
  });

  // Removal goes by the exact key, so 'full-12' stays although it contains 12.
  it('SEARCH_CLEAR removes that key only', () => {
    const before = frozen({ 12: { criteria }, 'full-12': { criteria } });
    expect(searchReducer(before, clearSearch(12))).toEqual({ 'full-12': { criteria } });
  });

  it('PURGE empties the map', () => {
    expect(searchReducer(frozen({ 12: { criteria } }), purge())).toEqual({});
  });
});
