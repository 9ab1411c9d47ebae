/*
 * Checks the saga that stops a loader by itself when no stop arrives within 30 seconds of its
 * start. Each test runs that saga in a harness under a fake clock, dispatches starts and stops,
 * and moves time forward. Results are read from the loaders left in the ui state and from the stop
 * actions recorded, which include the test's own.
 */
import { startLoading, stopLoading } from '../../state/actions';
import { UI_STOP_LOADING } from '../../state/actionTypes';
import { LOADER_LOGIN, LOADER_SEARCH_GUESTS } from '../../state/loaderNames';
import { createHarness, type Harness } from '../../testing/harness';
import { watchStartLoading } from '../loader';

jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);

let h: Harness;

beforeEach(async () => {
  // Promise callbacks and immediates stay real, so awaited steps go on while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  h = await createHarness({ rootSaga: watchStartLoading });
});

afterEach(() => {
  h.stop();
  jest.useRealTimers();
});

/**
 * Moves the clock on by ms from where it is, so at(10000) followed by at(2000) ends at 12 s.
 */
const at = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const stopsOf = (name: string) =>
  h.actions.filter(
    (a) => a.type === UI_STOP_LOADING && (a.payload as { loaderName: string }).loaderName === name,
  ).length;
const running = () => Object.keys(h.getState().ui.loaders);

describe('loader time-out', () => {
  it('starts at 0 s and 10 s and a stop at 12 s: both waits end at 12 s', async () => {
    h.dispatch(startLoading(LOADER_LOGIN));
    await at(10000);
    h.dispatch(startLoading(LOADER_LOGIN));
    await at(2000);
    h.dispatch(stopLoading(LOADER_LOGIN));
    expect(running()).toEqual([]);

    // Neither wait is left to stop the loader again at 30 s or 40 s.
    await at(40000);
    // The clock is now at 52 s, past both deadlines, and the one stop counted is the test's own.
    expect(stopsOf(LOADER_LOGIN)).toBe(1);
  });

  it('a loader never stopped goes off at 30000 ms; a late stop changes nothing', async () => {
    h.dispatch(startLoading(LOADER_LOGIN));
    await at(29999);
    expect(running()).toEqual([LOADER_LOGIN]);
    expect(stopsOf(LOADER_LOGIN)).toBe(0);

    await at(1);
    expect(running()).toEqual([]);
    expect(stopsOf(LOADER_LOGIN)).toBe(1);

    const ui = h.getState().ui;
    h.dispatch(stopLoading(LOADER_LOGIN));
    // Compares identity: stopping an absent loader must give back the same ui object, not an equal
    // copy.
    expect(h.getState().ui).toBe(ui);
  });

  it("the time-out's stop also ends the later wait of the same name", async () => {
    h.dispatch(startLoading(LOADER_LOGIN));
    await at(10000);
    h.dispatch(startLoading(LOADER_LOGIN));
    // Reaches 30 s, when the first wait runs out. The second would run out at 40 s, within the
    // next step to 50 s.
    await at(20000);
    expect(stopsOf(LOADER_LOGIN)).toBe(1);
    await at(20000);
    expect(stopsOf(LOADER_LOGIN)).toBe(1);
  });

  it('a stop of another loader does not end the wait', async () => {
    h.dispatch(startLoading(LOADER_SEARCH_GUESTS));
    h.dispatch(startLoading(LOADER_LOGIN));
    await at(1000);
    h.dispatch(stopLoading(LOADER_LOGIN));
    expect(running()).toEqual([LOADER_SEARCH_GUESTS]);

    // With the 1000 ms before, this is exactly 30000 ms after the search loader started.
    await at(29000);
    expect(running()).toEqual([]);
    expect(stopsOf(LOADER_SEARCH_GUESTS)).toBe(1);
  });
});
