// The member search over all members, run while a host types a name on the find screens. Only
// the latest SEARCH_SET counts: a newer one, of any key and remote or not, cancels the search
// still waiting or running, so only a text left unchanged for a second reaches the backend.
import type { SagaIterator } from 'redux-saga';
import { call, delay, put, select, takeLatest } from 'redux-saga/effects';

import { requestUserSearch } from '../api/requests';
import { SEARCH_SET } from '../state/actionTypes';
import { startLoading, stopLoading, type Action, type SearchSetPayload } from '../state/actions';
import { LOADER_SEARCH_GUESTS } from '../state/loaderNames';
import { isOnline } from '../state/selectors';
import { reportFlowFailure } from './loader';

/** How long a typed name must stay unchanged before it is searched, in ms. */
export const USER_SEARCH_WAIT = 1000;
/** Most members asked for per search. */
export const USER_SEARCH_LIMIT = 30;

export function* doUserSearch(action: Action<Partial<SearchSetPayload>>): SagaIterator<void> {
  const online: boolean = yield select(isOnline);
  const criteria = action.payload?.criteria;
  // Activities are for members of their group only: nobody else is checked in there.
  if (!online || criteria?.calendarEntryType === 'activity') return;
  if (action.meta?.remote !== true) return;

  // A cancelled search leaves its loader on: the next search stops it, or the loader time-out.
  yield put(startLoading(LOADER_SEARCH_GUESTS));
  try {
    yield delay(USER_SEARCH_WAIT);
    yield call(
      requestUserSearch,
      String(action.payload?.searchKey ?? ''),
      criteria?.filterText ?? '',
      USER_SEARCH_LIMIT,
      0,
    );
  } catch (error) {
    reportFlowFailure('doUserSearch', error);
  }
  yield put(stopLoading(LOADER_SEARCH_GUESTS));
}

export function* watchUserSearch(): SagaIterator<void> {
  yield takeLatest(SEARCH_SET, doUserSearch);
}
