// Log records for the backend. The caller waits for the outcome, but a failure never reaches it.
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';

import { callAuthorized } from '../authorized';
import { requests } from '../http';

export function* requestBackendLog(
  level: string,
  message: string,
  context: unknown,
): SagaIterator<void> {
  try {
    yield call(callAuthorized, requests.sendBackendLogRequest, {
      body: { level, message, context },
    });
  } catch {
    // A lost log record goes unnoticed.
  }
}
