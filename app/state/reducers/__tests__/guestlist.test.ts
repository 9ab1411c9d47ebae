/*
 * Checks how the guest list reducer stores received lists and stamps them with the time of
 * download and of finishing. A fake clock fixes the current time before each test, so the stamps
 * can be compared exactly. The stamps exist only on the device, so they have to survive a later
 * receipt of the same list.
 */
import type { Guestlist } from '../../records';
import {
  guestlistClear,
  guestlistDownloadStore,
  guestlistFinish,
  guestlistReceive,
} from '../../actions';
import { defaultState, guestlistReducer } from '../guestlist';
import { frozen } from './fixtures';

const list: Guestlist = {
  id: 12,
  calendarEntryId: 4,
  closedOnUtc: null,
  lockOnUtc: '2026-05-08T22:00:00.000Z',
};

describe('guestlist slice', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-05-01T18:30:15.250Z'));
  });
  afterEach(() => jest.useRealTimers());

  // Each call builds a new frozen state that holds just list 12.
  const stored = () => frozen(guestlistReducer(undefined, guestlistReceive(list)));

  it('starts empty, without index maps', () => {
    expect(guestlistReducer(undefined, { type: '@@INIT' })).toEqual({ ids: [], byId: {} });
  });

  it('stores received guest lists', () => {
    expect(stored()).toEqual({ ids: [12], byId: { 12: list } });
  });

  it.each([
    ['GUESTLIST_DOWNLOAD_STORE', guestlistDownloadStore, 'downloadedOnUtc'],
    ['GUESTLIST_FINISH', guestlistFinish, 'finishedOnUtc'],
  ] as const)('%s stamps %s with the current UTC time', (_type, creator, field) => {
    const state = guestlistReducer(stored(), creator({ guestlistId: 12 }));
    // Comparing the whole record shows that each action sets its own stamp and leaves the other
    // one out.
    expect(state.byId[12]).toEqual({ ...list, [field]: '2026-05-01T18:30:15.250Z' });
  });

  // Object keys are strings, so 12 and '12' reach the same byId entry.
  it('finds a guest list given its id as text', () => {
    const state = guestlistReducer(stored(), guestlistFinish({ guestlistId: '12' }));
    expect(state.byId[12].finishedOnUtc).toBe('2026-05-01T18:30:15.250Z');
  });

  it('keeps the device stamps when the backend sends the list again', () => {
    let state = guestlistReducer(stored(), guestlistDownloadStore({ guestlistId: 12 }));
    jest.setSystemTime(new Date('2026-05-01T23:00:00.000Z'));
    state = guestlistReducer(frozen(state), guestlistFinish({ guestlistId: 12 }));
    // This copy has neither stamp, so plain replacement would lose both. Its changed closedOnUtc
    // shows that the backend's own fields are still updated.
    const reloaded = { ...list, closedOnUtc: '2026-05-01T20:00:00.000Z' };
    state = guestlistReducer(frozen(state), guestlistReceive([reloaded]));
    expect(state.byId[12]).toEqual({
      ...reloaded,
      downloadedOnUtc: '2026-05-01T18:30:15.250Z',
      finishedOnUtc: '2026-05-01T23:00:00.000Z',
    });
    expect(state.ids).toEqual([12]);
  });

  // A missing payload takes the same path as the unknown id 99: a warning that lists the known
  // ids, and the same state object back.
  it.each([
    ['a guest list that is not stored', guestlistFinish({ guestlistId: 99 })],
    ['no guest list id', guestlistDownloadStore()],
  ])('changes nothing when stamping %s', (_name, action) => {
    const before = stored();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(guestlistReducer(before, action)).toBe(before);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('is not found within list [12]'));
    warn.mockRestore();
  });

  it('GUESTLIST_CLEAR gives the default', () => {
    expect(guestlistReducer(stored(), guestlistClear())).toEqual(defaultState);
  });
});
