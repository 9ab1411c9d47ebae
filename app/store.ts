// The app's store wired to its flows and to the platform's events: the root flow, the network
// listener at once and the app-state listener once the flows run.
import type { Saga } from 'redux-saga';

import { appEnv, usesProductionStore } from './config/environment';
import { addAppStateListener, addConnectivityListener } from './flows/listeners';
import { rootFlow } from './flows/rootFlow';
import type { AppStateSource } from './platform/appState';
import type { NetworkSource } from './platform/network';
import {
  buildDevStore,
  buildStore,
  type AppStore,
  type DevStore,
  type StoreSetup,
} from './state/store';

export type { AppDispatch, AppStore, DevStore, StoreState } from './state/store';

export interface StoreOptions extends Omit<
  StoreSetup,
  'rootSaga' | 'attachAtOnce' | 'attachOnceStarted'
> {
  /** The flows to run once the stored state is back: `rootFlow` by default, null for none. */
  rootSaga?: Saga | null;
  /** Network reports; NetInfo by default. */
  network?: NetworkSource;
  /** Foreground changes; the platform's by default. */
  appState?: AppStateSource;
  /** Sets the app icon badge; the platform's by default. */
  setBadge?: (count: number) => Promise<void>;
}

function wired(options: StoreOptions): StoreSetup {
  const { network, appState, setBadge, rootSaga, ...setup } = options;
  return {
    ...setup,
    rootSaga: rootSaga === undefined ? rootFlow : rootSaga,
    attachAtOnce: [(store) => addConnectivityListener(store, network)],
    attachOnceStarted: [(store) => addAppStateListener(store, appState, setBadge)],
  };
}

export function configureStore(options: StoreOptions = {}): AppStore {
  return buildStore(wired(options));
}

export function configureDevStore(options: StoreOptions = {}): DevStore {
  return buildDevStore(wired(options));
}

/** The app's store: the plain one for "PROD" and "STAGE", the development store otherwise. */
export function createAppStore(options: StoreOptions = {}): AppStore {
  return usesProductionStore(appEnv) ? configureStore(options) : configureDevStore(options);
}
