/*
 * Tests the task reducer, which tracks the progress of work per task id, and taskPercent, which
 * derives one figure from a task's steps. The task id travels in meta, the step id in the payload.
 * A usual sequence is task start, step start, step progress and finish, and each progress report
 * updates one step and works the figure out again over all of them. The run helper folds such a
 * sequence over a state.
 */
import { taskClear, taskFinish, taskStart, taskStepProgress, taskStepStart } from '../../actions';
import type { TaskState } from '../../types';
import type { SliceAction } from '../common';
import { taskPercent, taskReducer } from '../task';
import { frozen } from './fixtures';

const meta = { taskId: 12 };
const run = (actions: SliceAction[], state: TaskState = {}) =>
  actions.reduce((s, action) => taskReducer(frozen(s), frozen(action)), state);

// The result is a fraction from 0 to 1: the sum of received divided by the sum of totals. A step
// just started counts with a total of 10000, so 100 of 250 and 0 of 10000 give 100 / 10250, about
// 0.0098. When the totals add up to 0 the result is 0, where a bare division would give NaN.
describe('taskPercent', () => {
  it.each([
    ['no steps', {}, 0],
    ['totals adding up to 0', { 0: { done: true, received: 0, total: 0 } }, 0],
    ['one started step', { 0: { done: false, received: 0, total: 10000 } }, 0],
    [
      'a reported and a started step',
      {
        0: { done: false, received: 100, total: 250 },
        1: { done: false, received: 0, total: 10000 },
      },
      100 / 10250,
    ],
    [
      'two finished steps',
      { 0: { done: true, received: 40, total: 40 }, 1: { done: true, received: 250, total: 250 } },
      1,
    ],
  ])('%s', (_name, steps, expected) => {
    expect(taskPercent(steps)).toBeCloseTo(expected, 12);
  });
});

describe('task slice', () => {
  // Leaves task 12 with two steps at 0 of 10000 each, the base for many cases below.
  const started = [
    taskStart({ description: 'Downloading...' }, meta),
    taskStepStart({ stepId: 0 }, meta),
    taskStepStart({ stepId: 1 }, meta),
  ];

  it('starts a fresh task with its description', () => {
    expect(run([taskStart({ description: 'Downloading...' }, meta)])).toEqual({
      12: { done: false, description: 'Downloading...', percent: 0, steps: {} },
    });
  });

  it('adds default steps once', () => {
    const state = run([...started, taskStepProgress({ stepId: 0, received: 5, total: 50 }, meta)]);
    // Starting step 0 a second time must not throw its 5 of 50 back to the default 0 of 10000.
    const again = run([taskStepStart({ stepId: 0 }, meta)], state);
    expect(again[12]?.steps).toEqual({
      0: { done: false, received: 5, total: 50 },
      1: { done: false, received: 0, total: 10000 },
    });
  });

  it('works the percent out again on progress', () => {
    const state = run([
      ...started,
      taskStepProgress({ stepId: 0, total: 250, received: 100 }, meta),
    ]);
    expect(state[12]?.percent).toBeCloseTo(100 / 10250, 12);
    expect(state[12]?.steps[0]).toEqual({ done: false, received: 100, total: 250 });
  });

  // The progress action carries no done flag; the reducer derives it by comparing the two numbers.
  it('marks a step done exactly when received equals total', () => {
    const state = run([
      ...started,
      taskStepProgress({ stepId: 1, total: 250, received: 250 }, meta),
    ]);
    expect(state[12]?.steps[1].done).toBe(true);
  });

  // The last column is the expected error flag. In the first row step 1 still stands at 0 of
  // 10000, so finishing counts as an error. In the second it reports 0 of 0, which is complete
  // because the numbers are equal.
  it.each([
    [
      'one of two steps short of its total',
      [taskStepProgress({ stepId: 0, total: 40, received: 40 }, meta)],
      true,
    ],
    [
      'both steps at their totals',
      [
        taskStepProgress({ stepId: 0, total: 40, received: 40 }, meta),
        taskStepProgress({ stepId: 1, total: 0, received: 0 }, meta),
      ],
      false,
    ],
  ])('finishes with %s', (_name, progress, error) => {
    const state = run([...started, ...progress, taskFinish(null, meta)]);
    expect(state[12]).toMatchObject({ done: true, error });
  });

  // With no steps, none can be short of its total, so error is false even though percent is still
  // 0.
  it('finishes a task without steps without error', () => {
    expect(run([taskStart({ description: '' }, meta), taskFinish(null, meta)])[12]).toEqual({
      done: true,
      description: '',
      percent: 0,
      steps: {},
      error: false,
    });
  });

  // Finishing here sets error to true, as both steps are at 0 of 10000. The restart must build a
  // new task and not spread the old one.
  it('drops earlier steps and the error flag when started again', () => {
    const state = run([
      ...started,
      taskFinish(null, meta),
      taskStart({ description: 'Again' }, meta),
    ]);
    expect(state[12]).toEqual({ done: false, description: 'Again', percent: 0, steps: {} });
  });

  // A missing key and a null left by clearing are treated alike: the reducer takes a default task
  // with an empty description and adds the step, so 5 of 10 gives 0.5.
  it.each([
    ['that does not exist', {}],
    ['that was cleared', { 12: null }],
  ])('starts from the default task for a task %s', (_name, state: TaskState) => {
    expect(run([taskStepProgress({ stepId: 0, total: 10, received: 5 }, meta)], state)[12]).toEqual(
      {
        done: false,
        description: '',
        percent: 0.5,
        steps: { 0: { done: false, received: 5, total: 10 } },
      },
    );
  });

  it('keeps tasks of other guest lists apart', () => {
    const state = run([...started, taskStart({ description: 'Other' }, { taskId: 13 })]);
    expect(Object.keys(state[12]?.steps ?? {})).toEqual(['0', '1']);
    expect(state[13]?.steps).toEqual({});
  });

  // Clearing by id keeps the key with null as its value and leaves task 13 alone, whereas clearing
  // without meta empties the map.
  it('clears one task to null, or every task without a task id', () => {
    const state = run([...started, taskStart({ description: 'Other' }, { taskId: 13 })]);
    expect(run([taskClear(null, meta)], state)).toEqual({ 12: null, 13: state[13] });
    expect(run([taskClear()], state)).toEqual({});
  });

  it('ignores task actions that name no task', () => {
    const state = frozen(run(started));
    // Without meta there is no task id to file the step under, so the same state object must come
    // back.
    expect(taskReducer(state, taskStepStart({ stepId: 3 }))).toBe(state);
  });
});
