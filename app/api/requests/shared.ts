// Small readers shared by the request flows: the backend's HAL-style answers are read defensively,
// since a record list may be left out altogether when it is empty.
import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

import type { Action } from '../../state/actions';

/** The records under `_embedded.self` of an answer; an empty list when there are none. */
export function embeddedSelf(body: unknown): unknown[] {
  if (body === null || typeof body !== 'object') return [];
  const embedded = (body as { _embedded?: unknown })._embedded;
  if (embedded === null || typeof embedded !== 'object') return [];
  const self = (embedded as { self?: unknown }).self;
  if (Array.isArray(self)) return self;
  return self === undefined || self === null ? [] : [self];
}

/** An id worth keeping: present, not empty and not 0. */
export function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * Puts a failure result and gives it back. The flows here never fail towards their callers, so
 * even a put that throws must not escape: the caller still reads `error` and `payload`.
 */
export function* putFailure<A extends Action>(action: A): SagaIterator<A> {
  try {
    yield put(action);
  } catch {
    // Nothing more to report it with.
  }
  return action;
}
