/*
 * Runs the connected form against a recording store and checks which login actions reach it. The
 * typed text lives in the form while the lock comes from the store, so the tests type into the
 * fields and start or stop the loader by dispatching. Payloads are compared as whole lists, so a
 * missing or doubled login fails as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startLoading, stopLoading } from '../../../state/actions';
import { LOADER_LOGIN } from '../../../state/loaderNames';
import { recordingStore } from '../../__tests__/recordingStore';
import { LoginFormContainer } from '../LoginFormContainer';

/**
 * Returns the store, since the dispatched actions are what the tests compare.
 */
function renderForm() {
  const store = recordingStore();
  render(
    <Provider store={store}>
      <LoginFormContainer />
    </Provider>,
  );
  return store;
}

const logins = (store: ReturnType<typeof recordingStore>) =>
  store.ofType('AUTH_LOGIN').map((action) => action.payload);

describe('the password form', () => {
  // Pressing the button straight away still dispatches a login: the form does no check of its own,
  // and the untouched fields arrive as undefined, not as empty strings.
  test('untouched fields are sent without values, and the phone says nothing of its own', () => {
    const store = renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(logins(store)).toEqual([{ username: undefined, password: undefined }]);
  });

  // Three ways to submit, one expected payload; the spaces around the e-mail and after the
  // password, and the capitals, must arrive unchanged.
  test.each([
    ['the button', () => fireEvent.press(screen.getByTestId('login'))],
    [
      'the go key of the e-mail field',
      () => fireEvent(screen.getByTestId('email'), 'submitEditing'),
    ],
    [
      'the go key of the password field',
      () => fireEvent(screen.getByTestId('password'), 'submitEditing'),
    ],
  ])('%s sends the fields as typed, untrimmed', (_way, send) => {
    const store = renderForm();
    fireEvent.changeText(screen.getByTestId('email'), ' Host@Demo.Tallyport.test ');
    fireEvent.changeText(screen.getByTestId('password'), 'host1234 ');
    send();
    expect(logins(store)).toEqual([
      { username: ' Host@Demo.Tallyport.test ', password: 'host1234 ' },
    ]);
  });

  test('while a login runs it is locked; afterwards it takes input again, keeping what was typed', () => {
    const store = renderForm();
    fireEvent.changeText(screen.getByTestId('email'), 'host@demo.tallyport.test');
    // `act` lets the re-render caused by the dispatch finish before the next checks.
    act(() => {
      store.dispatch(startLoading(LOADER_LOGIN));
    });

    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.getByText('One Moment...')).toBeTruthy();
    // The live button's test id goes with it.
    expect(screen.queryByTestId('login')).toBeNull();
    // Tries all three ways to submit while locked; the empty list below shows that none of them
    // dispatched a login.
    fireEvent.press(screen.getByText('One Moment...'));
    fireEvent(screen.getByTestId('email'), 'submitEditing');
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect(screen.getByTestId('email').props.editable).toBe(false);
    expect(screen.getByTestId('password').props.editable).toBe(false);
    expect(logins(store)).toEqual([]);

    act(() => {
      store.dispatch(stopLoading(LOADER_LOGIN));
    });
    // The e-mail typed before the lock is still there, so the second attempt needs only a
    // password, and its payload holds both.
    expect(screen.getByTestId('email').props.value).toBe('host@demo.tallyport.test');
    fireEvent.changeText(screen.getByTestId('password'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(logins(store)).toEqual([{ username: 'host@demo.tallyport.test', password: 'wrong' }]);
  });
});
