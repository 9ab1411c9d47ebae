/*
 * Tracks long-running tasks and the progress of their steps, keyed by the task id from the
 * action's meta. Starting or reporting a step recomputes the task's percent, and finishing decides
 * from the steps whether the task failed. A step may report before its task or step was started,
 * because defaults fill the gaps.
 */
import {
  TASK_CLEAR,
  TASK_FINISH,
  TASK_START,
  TASK_STEP_PROGRESS,
  TASK_STEP_START,
} from '../actionTypes';
import type { Task, TaskState, TaskStep } from '../types';
import { isFailure, payloadOf, taskIdOf, type SliceAction } from './common';

export const defaultState: TaskState = {};

/**
 * Shared by all tasks as a starting value, so changes must copy it and never write to it.
 */
export const defaultTask: Task = { done: false, description: '', percent: 0, steps: {} };

/** A step that has started but not reported counts with this provisional total. */
export const defaultStep: TaskStep = { done: false, received: 0, total: 10000 };

/** Records received over records expected, summed over the steps; 0 without steps or totals. */
export function taskPercent(steps: Record<string, TaskStep>): number {
  let received = 0;
  let total = 0;
  for (const step of Object.values(steps)) {
    received += step.received;
    total += step.total;
  }
  // A fraction, not 0 to 100. One step at 50 of 100 plus one just started gives 50 / 10100, about
  // 0.005.
  return total === 0 ? 0 : received / total;
}

/**
 * Steps and percent are replaced together, so the stored percent can't lag behind the steps.
 */
function withSteps(task: Task, steps: Record<string, TaskStep>): Task {
  return { ...task, steps, percent: taskPercent(steps) };
}

function stepIdOf(action: SliceAction): string | undefined {
  const { stepId } = payloadOf<{ stepId: unknown }>(action);
  return typeof stepId === 'number' || typeof stepId === 'string' ? String(stepId) : undefined;
}

export function taskReducer(state: TaskState = defaultState, action: SliceAction): TaskState {
  if (isFailure(action)) return state;
  const taskId = taskIdOf(action);
  if (action.type === TASK_CLEAR) {
    // Clearing one task leaves its key with null; without a task id the whole slice is reset.
    return taskId === undefined ? defaultState : { ...state, [String(taskId)]: null };
  }
  if (taskId === undefined) return state;
  const key = String(taskId);
  // A task that does not exist, or was cleared, starts from the default.
  const task = state[key] ?? defaultTask;
  switch (action.type) {
    case TASK_START: {
      const { description } = payloadOf<{ description: string }>(action);
      // Starting a known task again drops its earlier steps and result.
      return { ...state, [key]: { ...defaultTask, description: description ?? '' } };
    }
    case TASK_STEP_START: {
      const stepId = stepIdOf(action);
      if (stepId === undefined) return state;
      // A step that already exists keeps its counts when it is started again.
      const steps = task.steps[stepId] ? task.steps : { ...task.steps, [stepId]: defaultStep };
      return { ...state, [key]: withSteps(task, steps) };
    }
    case TASK_STEP_PROGRESS: {
      const stepId = stepIdOf(action);
      if (stepId === undefined) return state;
      const { received, total } = payloadOf<{ received: number; total: number }>(action);
      const step = task.steps[stepId] ?? defaultStep;
      // A field the report lacks keeps its earlier value: { received: 40 } on a step of 100 gives
      // 40 of 100.
      const next: TaskStep = {
        received: received ?? step.received,
        total: total ?? step.total,
        done: false,
      };
      // Reaching the total completes the step, and so does 0 of 0, which lets an empty step
      // finish.
      next.done = next.received === next.total;
      return { ...state, [key]: withSteps(task, { ...task.steps, [stepId]: next }) };
    }
    case TASK_FINISH: {
      // One unfinished step marks the task as failed; a task without steps finishes without error.
      const error = Object.values(task.steps).some((step) => !step.done);
      return { ...state, [key]: { ...task, done: true, error } };
    }
    default:
      return state;
  }
}
