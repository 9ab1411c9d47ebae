// A real store (the app's reducers, no flows) that records what the screens dispatch, with the
// small records of the selector tests.
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text as PlatformText } from 'react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '../../../state/rootReducer';
import type { SliceAction } from '../../../state/reducers';
import type { RootState } from '../../../state/types';

export {
  attendee,
  entry,
  guest,
  guestlist,
  named,
  PRICING,
} from '../../../state/selectors/__tests__/fixtures';

/**
 * The set-up actions run through the real reducers before the test begins, so a test starts from a
 * state the app can reach.
 */
export function makeStore(...setup: SliceAction[]) {
  const dispatched: SliceAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    dispatched.push(action as SliceAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    // Added after the default middleware, so the recorder sees what they pass on. The two
    // development checks are switched off.
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  setup.forEach((action) => store.dispatch(action));
  // Emptied in place, since the recorder keeps pushing into this same array; a new array would
  // stay empty.
  dispatched.length = 0;
  return {
    store,
    /** Actions dispatched since the set-up, in order. */
    dispatched,
    getState: (): RootState => store.getState(),
    dispatch: (action: SliceAction) => store.dispatch(action),
  };
}

export type TestStore = ReturnType<typeof makeStore>;

export function renderWithStore(test: TestStore, element: ReactElement) {
  const view = render(<Provider store={test.store}>{element}</Provider>);
  return {
    ...view,
    // Wraps the new element in the same store, so state carries over and the mounted component
    // just gets new props.
    rerenderWithStore: (next: ReactElement) =>
      view.rerender(<Provider store={test.store}>{next}</Provider>),
  };
}

/**
 * Rows that count how often they are built and taken down: a row built anew draws all its boxes
 * and pictures again.
 */
export function countedRows<T>(nameOf: (item: T) => string) {
  const built = { up: 0, down: 0 };
  function CountedRow({ name }: { name: string }) {
    useEffect(() => {
      built.up += 1;
      return () => {
        built.down += 1;
      };
    }, []);
    return <PlatformText>{name}</PlatformText>;
  }
  const renderRow = (item: T) => <CountedRow name={nameOf(item)} />;
  return { built, renderRow };
}
