import { PURGE, QUEUE_DEQUEUE, QUEUE_ENQUEUE, RETRY } from '../actionTypes';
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

/**
 * The item's type and attendee id, which any match must share: given items are grouped by it so a
 * large batch is not compared with every queued item. Undefined for records of another shape.
 */
function matchKey(item: unknown): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const { type, payload } = item as { type?: unknown; payload?: unknown };
  if (typeof type !== 'string' || payload === null || typeof payload !== 'object') return undefined;
  if (type === RETRY) {
    const inner = matchKey(payload);
    return inner === undefined ? undefined : type + '/' + inner;
  }
  const attendee = (payload as { attendee?: unknown }).attendee;
  if (attendee === null || typeof attendee !== 'object') return undefined;
  const id = (attendee as { id?: unknown }).id;
  return id === undefined ? undefined : type + '/' + typeof id + ':' + String(id);
}

function dequeueMatching(state: QueueState, given: unknown[]): QueueState {
  const byKey = new Map<string, unknown[]>();
  for (const item of given) {
    const key = matchKey(item) ?? '';
    const bucket = byKey.get(key);
    if (bucket) bucket.push(item);
    else byKey.set(key, [item]);
  }
  // The sender dequeues the very items it took from the queue: those need no field-by-field look.
  const same = new Set<unknown>(given);
  const kept = state.filter((item) => {
    if (same.has(item)) return false;
    const key = matchKey(item);
    // A queued item without the usual shape is compared with every given item.
    const candidates = key === undefined ? given : (byKey.get(key) ?? []);
    return !candidates.some((g) => holdsEveryField(g, item));
  });
  return kept.length === state.length ? state : kept;
}

export function queueReducer(state: QueueState = defaultState, action: SliceAction): QueueState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case QUEUE_ENQUEUE:
      if (action.payload === undefined || action.payload === null) return state;
      return [...state, action.payload as QueueItem];
    case QUEUE_DEQUEUE: {
      const given = toList(action.payload as QueueItem | QueueItem[] | undefined);
      return given.length === 0 ? state : dequeueMatching(state, given);
    }
    case PURGE:
      return defaultState;
    default:
      return state;
  }
}
