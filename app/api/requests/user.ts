// The signed-in user, and the remote search over all members.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import {
  searchRemoteReceive,
  searchRemoteReceiveError,
  userReceive,
  userReceiveError,
  type Action,
} from '../../state/actions';
import { callAuthorized } from '../authorized';
import { requests } from '../http';
import { userEntity } from '../mappers';
import { embeddedSelf, putFailure } from './shared';

/**
 * The action it put is also its return value, on success and on failure, so a caller can read the
 * outcome without looking in the store.
 */
export function* requestCurrentUser(): SagaIterator<Action> {
  try {
    const body: unknown = yield call(callAuthorized, requests.fetchCurrentUserData, {});
    const received = userReceive(userEntity.toEntity(body));
    // Inside the try on purpose: if storing the user throws, the catch below turns that into a
    // failure result too.
    yield put(received);
    return received;
  } catch (error) {
    return yield call(putFailure, userReceiveError(error));
  }
}

/** The member record of one search hit, when the hit carries one. */
function hitUser(hit: unknown): unknown {
  if (hit === null || typeof hit !== 'object') return undefined;
  const embedded = (hit as { _embedded?: { user?: unknown } | null })._embedded;
  return embedded && typeof embedded === 'object' ? embedded.user : undefined;
}

/**
 * `searchKey` is not sent to the backend; it comes back in both the result and the failure, which
 * ties each answer to its search.
 */
export function* requestUserSearch(
  searchKey: string,
  name: string,
  limit?: number | null,
  offset?: number | null,
): SagaIterator<Action> {
  try {
    const body: unknown = yield call(callAuthorized, requests.fetchUserSearch, {
      urlParams: { name, limit: limit ?? 10, offset: offset ?? 0 },
    });
    // Hits without a member record are dropped before mapping: three hits, one lacking
    // `_embedded.user`, give two results. No hits at all still count as a success, with an empty
    // list.
    const remoteResults = embeddedSelf(body)
      .map(hitUser)
      .filter((user) => user !== null && typeof user === 'object')
      .map((user) => userEntity.toEntity(user));
    const received = searchRemoteReceive({ searchKey, remoteResults });
    yield put(received);
    return received;
  } catch (error) {
    return yield call(putFailure, searchRemoteReceiveError({ searchKey, error }));
  }
}
