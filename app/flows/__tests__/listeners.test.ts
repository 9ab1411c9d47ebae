/*
 * Checks how reports from the device become store actions, with fakes in place of the network and
 * the app state. A recorder stands in for the store: a test attaches a listener to it, emits
 * values through the fake and compares the recorded list. The connectivity cases expect one action
 * per report, while the app-state cases expect one only on a change into "active". That action
 * must come even when the badge cannot be set.
 */
import { FakeAppState, FakeNetwork } from '../../testing/harness';
import { APP_ACTIVE, CONNECTIVITY_CHANGE } from '../../state/actionTypes';
import type { Action } from '../../state/actions';
import { addAppStateListener, addConnectivityListener, connectivityOf } from '../listeners';

const recorder = () => {
  const actions: Action[] = [];
  return { actions, dispatch: (action: Action) => actions.push(action) };
};

describe('connectivityOf', () => {
  // Letter case does not matter, and of these types only "none" means offline. An unfamiliar or
  // missing type counts as online without wifi.
  it.each([
    ['none', false, false],
    ['NONE', false, false],
    ['wifi', true, true],
    ['WIFI', true, true],
    ['Wifi', true, true],
    ['cellular', true, false],
    ['CELLULAR', true, false],
    ['ethernet', true, false],
    ['unknown', true, false],
    ['bluetooth', true, false],
    [undefined, true, false],
  ])('%s: online %s, wifi %s', (type, online, wifi) => {
    expect(connectivityOf(type)).toEqual({ online, wifi });
  });
});

describe('addConnectivityListener', () => {
  it('dispatches every report, starting with the current one', () => {
    const store = recorder();
    const network = new FakeNetwork('cellular');
    // Attaching already yields the first action, from the fake's starting value, so two emits give
    // three actions.
    addConnectivityListener(store, network);
    network.emit('none');
    network.emit('wifi');
    expect(store.actions).toEqual([
      { type: CONNECTIVITY_CHANGE, payload: { online: true, wifi: false } },
      { type: CONNECTIVITY_CHANGE, payload: { online: false, wifi: false } },
      { type: CONNECTIVITY_CHANGE, payload: { online: true, wifi: true } },
    ]);
  });
});

describe('addAppStateListener', () => {
  const attach = (initial: string, setBadge = jest.fn(async () => undefined)) => {
    const store = recorder();
    const appState = new FakeAppState(initial);
    addAppStateListener(store, appState, setBadge);
    return { store, appState, setBadge };
  };

  it('each return to the foreground clears the badge and dispatches APP_ACTIVE', () => {
    const { store, appState, setBadge } = attach('active');
    // Starting from "active", the two moves to the background add nothing, and the two returns
    // give two actions.
    ['background', 'active', 'background', 'active'].forEach((s) => appState.emit(s));
    expect(store.actions).toEqual([{ type: APP_ACTIVE }, { type: APP_ACTIVE }]);
    expect(setBadge.mock.calls).toEqual([[0], [0]]);
  });

  it.each([
    ['the state at attaching is not reported', 'active', [], 0],
    ['a second "active" in a row is no change', 'active', ['active', 'active'], 0],
    ['coming back from "inactive" counts', 'active', ['inactive', 'active'], 1],
    ['a start in the background, then the foreground', 'background', ['active'], 1],
    ['going to the background is not reported', 'active', ['inactive', 'background'], 0],
  ])('%s', (_name, initial, changes, count) => {
    const { store, appState } = attach(initial);
    changes.forEach((s) => appState.emit(s));
    expect(store.actions).toHaveLength(count);
  });

  it('a badge that cannot be set does not stop the action', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = jest.fn(() => {
      throw new Error('no badge here');
    });
    const rejecting = jest.fn(async () => {
      throw new Error('no permission');
    });
    // One mock throws before any promise exists and the other gives a rejected promise, so both
    // ways of failing are covered.
    for (const setBadge of [failing, rejecting]) {
      const { store, appState } = attach('background', setBadge as never);
      appState.emit('active');
      // Checked before any await: the action may not wait for the badge call to settle.
      expect(store.actions).toEqual([{ type: APP_ACTIVE }]);
    }
    // Gives the rejected promise's handler a turn, or the second warning would not be counted yet.
    await Promise.resolve();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
