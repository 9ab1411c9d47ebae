// A real store (the app's root reducer) with the flow runner, recording each action that reaches
// it, for running one request flow or reminder step at a time.
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
} from '@reduxjs/toolkit';
import createSagaMiddleware, { type Saga, type Task } from 'redux-saga';

import type { Action } from '../../../state/actions';
import type { SliceAction } from '../../../state/reducers';
import { initialRootState, rootReducer } from '../../../state/rootReducer';
import type { AppSlices, RootState } from '../../../state/types';

export interface FlowStore {
  getState: () => RootState;
  dispatch: (action: Action) => void;
  /** Every action dispatched or put, in order. */
  actions: Action[];
  run: <T>(saga: Saga, ...args: unknown[]) => Promise<T>;
}

export function makeFlowStore(preloaded: Partial<AppSlices> = {}): FlowStore {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  // A failing flow rejects its run's promise; the test reads it there.
  const sagaMiddleware = createSagaMiddleware({ onError: () => undefined });
  const initial: RootState = { ...initialRootState(), migration: { version: 7 }, ...preloaded };
  const store = createStore(
    (state: RootState | undefined, action: SliceAction) => rootReducer(state, action),
    initial,
    applyMiddleware(record, sagaMiddleware),
  );
  const run = sagaMiddleware.run as (saga: Saga, ...args: unknown[]) => Task;
  return {
    getState: () => store.getState(),
    dispatch: (action) => {
      store.dispatch(action as SliceAction);
    },
    actions,
    run: <T>(saga: Saga, ...args: unknown[]) => run(saga, ...args).toPromise() as Promise<T>,
  };
}
