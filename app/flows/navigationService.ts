// The one way flows (and a few screens) move the app between screens. It keeps the top-level
// navigator (the navigation container's ref) and hands it React Navigation commands.
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

export type RouteParams = Record<string, unknown>;

/** What the service drives: a navigation container ref, or a recording stand-in in tests. */
export interface Navigator {
  dispatch(command: NavigationAction): void;
  /** A container ref is not ready before its first render; a command then would be lost. */
  isReady?: () => boolean;
}

export type NavigationCommand = NavigationAction;

let navigator: Navigator | undefined;

/** Keeps the navigator given; an empty argument leaves the one kept before. */
export function setNavigator(next: Navigator | null | undefined): void {
  if (next) navigator = next;
}

function deliver(command: NavigationCommand): NavigationCommand | undefined {
  if (navigator === undefined) return undefined;
  if (navigator.isReady !== undefined && !navigator.isReady()) return undefined;
  navigator.dispatch(command);
  return command;
}

/**
 * Goes to `routeName`. A route the stack already holds is gone back to, with the parameters
 * merged into its own, so flows never pile up copies of a screen. Gives the command handed over,
 * or nothing when there is no navigator or no route name.
 */
export function navigate(routeName: string, params?: RouteParams): NavigationCommand | undefined {
  if (!routeName) return undefined;
  return deliver(CommonActions.navigate(routeName, params, { merge: true, pop: true }));
}

/** Replaces the top-level stack by the single route `routeName`; gives the command, or nothing. */
export function reset(routeName: string, params?: RouteParams): NavigationCommand | undefined {
  if (!routeName) return undefined;
  return deliver(
    CommonActions.reset({
      index: 0,
      routes: [params === undefined ? { name: routeName } : { name: routeName, params }],
    }),
  );
}

// Flow steps: navigate or reset, then put the command into the store as well, where no slice
// acts on it; the action log then shows where the app went.

export function* navigateTo(routeName: string, params?: RouteParams): SagaIterator<void> {
  const command = navigate(routeName, params);
  if (command !== undefined) yield put(command);
}

export function* resetTo(routeName: string, params?: RouteParams): SagaIterator<void> {
  const command = reset(routeName, params);
  if (command !== undefined) yield put(command);
}
