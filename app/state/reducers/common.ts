// Shared plumbing of the slice reducers.
import { CollectionError } from '../collectionHelpers';
import type { Id } from '../types';
import { isRecord } from '../../utils/values';

/**
 * Any action the store may hand a slice: our own vocabulary, the persistence layer's read-back and
 * navigation commands alike. Reducers read payload and meta only after checking the type.
 */
export interface SliceAction {
  type: string;
  payload?: unknown;
  meta?: unknown;
  error?: unknown;
}

export type SliceReducer<S> = (state: S | undefined, action: SliceAction) => S;

/** A failure result; only the search slice acts on one. */
export const isFailure = (action: SliceAction): boolean => action.error === true;

/** The payload as a record, or an empty one when the action carries none. */
export function payloadOf<T extends object>(action: SliceAction): Partial<T> {
  return isRecord(action.payload) ? (action.payload as Partial<T>) : {};
}

/** The download task an action concerns (meta.taskId), when it names one. */
export function taskIdOf(action: SliceAction): Id | undefined {
  if (!isRecord(action.meta)) return undefined;
  const { taskId } = action.meta;
  return typeof taskId === 'number' || typeof taskId === 'string' ? taskId : undefined;
}

/**
 * Runs a change built from collection operations. When one of them refuses the records, the
 * whole action is dropped and the slice keeps the state it had before it.
 */
export function applyOrKeep<S>(state: S, change: () => S): S {
  try {
    return change();
  } catch (err) {
    if (err instanceof CollectionError) {
      console.warn('Store change dropped: ' + err.message);
      return state;
    }
    throw err;
  }
}
