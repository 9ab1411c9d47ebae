// Signing in and out, and renewing the access token.
import type { SagaIterator, Task } from 'redux-saga';
import { all, call, fork, join, put, select, take } from 'redux-saga/effects';

import { LoginInvalidGrant } from '../api/errors';
import {
  requestAuthenticate,
  requestAuthenticateWithOtp,
  requestRevokeAccessToken,
  requestRevokeRefreshToken,
} from '../api/oauth';
import {
  isRefusedGrant,
  refreshGrantResult,
  requestAuthenticateWithRefreshToken,
} from '../api/refreshGrant';
import { requestCurrentUser } from '../api/requests';
import { errorLabels } from '../config/labels';
import { AUTH_LOGIN, AUTH_LOGOUT, AUTH_REFRESH } from '../state/actionTypes';
import {
  activityClear,
  attendeeClear,
  authClear,
  eventClear,
  guestClear,
  guestlistClear,
  showErrorMessage,
  startLoading,
  stopLoading,
  taskClear,
  uiClear,
  userClear,
  type Action,
} from '../state/actions';
import { LOADER_LOGIN, LOADER_REFRESHEVENT } from '../state/loaderNames';
import { Routes } from '../state/routes';
import { getAuth, getQueueCount, getUser } from '../state/selectors';
import type { AuthTokens, CalendarEntry, User } from '../state/types';
import {
  fetchCalendarEntry,
  fetchPastCalendarEntries,
  fetchUpcomingCalendarEntries,
} from './calendarEntries';
import { reportFlowFailure } from './loader';
import { notificationRemoveAll } from './localNotifications';
import { navigateTo, resetTo } from './navigationService';

interface LoginCommand {
  username?: string;
  password?: string;
  otp?: string;
}

type TokenPair = Pick<AuthTokens, 'access_token' | 'refresh_token'>;

function tokensOf(result: Action): TokenPair {
  const payload = (result.payload ?? {}) as Partial<AuthTokens>;
  return {
    access_token: payload.access_token ?? null,
    refresh_token: payload.refresh_token ?? null,
  };
}

/** Drops the cached calendar and guest-list data; the queue, reminders and user stay. */
export function* cleanState(): SagaIterator<void> {
  yield all([
    put(attendeeClear()),
    put(activityClear()),
    put(eventClear()),
    put(guestClear()),
    put(guestlistClear()),
    put(taskClear()),
  ]);
}

// A failure here must not keep the session alive: the tokens are cleared regardless.
function* settle(step: () => SagaIterator<unknown>, name: string): SagaIterator<void> {
  try {
    yield call(step);
  } catch (error) {
    reportFlowFailure(name, error);
  }
}

export function* doLogout(
  accessToken: string | null,
  refreshToken: string | null,
): SagaIterator<void> {
  yield all([put(uiClear()), call(resetTo, Routes.Login)]);
  // The revocation flows never fail; a failed one only puts its error action.
  yield all([
    call(requestRevokeAccessToken, accessToken),
    call(requestRevokeRefreshToken, refreshToken),
    call(settle, notificationRemoveAll, 'notificationRemoveAll'),
  ]);
  yield put(authClear());
}

/**
 * Ends the session that a login has just opened, showing `message`. The logout clears the ui
 * slice first, so the banner put after starting it stays; the caller ends with the logout.
 */
function* endSessionWith(tokens: TokenPair, message: string): SagaIterator<void> {
  const logout: Task = yield fork(doLogout, tokens.access_token, tokens.refresh_token);
  yield put(showErrorMessage(message));
  yield join(logout);
}

export function* doLogin(
  username: string,
  password: string,
  previousUser: User,
): SagaIterator<void> {
  const granted: Action = yield call(requestAuthenticate, username, password);
  if (granted.error) {
    const refused = granted.payload instanceof LoginInvalidGrant;
    yield put(showErrorMessage(refused ? errorLabels.authentication : errorLabels.generalIssue));
    return;
  }
  const tokens = tokensOf(granted);

  const fetched: Action = yield call(requestCurrentUser);
  const user = fetched.error ? undefined : (fetched.payload as User | undefined);
  if (user === undefined || user.isValidRole !== true) {
    yield call(endSessionWith, tokens, errorLabels.role);
    return;
  }

  if (String(user.id) !== String(previousUser.id)) {
    yield call(cleanState);
    yield put(uiClear());
  }

  yield call(resetTo, Routes.Main);

  yield put(startLoading(LOADER_REFRESHEVENT));
  try {
    const { localCommunityId, localCommunityTimezone, isAdmin } = user;
    yield all([
      call(fetchUpcomingCalendarEntries, localCommunityId, localCommunityTimezone, isAdmin, 0),
      call(fetchPastCalendarEntries, localCommunityId, localCommunityTimezone, isAdmin, 0),
    ]);
  } finally {
    yield put(stopLoading(LOADER_REFRESHEVENT));
  }
}

export function* doLoginOtp(otp: string): SagaIterator<void> {
  // Such a session has no user record of its own.
  yield put(userClear());

  const granted: Action = yield call(requestAuthenticateWithOtp, otp);
  if (granted.error) {
    yield put(showErrorMessage(errorLabels.otpAuthentication));
    return;
  }

  yield call(cleanState);

  const { calendarEntryId } = (granted.payload ?? {}) as Partial<AuthTokens>;
  const fetched: Action = yield call(fetchCalendarEntry, calendarEntryId as number, 'event');
  const entry = fetched.error ? undefined : (fetched.payload as CalendarEntry | undefined);
  if (entry === undefined) {
    // Without its entry the session has nothing to show and no way on: end it.
    yield call(endSessionWith, tokensOf(granted), errorLabels.generalIssue);
    return;
  }

  yield call(navigateTo, Routes.eventCalendarEntryOTP, {
    calendarEntryId: entry.id,
    calendarEntryType: entry.type,
  });
}

export function* doRefreshToken(
  accessToken: string | null,
  refreshToken: string | null,
): SagaIterator<Action> {
  const action: Action = yield call(refreshGrantResult, refreshToken);
  if (isRefusedGrant(action)) {
    // The session is over. It ends before the failure is put, so the calls waiting for a token
    // stay waiting for the next sign-in.
    try {
      yield call(doLogout, accessToken, refreshToken);
    } catch (error) {
      console.error('Logout after a refused refresh failed:', String(error));
    }
    // The host did not ask to leave: check-ins still on the device must not look lost.
    const waiting: number = yield select(getQueueCount);
    if (waiting > 0) {
      yield put(
        showErrorMessage(errorLabels.signedOutWithCheckinsWaiting({ count: String(waiting) })),
      );
    }
  }
  yield put(action);
  return action;
}

// Each watcher runs one worker at a time; actions of its type that come meanwhile are not seen.

export function* watchLogin(): SagaIterator<void> {
  for (;;) {
    const action: Action<LoginCommand | undefined> = yield take(AUTH_LOGIN);
    const previousUser: User = yield select(getUser);
    const command = action.payload ?? {};
    yield put(startLoading(LOADER_LOGIN));
    try {
      if (command.otp !== undefined && command.otp !== null) {
        yield call(doLoginOtp, String(command.otp));
      } else {
        yield call(doLogin, command.username ?? '', command.password ?? '', previousUser);
      }
    } catch (error) {
      reportFlowFailure('watchLogin', error);
    } finally {
      yield put(stopLoading(LOADER_LOGIN));
    }
  }
}

export function* watchLogout(): SagaIterator<void> {
  for (;;) {
    yield take(AUTH_LOGOUT);
    const auth: AuthTokens = yield select(getAuth);
    try {
      yield call(doLogout, auth.access_token, auth.refresh_token);
    } catch (error) {
      reportFlowFailure('watchLogout', error);
    }
  }
}

export function* watchRefresh(): SagaIterator<void> {
  for (;;) {
    yield take(AUTH_REFRESH);
    const auth: AuthTokens = yield select(getAuth);
    try {
      yield call(doRefreshToken, auth.access_token, auth.refresh_token);
    } catch (error) {
      reportFlowFailure('watchRefresh', error);
    }
  }
}

export const authFlows = {
  watchLogin,
  doLogin,
  doLoginOtp,
  doLogout,
  watchLogout,
  watchRefresh,
  doRefreshToken,
  requestAuthenticateWithRefreshToken,
  cleanState,
};
