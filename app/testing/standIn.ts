// The stand-in backend (devtools/backend) on 127.0.0.1 for tests that run the app's flows against
// it over HTTP, with the app's environment pointed at it as the demo client. Each test file mocks
// the environment module with ./environment (mockEnvironmentModule) first.
//
//   const ctx = setUpStandIn({ fakeClock: true });   // one backend for the file, reset per test
//   h = await createHarness({ stored: { auth: await signedInAuth(ctx.backend) } });
import { client } from '../../devtools/backend/__tests__/client';
import { DEMO_CLIENT, type DemoAccountKey } from '../../devtools/backend/demo';
import {
  startBackend,
  type BackendHandle,
  type BackendOptions,
} from '../../devtools/backend/server';
import { environment } from '../config/environment';
import { appDefaultState } from '../state/reducers';
import type { AuthTokens } from '../state/types';

export function pointEnvironmentAt(backend: BackendHandle): void {
  Object.assign(environment, {
    authUrl: backend.baseUrl,
    dataUrl: backend.baseUrl,
    clientId: DEMO_CLIENT.clientId,
    clientSecret: DEMO_CLIENT.clientSecret,
  });
}

/** Starts the stand-in backend on a free port and points the app's environment at it. */
export async function startStandIn(options: BackendOptions = {}): Promise<BackendHandle> {
  const backend = await startBackend({ port: 0, ...options });
  pointEnvironmentAt(backend);
  return backend;
}

/** The `auth` slice of `who` signed in by password at the backend. */
export async function signedInAuth(
  backend: BackendHandle,
  who: DemoAccountKey = 'host',
): Promise<AuthTokens> {
  const tokens = await client(backend).login(who);
  return {
    ...appDefaultState.auth,
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    expires_in: tokens.expires_in,
  };
}

/** Fakes the clock of the flows' waits (and of the backend's); sockets keep real time. */
export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

export interface StandIn {
  /** Started before the file's first test. */
  readonly backend: BackendHandle;
}

export interface StandInOptions extends BackendOptions {
  /** Fakes the clock (startFakeClock) before each test. */
  fakeClock?: boolean;
  /** Points the environment at this backend again before each test, as some tests point it away. */
  pointEachTest?: boolean;
}

/**
 * One stand-in backend for the file's tests: started before them, reset (data, faults, requests
 * received) before each, closed after them. The real timers come back after each test, which may
 * have faked them; ./harness stops the harnesses itself.
 */
export function setUpStandIn({
  fakeClock = false,
  pointEachTest = false,
  ...options
}: StandInOptions = {}): StandIn {
  const standIn = {} as { backend: BackendHandle };
  beforeAll(async () => {
    standIn.backend = await startStandIn(options);
  });
  afterAll(() => standIn.backend.close());
  beforeEach(() => {
    if (fakeClock) startFakeClock();
    if (pointEachTest) pointEnvironmentAt(standIn.backend);
    standIn.backend.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return standIn;
}
