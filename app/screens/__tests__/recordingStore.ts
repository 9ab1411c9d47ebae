// A store over the app's reducers that records every action dispatched to it, for screen tests
// whose logic lies in the store binding.
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { rootReducer } from '../../state/rootReducer';

export function recordingStore() {
  const dispatched: { type: string; payload?: unknown }[] = [];
  const record: Middleware = () => (next) => (action) => {
    dispatched.push(action as { type: string; payload?: unknown });
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  return Object.assign(store, {
    dispatched,
    /** The actions of one type, in order. */
    ofType: (type: string) => dispatched.filter((action) => action.type === type),
  });
}
