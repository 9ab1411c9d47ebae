// The one way flows (and a few screens) move the app between screens. It keeps the top-level
// navigator (the navigation container's ref) and hands it React Navigation commands.
import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

import { ROUTE_PARENTS } from '../state/routes';

export type RouteParams = Record<string, unknown>;

/** What the service drives: a navigation container ref, or a recording stand-in in tests. */
export interface Navigator {
  dispatch(command: NavigationAction): void;
  /** A container ref is not ready before its first render; a command then would be lost. */
  isReady?: () => boolean;
  /** The mounted navigation tree, to tell whether a route can be reached as it stands. */
  getRootState?: () => NavigationState | PartialState<NavigationState> | undefined;
}

export type NavigationCommand = NavigationAction;

export const NAVIGATE = 'NAVIGATE';
export const RESET = 'RESET';

let navigator: Navigator | undefined;

/** Keeps the navigator given; an empty argument leaves the one kept before. */
export function setNavigator(next: Navigator | null | undefined): void {
  if (next) navigator = next;
}

function usable(): Navigator | undefined {
  if (navigator === undefined) return undefined;
  if (navigator.isReady !== undefined && !navigator.isReady()) return undefined;
  return navigator;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Whether a mounted navigator of the tree has a route of that name. */
function holdsRoute(state: AnyState | undefined, routeName: string): boolean {
  if (state === undefined) return false;
  if (state.routeNames?.includes(routeName)) return true;
  return state.routes.some((route) => holdsRoute(route.state as AnyState | undefined, routeName));
}

// Go back to a route the stack already holds, its parameters merged into its own, so flows
// never pile up copies of a screen.
const BACK_AND_MERGE = { merge: true, pop: true } as const;

function navigateCommand(target: Navigator, routeName: string, params?: RouteParams) {
  const parents = ROUTE_PARENTS[routeName];
  if (
    parents === undefined ||
    target.getRootState === undefined ||
    holdsRoute(target.getRootState(), routeName)
  ) {
    return CommonActions.navigate(routeName, params, BACK_AND_MERGE);
  }
  // Through the parents; the stack that opens keeps its initial route below the one asked for.
  let nested: RouteParams = { screen: routeName, params, initial: false, ...BACK_AND_MERGE };
  for (const parent of parents.slice(1).reverse()) {
    nested = { screen: parent, params: nested };
  }
  return CommonActions.navigate(parents[0], nested, BACK_AND_MERGE);
}

/**
 * Goes to `routeName` with `params`. Gives the command handed over, or nothing when there is no
 * navigator (or it is not ready) or no route name.
 */
export function navigate(routeName: string, params?: RouteParams): NavigationCommand | undefined {
  const target = usable();
  if (target === undefined || !routeName) return undefined;
  const command = navigateCommand(target, routeName, params);
  target.dispatch(command);
  return command;
}

/** Replaces the top-level stack by the single route `routeName`; gives the command, or nothing. */
export function reset(routeName: string, params?: RouteParams): NavigationCommand | undefined {
  const target = usable();
  if (target === undefined || !routeName) return undefined;
  const command = CommonActions.reset({
    index: 0,
    routes: [params === undefined ? { name: routeName } : { name: routeName, params }],
  });
  target.dispatch(command);
  return command;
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
