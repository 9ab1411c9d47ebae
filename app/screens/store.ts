import type { ComponentType } from 'react';
import { connect, useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../state/store';
import type { RootState } from '../state/types';

/** Reads the store in a screen, typed over the app's state. */
export const useAppSelector = useSelector.withTypes<RootState>();

/** The store's dispatch in a screen, typed with the app's middleware. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** Works out inputs from the store's state (and the component's own inputs). */
export type StateMap<S, O> = (state: RootState, ownProps: O) => S;

/**
 * Either a record of action creators, each becoming an input that dispatches its action, or a
 * function of (dispatch, own inputs) that returns handler inputs.
 */
export type DispatchMap<D, O> = D | ((dispatch: AppDispatch, ownProps: O) => D);

/** Builds the final inputs from the state entries, the dispatch entries and the own inputs. */
export type MergeFunction<S, D, O, M> = (stateProps: S, dispatchProps: D, ownProps: O) => M;

type EmptyInputs = Record<never, never>;

// A component's inputs checked against what the binding injects: an injected entry must fit the
// input of the same name (the same check react-redux makes).
type Fits<Injected, P> = {
  [K in keyof P]: K extends keyof Injected ? (Injected[K] extends P[K] ? P[K] : Injected[K]) : P[K];
};

/** Binds a component; the bound one takes the inputs that the maps do not give, plus `O`. */
export type Binding<S, D, O> = <P extends Fits<S & D, P>>(
  component: ComponentType<P>,
) => ComponentType<Omit<P, keyof S | keyof D> & O>;

/** Binds a component whose inputs are exactly what the merge function returns. */
export type MergedBinding<M, O> = (component: ComponentType<M>) => ComponentType<O>;

type DispatchFunction<D, O> = (dispatch: AppDispatch, ownProps: O) => D;

/**
 * Binds a component to the store. The bound component gets its own inputs, then the state map's
 * entries, then the dispatch map's, later ones winning; with a merge function, only what it
 * returns. The binding is pure: mapped entries are worked out again only when the state or the
 * own inputs change, and the component is redrawn only when a final input differs by identity.
 */
export function connectStore<S = EmptyInputs, O = EmptyInputs>(
  mapState?: StateMap<S, O> | null,
): Binding<S, EmptyInputs, O>;
export function connectStore<S, D, O = EmptyInputs>(
  mapState: StateMap<S, O> | null | undefined,
  mapDispatch: DispatchFunction<D, O>,
): Binding<S, D, O>;
export function connectStore<S, D extends object, O = EmptyInputs>(
  mapState: StateMap<S, O> | null | undefined,
  mapDispatch: D,
): Binding<S, D, O>;
export function connectStore<S, D, M, O = EmptyInputs>(
  mapState: StateMap<S, O> | null | undefined,
  mapDispatch: DispatchFunction<D, O> | null | undefined,
  merge: MergeFunction<S, D, O, M>,
): MergedBinding<M, O>;
export function connectStore<S, D extends object, M, O = EmptyInputs>(
  mapState: StateMap<S, O> | null | undefined,
  mapDispatch: D,
  merge: MergeFunction<S, D, O, M>,
): MergedBinding<M, O>;
export function connectStore(
  mapState?: StateMap<unknown, never> | null,
  mapDispatch?: unknown,
  merge?: MergeFunction<never, never, never, unknown> | null,
): unknown {
  // react-redux 9 is always pure: it compares the mapped and merged inputs shallowly, by identity.
  // Its overloads cannot follow arguments that may be left out, so the call goes through an
  // untyped view of it; the signatures above carry the types.
  const bind = connect as unknown as (
    mapState: unknown,
    mapDispatch: unknown,
    merge: unknown,
  ) => unknown;
  return bind(mapState ?? null, mapDispatch ?? null, merge ?? undefined);
}
