// The stand-in backend (devtools/backend) on 127.0.0.1 for tests that run the app's flows against
// it over HTTP, with the app's environment pointed at it as the demo client. Each test file mocks
// the environment module with ./environment (mockEnvironmentModule) first.
//
//   const ctx = useStandIn({ fakeClock: true });   // one backend for the file, reset per test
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
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
