/*
 * Draws the host against the browser's dialog queue and answers dialogs by pressing their buttons.
 * A question put to the queue returns a promise and makes the host show the dialog; a press
 * settles that promise and brings up the next dialog, or nothing. Questions are asked inside act,
 * so the host has redrawn before the screen is read. The queue belongs to the module and outlives
 * a single test, so it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { dialogs } from '../../flows/dialogs';
import { getCurrentDialog, pressDialogButton, showAlert } from '../../platform/alert';
import { DialogHost } from '../DialogHost';

// The host is what the browser build shows, so it is tested against the browser's dialog queue.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert.web'));
// The factory replaces the whole module, so websiteDomain is its only export here. Jest hoists
// both mock calls above the imports, which therefore already see them.
jest.mock('../../config/environment', () => ({ websiteDomain: 'www.example.org' }));

afterEach(() => {
  // Answer whatever a failed test left open, so the next one starts with an empty queue.
  act(() => {
    // The current dialog is read again on every pass, since answering one brings up the next.
    for (let dialog = getCurrentDialog(); dialog; dialog = getCurrentDialog()) {
      pressDialogButton(dialog.id, 0);
    }
  });
});

function buttonNames(): (string | undefined)[] {
  return screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
}

it('renders nothing while no dialog is asked', () => {
  render(<DialogHost />);
  expect(screen.toJSON()).toBeNull();
});

it('shows title, message and buttons in order and settles with the pressed button', async () => {
  render(<DialogHost />);
  let answer!: Promise<string>;
  act(() => {
    answer = showAlert('Title here', 'Message here', [
      { text: 'Cancel', style: 'cancel', result: 'no' },
      { text: 'Go', result: 'yes' },
    ]);
  });

  expect(screen.getByText('Title here')).toBeTruthy();
  expect(screen.getByText('Message here')).toBeTruthy();
  expect(buttonNames()).toEqual(['Cancel', 'Go']);

  fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  // The promise settles with the button's result, 'yes', and not with its label or position.
  await expect(answer).resolves.toBe('yes');
  expect(screen.toJSON()).toBeNull();
});

it('shows queued dialogs one after another, each answered by its own press', async () => {
  render(<DialogHost />);
  let open!: Promise<boolean>;
  let offline!: Promise<void>;
  // Both questions are asked within one act, so the second is already waiting when the first is
  // drawn.
  act(() => {
    open = dialogs.confirmOpenGuestlist();
    offline = dialogs.alertFinalizeDeviceOffline();
  });

  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(screen.queryByText('Device is offline')).toBeNull();
  expect(buttonNames()).toEqual(['Cancel', 'Open guest list']);

  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await expect(open).resolves.toBe(false);

  expect(screen.getByText('Device is offline')).toBeTruthy();
  expect(screen.getByText('Please connect to internet before finishing check-in')).toBeTruthy();
  expect(buttonNames()).toEqual(['OK']);

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await expect(offline).resolves.toBeUndefined();
  expect(screen.toJSON()).toBeNull();
});

it('leaves out an empty message', () => {
  render(<DialogHost />);
  act(() => {
    void dialogs.confirmCancelCheckIn();
  });
  // The exact list of drawn texts proves that no empty text stands where the message would be.
  // Only host Text nodes are kept; counting the components around them too would list a text more
  // than once.
  const texts = screen
    .UNSAFE_getAllByType(Modal)[0]
    .findAll(
      (node) => typeof node.props.children === 'string' && (node.type as unknown) === 'Text',
    );
  expect(texts.map((node) => node.props.children)).toEqual([
    'Are you sure you want to cancel this check-in?',
    'Cancel',
    'OK',
  ]);
});

it('stays open when the platform asks it to close (back key, Escape)', async () => {
  render(<DialogHost />);
  let answer!: Promise<boolean>;
  // A promise can't be asked whether it has settled, so a flag records it.
  let settled = false;
  act(() => {
    answer = dialogs.confirmReadyToFinalize();
    void answer.then(() => {
      settled = true;
    });
  });

  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  // Promise callbacks run later than the code that settles them; without this turn the flag could
  // still be false although the dialog had been answered.
  await Promise.resolve();

  expect(settled).toBe(false);
  expect(screen.getByText('All done?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  await expect(answer).resolves.toBe(true);
});
