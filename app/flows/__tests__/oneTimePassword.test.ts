import type { FaultSpec } from '../../../devtools/backend/faults';
import { errorLabels } from '../../config/labels';
import { ONE_TIME_PASSWORD_RECEIVE, UI_STOP_LOADING } from '../../state/actionTypes';
import { generateOneTimePassword } from '../../state/actions';
import { LOADER_GENERATE_ONE_TIME_PASSWORD } from '../../state/loaderNames';
import type { SliceAction } from '../../state/reducers';
import type { OneTimePassword } from '../../state/types';
import {
  requestsTo,
  sessionHarness,
  signedIn,
  setUpSessionStandIn,
  type SessionHarness,
} from './sessionSupport';

// Jest lifts these mock calls above the imports, so each factory loads its helper with
// requireActual instead of using an imported name that has no value yet.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);
jest.mock('../../platform/appState', () => jest.requireActual('./platformMocks').appStateMock());
jest.mock('../../platform/deviceInfo', () =>
  jest.requireActual('./platformMocks').deviceInfoMock(),
);

const ctx = setUpSessionStandIn();
let h: SessionHarness | undefined;

const TONIGHT_LIST = 3001;
const TRAIL_RUN_LIST = 3101;

// Passwords of an earlier generation, already on the screen.
const previous = [
  { token: 'AAAA2222' },
  { token: 'BBBB3333' },
  { token: 'CCCC4444' },
] as unknown as OneTimePassword[];

/**
 * Other loaders may stop during the same session. Comparing the loader name keeps one of those
 * from ending the wait in generate too early.
 */
const loaderStopped = (action: SliceAction) =>
  action.type === UI_STOP_LOADING &&
  (action.payload as { loaderName?: string }).loaderName === LOADER_GENERATE_ONE_TIME_PASSWORD;

async function generate(guestlistId: number) {
  h = await sessionHarness({
    stored: { auth: signedIn(ctx.backend, 'admin'), oneTimePassword: previous },
  });
  h.dispatch(generateOneTimePassword(guestlistId));
  // The loader stops after a success and after a failure alike, so this one wait serves both
  // tests.
  await h.waitForAction(loaderStopped);
  return h;
}

describe('one-time passwords', () => {
  it('opens the password screen and replaces the passwords with three new ones', async () => {
    const harness = await generate(TONIGHT_LIST);

    expect(harness.navigator.summary()).toEqual(['navigate oneTimePassword']);
    expect(harness.navigator.commands[0].payload).toMatchObject({
      params: { guestlistId: TONIGHT_LIST },
    });
    const trail = harness.trail();
    // The screen opens before the loader starts. If START_LOADING never came, its index would be
    // -1 and the comparison would fail as well.
    expect(trail.indexOf('navigate oneTimePassword')).toBeLessThan(trail.indexOf('START_LOADING'));
    const stored = harness.getState().oneTimePassword;
    const issued = ctx.backend.state.oneTimePasswords.map((record) => record.token);
    expect(stored).toHaveLength(3);
    expect(issued).toHaveLength(3);
    expect(JSON.stringify(stored)).toContain(issued[0]);
    expect(harness.getState().ui.loaders).toEqual({});
    expect(harness.getState().ui.message.message).toBe('');
  });

  it.each<[string, number, FaultSpec | null, string]>([
    [
      "the backend's JSON message",
      TRAIL_RUN_LIST,
      null,
      'One-time passwords are only available for events',
    ],
    [
      'the general issue for an answer that is not JSON',
      TONIGHT_LIST,
      { kind: 'html', status: 502, path: 'one-time-password' },
      errorLabels.generalIssue,
    ],
    [
      'the general issue for a JSON answer without a message',
      TONIGHT_LIST,
      { kind: 'status', status: 500, body: { code: 500 }, path: 'one-time-password' },
      errorLabels.generalIssue,
    ],
    [
      'the general issue for a JSON answer that is no record',
      TONIGHT_LIST,
      { kind: 'status', status: 500, body: ['busy'], path: 'one-time-password' },
      errorLabels.generalIssue,
    ],
    [
      'the general issue when the connection breaks',
      TONIGHT_LIST,
      { kind: 'drop', path: 'one-time-password' },
      errorLabels.generalIssue,
    ],
  ])('a failed generation shows %s and keeps the passwords', async (_case, list, fault, text) => {
    if (fault) ctx.backend.faults.add(fault);
    const harness = await generate(list);

    // A failure arrives under the same action type as a success, told apart by its error flag. The
    // reducer must therefore leave the old passwords alone when the flag is set.
    expect(harness.actions.find((a) => a.type === ONE_TIME_PASSWORD_RECEIVE)?.error).toBe(true);
    expect(harness.getState().ui.message.message).toBe(text);
    expect(harness.getState().ui.loaders).toEqual({});
    expect(harness.getState().oneTimePassword).toEqual(previous);
    // One request even after a failure: the flow does not try again by itself.
    expect(requestsTo(ctx.backend, /one-time-password/)).toHaveLength(1);
  });
});
