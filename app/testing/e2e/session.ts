// The app as a host meets it, without screens: the stand-in backend over real HTTP, the real store
// with all its flows over storage that survives a restart, a navigator that records where the
// flows went, and the host signed in through the login flow.
//
// Each test file mocks, before importing this (jest.mock is hoisted per file):
//   jest.mock('../config/environment', () =>
//     jest.requireActual('../testing/environment').mockEnvironmentModule());
//   jest.mock('../platform/notifications', () => jest.requireActual('../testing/e2e/platform').notifications());
//   jest.mock('../platform/imageCache', () => jest.requireActual('../testing/e2e/platform').imageCache());
import type { NavigationAction } from '@react-navigation/native';

import { DEMO_ACCOUNTS, DEMO_CLIENT, type DemoAccountKey } from '../../../devtools/backend/demo';
import {
  startBackend,
  type BackendHandle,
  type BackendOptions,
} from '../../../devtools/backend/server';
import { environment } from '../../config/environment';
import type { Navigator } from '../../flows/navigationService';
import { authLogin } from '../../state/actions';
import { UI_STOP_LOADING } from '../../state/actionTypes';
import { LOADER_LOGIN, LOADER_REFRESHEVENT } from '../../state/loaderNames';
import type { SliceAction } from '../../state/reducers';
import { createHarness, type Harness, type HarnessOptions } from '../harness';

/** Starts the stand-in backend on a free port and points the app's environment at it. */
export async function startE2eBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const backend = await startBackend({ port: 0, ...options });
  Object.assign(environment, {
    authUrl: backend.baseUrl,
    dataUrl: backend.baseUrl,
    clientId: DEMO_CLIENT.clientId,
    clientSecret: DEMO_CLIENT.clientSecret,
  });
  return backend;
}

export interface RouteCommand {
  type: string;
  name?: string;
  params?: Record<string, unknown>;
}

/**
 * A navigator that shows no tree, so the service hands it plain commands by route name, and
 * remembers them; `routes` gives "navigate confirmation", "reset Login", ...
 */
export class E2eNavigator implements Navigator {
  readonly commands: RouteCommand[] = [];

  dispatch(command: NavigationAction): void {
    const payload = (command.payload ?? {}) as {
      name?: string;
      params?: Record<string, unknown>;
      routes?: { name?: string; params?: Record<string, unknown> }[];
    };
    const route = command.type === 'RESET' ? payload.routes?.[0] : payload;
    this.commands.push({ type: command.type, name: route?.name, params: route?.params });
  }

  isReady(): boolean {
    return true;
  }

  routes(): string[] {
    return this.commands.map((c) => `${c.type.toLowerCase()} ${c.name ?? ''}`.trim());
  }

  last(): RouteCommand | undefined {
    return this.commands[this.commands.length - 1];
  }
}

export interface AppOptions extends HarnessOptions {
  navigator: E2eNavigator;
}

/** The real store with all 23 flows, online on wifi unless told otherwise. */
export function startApp({ networkType = 'wifi', ...options }: AppOptions): Promise<Harness> {
  return createHarness({ networkType, ...options });
}

const stopped = (loader: string) => (action: SliceAction) =>
  action.type === UI_STOP_LOADING &&
  (action.payload as { loaderName?: string } | undefined)?.loaderName === loader;

/**
 * Signs `who` in through the login flow, as the login screen does, and waits until the upcoming
 * and past lists have been asked for and answered.
 */
export async function signIn(
  h: Harness,
  who: DemoAccountKey = 'host',
  timeoutMs = 10000,
): Promise<void> {
  const account = DEMO_ACCOUNTS[who];
  const from = h.actions.length;
  h.dispatch(authLogin(account.email, account.password));
  const after = (match: (a: SliceAction) => boolean) => (a: SliceAction) =>
    match(a) && h.actions.indexOf(a) >= from;
  await h.waitForAction(after(stopped(LOADER_REFRESHEVENT)), { timeoutMs });
  await h.waitForAction(after(stopped(LOADER_LOGIN)), { timeoutMs });
}
