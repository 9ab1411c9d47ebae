/*
 * Runs the one-time-password screen on a store with the app's reducers, while the share module is
 * replaced by a mock. The tests render through renderScreen, dispatch loader or password actions
 * inside act, and then read the drawn text and buttons. The share mock belongs to the whole file,
 * so its recorded calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { shareText } from '../../../platform/share';
import {
  oneTimePasswordReceive,
  oneTimePasswordReceiveError,
  startLoading,
  stopLoading,
} from '../../../state/actions';
import { LOADER_GENERATE_ONE_TIME_PASSWORD } from '../../../state/loaderNames';
import type { OneTimePassword } from '../../../state/records';
import { recordingStore } from '../../__tests__/recordingStore';
import { OneTimePasswordScreen } from '..';

jest.mock('../../../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

function renderScreen() {
  const store = recordingStore();
  render(
    <Provider store={store}>
      <OneTimePasswordScreen />
    </Provider>,
  );
  return store;
}

const three: OneTimePassword[] = [
  { oneTimePassword: 'KT47WQ3M' },
  { oneTimePassword: 'ZZ12AB34' },
  { oneTimePassword: 'PQ98RS76' },
];

beforeEach(() => jest.mocked(shareText).mockClear());

describe('the one-time-password screen', () => {
  test('shows a spinner while passwords are made, then each with its own Share button', () => {
    const store = renderScreen();
    act(() => {
      store.dispatch(startLoading(LOADER_GENERATE_ONE_TIME_PASSWORD));
    });
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Both actions share one act, so the checks below see the screen with the passwords stored and
    // the loader stopped, not a state in between.
    act(() => {
      store.dispatch(oneTimePasswordReceive(three));
      store.dispatch(stopLoading(LOADER_GENERATE_ONE_TIME_PASSWORD));
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    three.forEach(({ oneTimePassword }) => {
      expect(screen.getByText(oneTimePassword).props.selectable).toBe(true);
    });
    // Pressing the second of three shows that a button hands on its own password and not the first
    // or last one.
    fireEvent.press(screen.getByRole('button', { name: 'Share ZZ12AB34' }));
    expect(shareText).toHaveBeenCalledWith({
      title: 'Your one time password',
      message: 'ZZ12AB34',
    });
    // Nothing goes to the store for a share.
    expect(store.dispatched.at(-1)?.type).not.toMatch(/SHARE/);
  });

  test('a failed generation keeps the passwords of the last one', () => {
    const store = renderScreen();
    act(() => {
      store.dispatch(oneTimePasswordReceive(three));
      store.dispatch(oneTimePasswordReceiveError(new Error('offline')));
    });
    // The space in the pattern matters: a blank password's button is named plain "Share" and would
    // not match, so three matches mean three passwords still hold their text.
    expect(screen.getAllByRole('button', { name: /^Share / })).toHaveLength(3);
  });

  test('a password missing its token shows blank, with a Share button of its own', () => {
    const store = renderScreen();
    act(() => {
      store.dispatch(
        oneTimePasswordReceive([
          { oneTimePassword: 'KT47WQ3M' },
          { oneTimePassword: undefined } as unknown as OneTimePassword,
        ]),
      );
    });
    // Without the space the pattern matches both names here, "Share KT47WQ3M" and the bare "Share"
    // of the blank one.
    const buttons = screen.getAllByRole('button', { name: /^Share/ });
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    expect(shareText).toHaveBeenCalledWith({ title: 'Your one time password', message: '' });
  });
});
