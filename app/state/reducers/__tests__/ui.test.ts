/*
 * Runs uiReducer on single actions and compares the state that comes back. Earlier states pass
 * through the frozen fixture before they reach the reducer, and later steps in a test take the
 * previous result as their input. Some tests build actions with the creators, others write them
 * out by hand to control the exact payload.
 */
import { setFlashLight, showErrorMessage, startLoading, stopLoading, uiClear } from '../../actions';
import { LOADER_LOGIN, LOADER_SEARCH_GUESTS } from '../../loaderNames';
import type { UiState } from '../../types';
import { defaultState, uiReducer } from '../ui';
import { frozen } from './fixtures';

describe('ui slice', () => {
  // Puts the real clock back after a test that faked it, so a fixed time can't leak into the tests
  // that follow.
  afterEach(() => jest.useRealTimers());

  it('starts with an empty success message, no loaders and the torch off', () => {
    expect(uiReducer(undefined, { type: '@@INIT' })).toEqual({
      message: { type: 'success', message: '', date: null },
      loaders: {},
      flashOn: false,
    });
  });

  it('stamps each shown message with its time of showing', () => {
    jest.useFakeTimers();
    // The reducer takes the message id from Date.now(), so a fixed clock makes the expected id
    // exact.
    jest.setSystemTime(1_000_000);
    const first = uiReducer(frozen(defaultState), showErrorMessage('Error occurred'));
    expect(first.message).toEqual({
      type: 'success',
      message: 'Error occurred',
      date: null,
      id: 1_000_000,
    });
    jest.setSystemTime(1_000_250);
    // Same text, 250 ms later: the id moves from 1000000 to 1000250.
    const second = uiReducer(frozen(first), showErrorMessage('Error occurred'));
    expect(second.message.id).toBe(1_000_250);
  });

  it('lays the payload over the earlier message', () => {
    const before = frozen({
      ...defaultState,
      message: { type: 'error', message: 'a', date: 'd', id: 1 },
    });
    // The payload carries just the text, so type and date must come from the earlier message.
    const state = uiReducer(before, { type: 'UI_SHOW_MESSAGE', payload: { message: 'b' } });
    expect(state.message).toMatchObject({ type: 'error', message: 'b', date: 'd' });
  });

  it('starts and stops loaders by name', () => {
    let state = uiReducer(frozen(defaultState), startLoading(LOADER_LOGIN));
    state = uiReducer(frozen(state), startLoading(LOADER_SEARCH_GUESTS));
    expect(state.loaders).toEqual({ LOADER_LOGIN: true, LOADER_SEARCH_GUESTS: true });
    state = uiReducer(frozen(state), stopLoading(LOADER_LOGIN));
    expect(state.loaders).toEqual({ LOADER_SEARCH_GUESTS: true });
  });

  it('is unchanged when a loader that is not running stops', () => {
    const before: UiState = frozen({ ...defaultState, loaders: { LOADER_LOGIN: true } });
    // toBe compares references, so an equal copy of the state would fail here.
    expect(uiReducer(before, stopLoading(LOADER_SEARCH_GUESTS))).toBe(before);
  });

  it('switches the torch flag', () => {
    expect(uiReducer(frozen(defaultState), setFlashLight(true)).flashOn).toBe(true);
  });

  it('UI_CLEAR gives the default', () => {
    const busy: UiState = frozen({
      ...defaultState,
      loaders: { LOADER_LOGIN: true },
      flashOn: true,
    });
    expect(uiReducer(busy, uiClear())).toEqual(defaultState);
  });
});
