import { PURGE, QUEUE_DEQUEUE, QUEUE_ENQUEUE } from '../actionTypes';
import type { QueueItem } from '../actions';
import { toList } from '../collectionHelpers';
import type { QueueState } from '../types';
import { isFailure, type SliceAction } from './common';

export const defaultState: QueueState = [];

/**
 * True when `given` holds every field of `queued`, at every depth, with an equal value. Fields the
 * stored copy lost on its way through storage (undefined ones) do not stop a match.
 */
export function holdsEveryField(given: unknown, queued: unknown): boolean {
  if (queued === null || typeof queued !== 'object') return given === queued;
  if (given === null || typeof given !== 'object') return false;
  if (Array.isArray(queued) !== Array.isArray(given)) return false;
  const source = given as Record<string, unknown>;
  return Object.entries(queued as Record<string, unknown>).every(([key, value]) =>
    holdsEveryField(source[key], value),
  );
}

export function queueReducer(state: QueueState = defaultState, action: SliceAction): QueueState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case QUEUE_ENQUEUE:
      if (action.payload === undefined || action.payload === null) return state;
      return [...state, action.payload as QueueItem];
    case QUEUE_DEQUEUE: {
      const given = toList(action.payload as QueueItem | QueueItem[] | undefined);
      if (given.length === 0) return state;
      const kept = state.filter((item) => !given.some((g) => holdsEveryField(g, item)));
      return kept.length === state.length ? state : kept;
    }
    case PURGE:
      return defaultState;
    default:
      return state;
  }
}
