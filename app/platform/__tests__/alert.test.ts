/*
 * Checks the phone and browser builds of one dialog module, against each other and each by itself.
 * The phone tests spy on React Native's Alert.alert and press buttons by calling the onPress
 * handlers found in its recorded arguments. The browser tests read the dialog on top with
 * getCurrentDialog and answer it by id with pressDialogButton. The browser queue outlasts a single
 * test, so those tests empty it after each one.
 */
import { Alert, type AlertButton } from 'react-native';

/* eslint-disable import/no-duplicates -- the phone and browser builds of one module, side by side */
import * as nativeAlert from '../alert';
import * as webAlert from '../alert.web';
/* eslint-enable import/no-duplicates */

// Both builds must offer the same module; this fails to compile when they drift apart.
const sameInterface: typeof nativeAlert = webAlert;

/**
 * The results differ from the labels, so a promise that settles with 'yes' shows that the result
 * came back and not the text 'Go'.
 */
const buttons = [
  { text: 'Cancel', style: 'cancel' as const, result: 'no' },
  { text: 'Go', result: 'yes' },
];

// The assignment above still compiles when the browser build exports extra names; comparing both
// sorted lists catches those too.
it('exports the same names on both builds', () => {
  expect(Object.keys(sameInterface).sort()).toEqual(Object.keys(nativeAlert).sort());
});

describe('phone alert', () => {
  let alertSpy: jest.SpiedFunction<typeof Alert.alert>;

  beforeEach(() => {
    // The empty implementation presses nothing, so a promise from showAlert stays pending until
    // the test calls an onPress itself.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  afterEach(() => {
    alertSpy.mockRestore();
  });

  function shownButtons(): AlertButton[] {
    // Reads the third argument of the first recorded call, so showAlert must have run before this
    // is used.
    return alertSpy.mock.calls[0][2] ?? [];
  }

  it('shows the texts and buttons in order and cannot be dismissed from outside', () => {
    void nativeAlert.showAlert('Title', 'Message', buttons);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, , options] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['Title', 'Message']);
    expect(shownButtons().map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Go', undefined],
    ]);
    expect(options).toEqual({ cancelable: false });
  });

  it.each([
    [0, 'no'],
    [1, 'yes'],
  ])('settles with the result of button %i', async (index, result) => {
    // The promise is kept rather than awaited here, because it can settle only after the press
    // that follows. Index 1 presses 'Go' and must give 'yes'.
    const answer = nativeAlert.showAlert('Title', 'Message', buttons);
    shownButtons()[index].onPress?.();
    await expect(answer).resolves.toBe(result);
  });

  it('refuses a dialog without buttons instead of waiting for ever', async () => {
    await expect(nativeAlert.showAlert('Title', 'Message', [])).rejects.toThrow(/no buttons/);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('browser dialog queue', () => {
  afterEach(() => {
    // Leave nothing queued for the next test.
    for (let dialog = webAlert.getCurrentDialog(); dialog; dialog = webAlert.getCurrentDialog()) {
      // Each queued dialog has at least one button, so index 0 exists; the press removes the
      // dialog and the loop goes on until the queue gives null.
      webAlert.pressDialogButton(dialog.id, 0);
    }
  });

  it('shows nothing while nothing is asked', () => {
    expect(webAlert.getCurrentDialog()).toBeNull();
  });

  it('shows dialogs one at a time, first asked first, each settling with its own press', async () => {
    const first = webAlert.showAlert('First', 'One', buttons);
    // A number as the result shows that the value comes back as given, not turned into text.
    const second = webAlert.showAlert('Second', '', [{ text: 'OK', result: 42 }]);

    const shownFirst = webAlert.getCurrentDialog();
    expect(shownFirst).toMatchObject({
      title: 'First',
      message: 'One',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Go' }],
    });
    // The same record while unanswered, so a host does not redraw for nothing.
    expect(webAlert.getCurrentDialog()).toBe(shownFirst);

    webAlert.pressDialogButton(shownFirst!.id, 1);
    await expect(first).resolves.toBe('yes');

    const shownSecond = webAlert.getCurrentDialog();
    expect(shownSecond).toMatchObject({ title: 'Second', message: '' });
    webAlert.pressDialogButton(shownSecond!.id, 0);
    await expect(second).resolves.toBe(42);
    expect(webAlert.getCurrentDialog()).toBeNull();
  });

  it('ignores a second press on a dialog already answered', async () => {
    const first = webAlert.showAlert('First', '', buttons);
    const second = webAlert.showAlert('Second', '', buttons);
    const firstId = webAlert.getCurrentDialog()!.id;

    webAlert.pressDialogButton(firstId, 0);
    // The second dialog is on top by now. This press with the old id must neither turn the first
    // answer into 'yes' nor answer the second dialog.
    webAlert.pressDialogButton(firstId, 1);

    await expect(first).resolves.toBe('no');
    expect(webAlert.getCurrentDialog()?.title).toBe('Second');
    webAlert.pressDialogButton(webAlert.getCurrentDialog()!.id, 1);
    await expect(second).resolves.toBe('yes');
  });

  // Two buttons have the indexes 0 and 1, so -1 and 2 are the nearest values outside on either
  // side.
  it.each([-1, 2])('ignores a press on button %i that the dialog does not have', (index) => {
    void webAlert.showAlert('Only', '', buttons);
    const shown = webAlert.getCurrentDialog()!;
    webAlert.pressDialogButton(shown.id, index);
    expect(webAlert.getCurrentDialog()).toBe(shown);
  });

  it('tells subscribers when the dialog on top changes, until they unsubscribe', () => {
    const listener = jest.fn();
    const unsubscribe = webAlert.subscribeDialogs(listener);
    void webAlert.showAlert('Only', '', buttons);
    expect(listener).toHaveBeenCalledTimes(1);
    webAlert.pressDialogButton(webAlert.getCurrentDialog()!.id, 0);
    // One call came when the dialog appeared and one when it left. The count then stays at 2
    // although another dialog is asked after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    void webAlert.showAlert('Again', '', buttons);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('refuses a dialog without buttons instead of waiting for ever', async () => {
    await expect(webAlert.showAlert('Title', '', [])).rejects.toThrow(/no buttons/);
    // A dialog without buttons must stay out of the queue as well, since no press could take it
    // off and it would block those behind it.
    expect(webAlert.getCurrentDialog()).toBeNull();
  });
});
