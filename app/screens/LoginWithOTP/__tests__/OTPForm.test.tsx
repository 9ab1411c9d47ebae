/*
 * Renders the whole one-time-password screen on a recording store and checks when a login goes out
 * by itself. Each test replaces the field's text and then compares the full list of passwords
 * sent, so an early, doubled or altered one fails. The loader is started and stopped by hand to
 * stand for a running and a failed login. A last group measures the contrast of the example text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DefaultTheme } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { colors } from '../../../components/theme';
import { labels } from '../../../config/labels';
import { startLoading, stopLoading } from '../../../state/actions';
import { LOADER_LOGIN } from '../../../state/loaderNames';
import { BODY_TEXT_CONTRAST, contrastRatio } from '../../../testing/contrast';
import { recordingStore } from '../../__tests__/recordingStore';
import { LoginWithOTPScreen } from '..';

function renderScreen() {
  const store = recordingStore();
  const view = render(
    <Provider store={store}>
      <LoginWithOTPScreen />
    </Provider>,
  );
  return { store, view };
}

const field = () => screen.getByLabelText('One-time password');
/**
 * Sets the whole text and does not append, so each call stands for one change of the field.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const sent = (store: ReturnType<typeof recordingStore>) =>
  store.ofType('AUTH_LOGIN').map((action) => (action.payload as { otp: string }).otp);

describe('the one-time-password form', () => {
  // Lengths 1, 2, 4 and 7 send nothing; the change to 8 sends once, without any submit.
  test('sends nothing before the eighth character, then the text at once', () => {
    const { store } = renderScreen();
    ['K', 'KT', 'KT47', 'KT47WQ3'].forEach(type);
    expect(sent(store)).toEqual([]);
    type('KT47WQ3M');
    expect(sent(store)).toEqual(['KT47WQ3M']);
  });

  // The capitals setting only guides the keyboard, so text that arrives in lower case must go out
  // in lower case.
  test.each([
    ['capitals', 'KT47WQ3M'],
    ['lower case, pasted', 'kt47wq3m'],
    ['mixed', 'Kt47wQ3m'],
  ])('sends %s unchanged', (_case, text) => {
    const { store } = renderScreen();
    type(text);
    expect(sent(store)).toEqual([text]);
  });

  // Checks the properties given to the input, which does the limiting itself on a device.
  test('takes at most eight characters, in capitals, with no clear button', () => {
    renderScreen();
    expect(field().props).toMatchObject({
      maxLength: 8,
      autoCapitalize: 'characters',
      clearButtonMode: 'never',
      placeholder: 'XXXXXXXX',
    });
  });

  test('locked with a spinner while the login runs; a failed password is sent again only once edited back to eight', () => {
    const { store, view } = renderScreen();
    expect(view.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    type('KT47WQ3M');
    act(() => {
      store.dispatch(startLoading(LOADER_LOGIN));
    });
    expect(view.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(field().props.editable).toBe(false);
    // Both edits meet a locked field and are dropped. The second has eight characters, so it would
    // have been sent had it got through.
    type('KT47WQ3');
    type('KT47WQ3X');
    expect(sent(store)).toEqual(['KT47WQ3M']);

    // The login failed: the characters stay, and nothing goes out by itself.
    act(() => {
      store.dispatch(stopLoading(LOADER_LOGIN));
    });
    expect(view.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // Still the first password, which confirms that the locked edits left no trace.
    expect(field().props.value).toBe('KT47WQ3M');
    expect(sent(store)).toEqual(['KT47WQ3M']);

    // Seven characters send nothing; going back to eight is a new change, so the same password is
    // sent a second time.
    type('KT47WQ3');
    expect(sent(store)).toEqual(['KT47WQ3M']);
    type('KT47WQ3M');
    expect(sent(store)).toEqual(['KT47WQ3M', 'KT47WQ3M']);
  });
});

// The example is small text in a muted colour, so it is measured against both backgrounds.
describe('the form is legible', () => {
  test.each([
    ['the screen', DefaultTheme.colors.background],
    ['a white card', colors.neutralBrightest],
  ])('the example password stands out from %s', (_case, background) => {
    renderScreen();
    // The style may be nested or a list, so it is flattened before the colour is read.
    const color = StyleSheet.flatten(screen.getByText(labels.otpExample).props.style).color;
    expect(contrastRatio(String(color), background)).toBeGreaterThanOrEqual(BODY_TEXT_CONTRAST);
  });
});
