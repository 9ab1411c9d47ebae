// Three one-time passwords for a guest list, each good for one sign-in bound to that list.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import {
  oneTimePasswordReceive,
  oneTimePasswordReceiveError,
  type Action,
} from '../../state/actions';
import type { Id } from '../../state/types';
import { callAuthorized } from '../authorized';
import { requests } from '../http';
import { oneTimePasswordEntity } from '../mappers';
import { embeddedSelf, putFailure } from './shared';

export const ONE_TIME_PASSWORD_COUNT = 3;

export function* requestOneTimePassword(guestlistId: Id): SagaIterator<Action> {
  try {
    const body: unknown = yield call(callAuthorized, requests.generateOneTimePasswordRequest, {
      body: { type: 'guestlist', guestlistId, count: ONE_TIME_PASSWORD_COUNT },
    });
    const passwords = embeddedSelf(body).map((record) => oneTimePasswordEntity.toEntity(record));
    const received = oneTimePasswordReceive(passwords);
    yield put(received);
    return received;
  } catch (error) {
    // The failure rides along as payload: the caller shows the backend's own message.
    return yield call(putFailure, oneTimePasswordReceiveError(error));
  }
}
