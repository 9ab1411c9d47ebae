// Platform events turned into actions: network state and the app coming to the foreground.
import {
  appState as platformAppState,
  setBadgeNumber,
  type AppStateSource,
} from '../platform/appState';
import { network as platformNetwork, type NetworkSource } from '../platform/network';
import { appActive, connectivityChange, type Action } from '../state/actions';

export interface Dispatcher {
  dispatch(action: Action): unknown;
}

export interface Connectivity {
  online: boolean;
  wifi: boolean;
}

/** "none": offline; "wifi": online on wifi; any other type (cellular, unknown, ...): online. */
export function connectivityOf(type: unknown): Connectivity {
  const name = String(type ?? '').toLowerCase();
  if (name === 'none') return { online: false, wifi: false };
  if (name === 'wifi') return { online: true, wifi: true };
  return { online: true, wifi: false };
}

/** Reports every network state; attached as soon as the store exists. Returns the detach. */
export function addConnectivityListener(
  store: Dispatcher,
  source: NetworkSource = platformNetwork,
): () => void {
  return source.subscribe((report) => {
    const { online, wifi } = connectivityOf(report.type);
    store.dispatch(connectivityChange(online, wifi));
  });
}

/**
 * Each later change to "active" (the app came to the foreground) clears the icon badge and
 * dispatches `APP_ACTIVE`; the state at attaching is not reported. Returns the detach.
 */
export function addAppStateListener(
  store: Dispatcher,
  source: AppStateSource = platformAppState,
  setBadge: (count: number) => Promise<void> = setBadgeNumber,
): () => void {
  let previous = source.current();
  return source.subscribe((state) => {
    const cameForward = state === 'active' && previous !== 'active';
    previous = state;
    if (!cameForward) return;
    const badgeFailed = (error: unknown) => {
      console.warn('App badge could not be cleared:', String(error));
    };
    try {
      setBadge(0).catch(badgeFailed);
    } catch (error) {
      badgeFailed(error);
    }
    store.dispatch(appActive());
  });
}
