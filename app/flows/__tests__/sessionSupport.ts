// Shared pieces of the session flow tests: the stand-in backend on 127.0.0.1, sign-ins made
// straight in its data, a navigator that records what it is told, and a harness running the
// session flows on the real store.
//
// Each test file mocks the environment and the platform services itself (jest.mock is hoisted
// per file):
//   jest.mock('../../config/environment', () =>
//     jest.requireActual('../../testing/environment').mockEnvironmentModule());
//   jest.mock('../../platform/notifications', () =>
//     jest.requireActual('./platformMocks').notificationMock());
// and the same for appState (appStateMock) and deviceInfo (deviceInfoMock).
import type { NavigationAction } from '@react-navigation/native';

import { DEMO_ACCOUNTS, DEMO_CLIENT, type DemoAccountKey } from '../../../devtools/backend/demo';
import type { BackendHandle } from '../../../devtools/backend/server';
import type { SliceAction } from '../../state/reducers';
import type { AuthTokens, RootState } from '../../state/types';
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness';
import { setUpStandIn, type StandInOptions } from '../../testing/standIn';
import { watchLogin, watchLogout, watchRefresh } from '../auth';
import {
  periodicRefresh,
  watchAppActive,
  watchUpdatePastCalendarEntries,
  watchUpdateSingleCalendarEntry,
  watchUpdateUpcomingCalendarEntries,
} from '../calendar';
import { watchStartLoading } from '../loader';
import { setNavigator, type Navigator } from '../navigationService';
import { watchGenerateOneTimePassword } from '../oneTimePassword';
import { rootFlow, type FlowTable } from '../rootFlow';
import { watchUserSearch } from '../search';

// --- The stand-in backend ----------------------------------------------------------------------

/** The session tests' stand-in backend (see setUpStandIn), its large demo guest list cut to 20. */
export const setUpSessionStandIn = (options: StandInOptions = {}) =>
  setUpStandIn({ largeGuestlistSize: 20, ...options });

export const account = (who: DemoAccountKey) => DEMO_ACCOUNTS[who];

/** A signed-in `auth` slice, its tokens issued by the backend without going through the app. */
export function signedIn(backend: BackendHandle, who: DemoAccountKey = 'host'): AuthTokens {
  const answer = backend.store.token(
    new Map([
      ['grant_type', 'password'],
      ['client_id', DEMO_CLIENT.clientId],
      ['client_secret', DEMO_CLIENT.clientSecret],
      ['username', DEMO_ACCOUNTS[who].email],
      ['password', DEMO_ACCOUNTS[who].password],
    ]),
  );
  return {
    access_token: answer.access_token as string,
    refresh_token: answer.refresh_token as string,
    expires_in: answer.expires_in as number,
    scope: null,
    token_type: 'bearer',
    otp: false,
    calendarEntryId: null,
    guestlistId: null,
  };
}

/** Fresh one-time passwords of a guest list, made by `who`. */
export function oneTimePasswords(
  backend: BackendHandle,
  guestlistId: number,
  who: DemoAccountKey = 'host',
): string[] {
  return backend.store
    .generateOneTimePasswords(
      { userId: DEMO_ACCOUNTS[who].userId },
      { type: 'guestlist', guestlistId, count: 3 },
    )
    .map((record) => record.token);
}

/** The data requests the backend received whose path matches, oldest first. */
export function requestsTo(backend: BackendHandle, path: RegExp) {
  return backend.state.requests.filter((request) => path.test(request.path));
}

// --- Navigation --------------------------------------------------------------------------------

/** Records each command with the store's state at the moment it came. */
export class RecordingNavigator implements Navigator {
  readonly commands: NavigationAction[] = [];
  readonly states: RootState[] = [];
  getState: (() => RootState) | undefined;
  /** The next commands fail with this error instead of being taken. */
  failures: Error[] = [];

  dispatch(command: NavigationAction): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.commands.push(command);
    if (this.getState) this.states.push(this.getState());
  }

  /** "navigate Login" / "reset Main" for each command, in order. */
  summary(): string[] {
    return this.commands.map(describeCommand);
  }
}

export function describeCommand(command: NavigationAction | SliceAction): string {
  const payload = (command as { payload?: { name?: string; routes?: { name: string }[] } }).payload;
  if (command.type === 'RESET') return `reset ${payload?.routes?.[0]?.name}`;
  if (command.type === 'NAVIGATE') return `navigate ${payload?.name}`;
  return command.type;
}

// --- Harness -----------------------------------------------------------------------------------

/** The session flows, run by the root flow as the app runs them. */
export const SESSION_FLOWS: FlowTable = {
  watchGenerateOneTimePassword,
  watchLogin,
  watchLogout,
  watchRefresh,
  watchUpdatePastCalendarEntries,
  watchUpdateSingleCalendarEntry,
  watchUpdateUpcomingCalendarEntries,
  watchUserSearch,
  periodicRefresh,
  watchStartLoading,
  watchAppActive,
};

const sessionFlows = () => rootFlow(SESSION_FLOWS);

export interface SessionHarness extends Harness {
  navigator: RecordingNavigator;
  /** Types of every action so far, navigation commands as "reset Main" and the like. */
  trail(): string[];
}

export const MIGRATED = { migration: { version: 7 } };

export async function sessionHarness(options: HarnessOptions = {}): Promise<SessionHarness> {
  const navigator = new RecordingNavigator();
  setNavigator(navigator);
  const harness = await createHarness({
    rootSaga: sessionFlows,
    networkType: 'wifi',
    ...options,
    stored: { ...MIGRATED, ...options.stored },
  });
  navigator.getState = () => harness.getState();
  return Object.assign(harness, {
    navigator,
    trail: () => harness.actions.map(describeCommand),
  });
}

/** Index of the first action of the trail that matches, -1 when none. */
export function indexIn(trail: string[], entry: string): number {
  return trail.indexOf(entry);
}
