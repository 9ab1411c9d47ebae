/*
 * Pins down how connectStore feeds a component from the store: when it redraws, which source of
 * inputs wins, what the state, dispatch and merge functions receive, and how the typed hooks read
 * and dispatch. Tests make a fresh store with makeStore, bind a small component, render it through
 * renderBound, and then dispatch or press. Results are read from the screen, from the state, or
 * from mocks that record the props of each draw.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { connectivityChange, setFlashLight } from '../../state/actions';
import { rootReducer } from '../../state/rootReducer';
import type { RootState } from '../../state/types';
import { connectStore, useAppDispatch, useAppSelector } from '../store';

/**
 * A new store for each test keeps a torch or connectivity change from leaking into the next one.
 */
function makeStore() {
  return configureStore({
    reducer: rootReducer,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

type TestStore = ReturnType<typeof makeStore>;

function renderBound(store: TestStore, element: React.ReactElement) {
  return render(<Provider store={store}>{element}</Provider>);
}

describe('connectStore', () => {
  describe('a bound component is pure', () => {
    // Called in the component's body, so its call count is the number of draws.
    const draws = jest.fn();
    function Status(props: { online: boolean; label: string }) {
      draws(props);
      return <Text>{`${props.label}: ${props.online ? 'online' : 'offline'}`}</Text>;
    }
    // Bound once, outside the tests. Binding during a render would create a new component type
    // each time, and React would remount it instead of comparing its inputs.
    const BoundStatus = connectStore((state: RootState) => ({ online: state.connectivity.online }))(
      Status,
    );

    // The mock outlives a single test, so the exact counts below hold only if it starts from zero.
    beforeEach(() => draws.mockClear());

    // The number counts redraws after the first draw. Only the last row changes the mapped online
    // value, so it alone expects 1, which makes two draws in total.
    test.each([
      ['an unrelated slice changes', 0, () => setFlashLight(true)],
      ['the mapped value is written again unchanged', 0, () => connectivityChange(true, true)],
      ['the mapped value changes', 1, () => connectivityChange(false, false)],
    ])('when %s it redraws %d times', (_case, redraws, action) => {
      const store = makeStore();
      // Sets online to true beforehand, so that the second row repeats the stored value and the
      // third really changes it.
      store.dispatch(connectivityChange(true, true));
      renderBound(store, <BoundStatus label="Net" />);
      expect(draws).toHaveBeenCalledTimes(1);
      act(() => {
        store.dispatch(action());
      });
      expect(draws).toHaveBeenCalledTimes(1 + redraws);
    });

    test('a parent drawing it again with the same own inputs does not redraw it', () => {
      const store = makeStore();
      const view = renderBound(store, <BoundStatus label="Net" />);
      view.rerender(
        <Provider store={store}>
          <BoundStatus label="Net" />
        </Provider>,
      );
      // Counts are running totals: still 1 after the same label, then 2 once the label becomes
      // "Network".
      expect(draws).toHaveBeenCalledTimes(1);
      view.rerender(
        <Provider store={store}>
          <BoundStatus label="Network" />
        </Provider>,
      );
      expect(draws).toHaveBeenCalledTimes(2);
      expect(screen.getByText(/^Network:/)).toBeTruthy();
    });

    // Mapped inputs are compared entry by entry by identity, not by content. A state map should
    // therefore return stored records as they are, or it redraws on unrelated changes.
    test('a mapped input that is equal in value but a new record counts as changed', () => {
      const store = makeStore();
      const freshDraws = jest.fn();
      // The spread makes a new net object whenever the map runs, although the connectivity slice
      // itself is untouched by the torch action.
      const Fresh = connectStore((state: RootState) => ({ net: { ...state.connectivity } }))(
        (props: { net: { online: boolean } }) => {
          freshDraws(props.net);
          return null;
        },
      );
      renderBound(store, <Fresh />);
      act(() => {
        store.dispatch(setFlashLight(true));
      });
      // One draw for the render and one for the unrelated torch change.
      expect(freshDraws).toHaveBeenCalledTimes(2);
    });
  });

  describe('inputs and their order', () => {
    test('own inputs, then state entries, then dispatch entries, later ones winning', () => {
      const store = makeStore();
      const seen = jest.fn();
      // The key shared comes from all three sources and label from two, so the result shows each
      // step of the order: shared goes from "own" to "state" to "dispatch", and label from "own"
      // to "from state".
      const Bound = connectStore(
        () => ({ label: 'from state', shared: 'state' }),
        () => ({ shared: 'dispatch' }),
      )((props: { label: string; shared: string; own: string }) => {
        seen(props);
        return null;
      });
      // The clashing inputs go in through a spread, where TypeScript does not object to props the
      // component does not declare.
      renderBound(store, <Bound own="kept" {...{ label: 'own', shared: 'own' }} />);
      expect(seen).toHaveBeenLastCalledWith(
        expect.objectContaining({ label: 'from state', shared: 'dispatch', own: 'kept' }),
      );
    });

    test('a state map that reads the own inputs gets them', () => {
      const store = makeStore();
      // The map combines both sources, so the text has to follow the store even though the prefix
      // never changes.
      const Bound = connectStore((state: RootState, own: { prefix: string }) => ({
        text: `${own.prefix} ${state.ui.flashOn ? 'on' : 'off'}`,
      }))((props: { text: string }) => <Text>{props.text}</Text>);
      renderBound(store, <Bound prefix="Torch" />);
      expect(screen.getByText('Torch off')).toBeTruthy();
      act(() => {
        store.dispatch(setFlashLight(true));
      });
      expect(screen.getByText('Torch on')).toBeTruthy();
    });
  });

  describe('the dispatch map', () => {
    // Always calls onTorch with true, so a test can tell whether the bound function used that
    // argument or a value of its own.
    function Torch(props: { onTorch: (on: boolean) => void }) {
      return (
        <Pressable accessibilityRole="button" onPress={() => props.onTorch(true)}>
          <Text>Torch</Text>
        </Pressable>
      );
    }

    // Both forms are bound to the same component and must behave alike: the record has its action
    // creators wrapped in dispatch, the function does the dispatching itself.
    test.each([
      ['a record of action creators', connectStore(null, { onTorch: setFlashLight })(Torch)],
      [
        'a function of dispatch and own inputs',
        connectStore(null, (dispatch) => ({
          onTorch: (on: boolean) => {
            dispatch(setFlashLight(on));
          },
        }))(Torch),
      ],
    ])('as %s dispatches the action on a call', (_case, Bound) => {
      const store = makeStore();
      renderBound(store, <Bound />);
      // Checked before the press, so the true below can only come from the press.
      expect(store.getState().ui.flashOn).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
      expect(store.getState().ui.flashOn).toBe(true);
    });

    test('a function map is given the own inputs', () => {
      const store = makeStore();
      const Bound = connectStore(null, (dispatch, own: { wanted: boolean }) => ({
        // Ignores the true that Torch passes in and dispatches the wanted input instead.
        onTorch: () => {
          dispatch(setFlashLight(own.wanted));
        },
      }))(Torch);
      // The torch starts on so that the press has something to change. With wanted false it must
      // end off; using the button's argument would leave it on.
      store.dispatch(setFlashLight(true));
      renderBound(store, <Bound wanted={false} />);
      fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
      expect(store.getState().ui.flashOn).toBe(false);
    });
  });

  describe('the merge function', () => {
    test('gets state, dispatch and own entries and alone decides the inputs', () => {
      const store = makeStore();
      // Wrapped in jest.fn so that its three arguments can be checked while it still does the real
      // merging.
      const merge = jest.fn(
        (
          stateProps: { flashOn: boolean },
          dispatchProps: { onTorch: (on: boolean) => void },
          own: { caption: string },
        ) => ({
          text: `${own.caption}: ${stateProps.flashOn ? 'on' : 'off'}`,
          // Works from the flashOn value of this merge, so it has to be rebuilt when the state
          // changes, or a second press would send the old value again.
          toggle: () => dispatchProps.onTorch(!stateProps.flashOn),
        }),
      );
      const seen = jest.fn();
      const Bound = connectStore(
        (state: RootState) => ({ flashOn: state.ui.flashOn }),
        { onTorch: setFlashLight },
        merge,
      )((props: { text: string; toggle: () => void }) => {
        seen(props);
        return (
          <Pressable accessibilityRole="button" onPress={props.toggle}>
            <Text>{props.text}</Text>
          </Pressable>
        );
      });
      renderBound(store, <Bound caption="Torch" />);
      expect(merge).toHaveBeenLastCalledWith(
        { flashOn: false },
        { onTorch: expect.any(Function) },
        { caption: 'Torch' },
      );
      // With a merge function nothing is passed on by itself: caption, flashOn and onTorch are
      // gone, and only the two returned keys reach the component.
      expect(Object.keys(seen.mock.lastCall[0]).sort()).toEqual(['text', 'toggle']);
      // The press sends !false, so flashOn becomes true, the merge runs again and the button's
      // name changes from "Torch: off" to "Torch: on".
      fireEvent.press(screen.getByRole('button', { name: 'Torch: off' }));
      expect(screen.getByRole('button', { name: 'Torch: on' })).toBeTruthy();
    });
  });
});

describe('typed hooks', () => {
  test('read the state and dispatch to the store', () => {
    const store = makeStore();
    function TorchSwitch() {
      // Selects just the one boolean, so the component follows the torch and not every other
      // change of state.
      const flashOn = useAppSelector((state) => state.ui.flashOn);
      const dispatch = useAppDispatch();
      return (
        <Pressable accessibilityRole="button" onPress={() => dispatch(setFlashLight(!flashOn))}>
          <Text>{flashOn ? 'Torch off' : 'Torch on'}</Text>
        </Pressable>
      );
    }
    renderBound(store, <TorchSwitch />);
    // The button names what a press will do, not the current state: "Torch on" is shown while the
    // torch is off, and the press turns the name into "Torch off".
    fireEvent.press(screen.getByRole('button', { name: 'Torch on' }));
    expect(store.getState().ui.flashOn).toBe(true);
    expect(screen.getByRole('button', { name: 'Torch off' })).toBeTruthy();
  });
});
