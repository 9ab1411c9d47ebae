/*
 * Runs rootFlow over small made-up flow tables and checks that it starts them in a fixed order and
 * keeps them going when one throws. The failing flows count their own starts, and actions put on a
 * private channel make them fail or show that their neighbours still listen. The last two tests
 * fake the timers, since there the time between failures decides whether a flow restarts at once
 * or pauses first.
 */
import { runSaga, stdChannel, type SagaIterator } from 'redux-saga';
import { call, delay, take } from 'redux-saga/effects';

import {
  FLOW_ORDER,
  COOL_DOWN_MS,
  RAPID_FAILURES,
  RAPID_WINDOW_MS,
  flowTable,
  rootFlow,
  type Flow,
  type FlowTable,
} from '../rootFlow';

/**
 * No store is needed: the saga gets an empty state and a dispatch that does nothing. A put reaches
 * the waiting flows before emit returns, so tests can assert right after it.
 */
function run(table: FlowTable) {
  const channel = stdChannel();
  const task = runSaga(
    { channel, dispatch: () => undefined, getState: () => ({}) },
    rootFlow,
    table,
  );
  const emit = (type: string) => channel.put({ type });
  return { task, emit };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('rootFlow', () => {
  it('holds each of the 23 flows once and starts the given ones in table order', () => {
    // A Set drops repeats and object keys are unique, so these two checks together catch a name
    // listed twice, left out or out of order.
    expect(new Set(FLOW_ORDER).size).toBe(23);
    expect(Object.keys(flowTable)).toEqual([...FLOW_ORDER]);
    const started: string[] = [];
    const table: FlowTable = {};
    // Given in reverse: the start order is the table's, not the caller's.
    for (const name of [...FLOW_ORDER].reverse()) {
      table[name] = function* (): SagaIterator {
        started.push(name);
        yield take('NEVER');
      };
    }
    const { task } = run(table);
    expect(started).toEqual([...FLOW_ORDER]);
    task.cancel();
  });

  it('a flow that throws is started again; the others go on', () => {
    const seen: string[] = [];
    let starts = 0;
    const fragile: Flow = function* () {
      starts += 1;
      for (;;) {
        yield take('BREAK');
        throw new Error('worker fault');
      }
    };
    const steady: Flow = function* () {
      for (;;) {
        const action: { type: string } = yield take('PING');
        seen.push(action.type);
      }
    };
    const { task, emit } = run({ watchLogin: fragile, watchQueue: steady });
    emit('PING');
    emit('BREAK');
    emit('PING');
    emit('BREAK');
    emit('PING');
    expect(seen).toEqual(['PING', 'PING', 'PING']);
    // One first start plus one after each of the two BREAKs.
    expect(starts).toBe(3);
    expect(task.isRunning()).toBe(true);
    expect(errors.mock.calls.join('\n')).toContain('Flow watchLogin failed and is started again');
    task.cancel();
  });

  it('an error of a forked worker is caught there as well', () => {
    let starts = 0;
    function* worker(): SagaIterator {
      throw new Error('late fault');
    }
    const watcher: Flow = function* () {
      starts += 1;
      yield take('GO');
      // call passes the worker's error up into the watcher, which does not catch it and ends, so
      // the whole watcher has to be started again.
      yield call(worker);
    };
    const { task, emit } = run({ watchLogout: watcher });
    emit('GO');
    expect(starts).toBe(2);
    task.cancel();
  });

  it('a flow that fails at every start pauses between bursts instead of spinning', async () => {
    jest.useFakeTimers();
    let starts = 0;
    const broken: Flow = function* () {
      starts += 1;
      throw new Error('fault at start');
    };
    const seen: string[] = [];
    const other: Flow = function* () {
      for (;;) {
        const action: { type: string } = yield take('PING');
        seen.push(action.type);
      }
    };
    const { task, emit } = run({ watchRefresh: broken, watchQueue: other });
    // The whole first burst happens inside run, before any timer moves; then the pause begins.
    expect(starts).toBe(RAPID_FAILURES);
    emit('PING');
    await jest.advanceTimersByTimeAsync(COOL_DOWN_MS - 1);
    expect(starts).toBe(RAPID_FAILURES);
    await jest.advanceTimersByTimeAsync(1);
    expect(starts).toBe(2 * RAPID_FAILURES);
    expect(seen).toEqual(['PING']);
    expect(errors.mock.calls.join('\n')).toContain('Flow watchRefresh keeps failing');
    task.cancel();
    jest.useRealTimers();
  });

  it('failures spread out in time are each restarted at once', async () => {
    jest.useFakeTimers();
    let starts = 0;
    const slow: Flow = function* () {
      starts += 1;
      yield delay(RAPID_WINDOW_MS);
      throw new Error('later fault');
    };
    const { task } = run({ periodicRefresh: slow });
    await jest.advanceTimersByTimeAsync(RAPID_WINDOW_MS * (RAPID_FAILURES + 2));
    // The first start is at 0 and a restart follows at the end of each of the RAPID_FAILURES + 2
    // windows. That is more failures than one burst holds, yet none of them brings a pause.
    expect(starts).toBe(RAPID_FAILURES + 3);
    task.cancel();
    jest.useRealTimers();
  });
});
