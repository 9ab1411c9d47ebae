// The stand-in backend on 127.0.0.1 for the request-flow tests, with the app's environment pointed
// at it and the host signed in before each test. Each test file mocks the environment module with
// ../../../testing/environment first.
import { client } from '../../../../devtools/backend/__tests__/client';
import type { DemoAccountKey } from '../../../../devtools/backend/demo';
import {
  startBackend,
  type BackendHandle,
  type BackendOptions,
} from '../../../../devtools/backend/server';
import { environment } from '../../../config/environment';
import { defaultState as signedOut } from '../../../state/reducers/auth';
import type { AppSlices } from '../../../state/types';
import { makeFlowStore, type FlowStore } from './flowStore';

export interface BackendContext {
  backend: BackendHandle;
  /** The host's access token. */
  token: string;
  /** A store signed in as the host, holding `slices` besides. */
  store(slices?: Partial<AppSlices>): FlowStore;
  /** A store signed in as another demo account. */
  storeFor(who: DemoAccountKey, slices?: Partial<AppSlices>): Promise<FlowStore>;
  /** Paths with query of the data requests received since the test began. */
  paths(method?: string): string[];
}

const signedIn = (token: string, slices: Partial<AppSlices>) =>
  makeFlowStore({ auth: { ...signedOut, access_token: token }, ...slices });

export function setUpBackend(options: BackendOptions = {}): BackendContext {
  const context = {
    store: (slices: Partial<AppSlices> = {}) => signedIn(context.token, slices),
    storeFor: async (who: DemoAccountKey, slices: Partial<AppSlices> = {}) =>
      signedIn((await client(context.backend).login(who)).access_token, slices),
    paths: (method?: string) =>
      context.backend.state.requests
        .filter((r) => method === undefined || r.method === method)
        .filter((r) => !r.path.startsWith('/api/oauth/'))
        .map((r) => r.path),
  } as BackendContext;

  beforeAll(async () => {
    context.backend = await startBackend({ port: 0, ...options });
  });
  afterAll(() => context.backend.close());
  // Pointed again before each test, so that a nested set-up's own backend wins inside its block.
  beforeEach(async () => {
    Object.assign(environment, {
      authUrl: context.backend.baseUrl,
      dataUrl: context.backend.baseUrl,
    });
    context.backend.reset();
    context.token = (await client(context.backend).login('host')).access_token;
  });
  return context;
}
