/*
 * Checks the texts, buttons and answers of the app's dialogs without showing a real alert. The
 * alert module is mocked, and pressButton gives the mock a behaviour that records what it was
 * asked to show and settles with the result of one chosen button. Each test therefore calls
 * pressButton before it opens a dialog. Alerts settle without a value, whereas confirmations turn
 * the first button into false and the second into true.
 */
import type { DialogButton } from '../../platform/alert';
import { showAlert } from '../../platform/alert';
import { dialogs } from '../dialogs';

// Replaces the whole module with this single key; any other setting would read as undefined.
jest.mock('../../config/environment', () => ({ websiteDomain: 'www.example.org' }));
// A bare jest.fn() returns undefined instead of a promise, so a dialog works only once pressButton
// has installed its behaviour.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const showAlertMock = showAlert as jest.MockedFunction<typeof showAlert>;

interface Shown {
  title: string;
  message: string;
  buttons: { text: string; style?: string }[];
}

// Stands in for the user: records what was shown and presses the button at `index`.
function pressButton(index: number): Shown[] {
  const shown: Shown[] = [];
  // Each call replaces the previous behaviour and writes to its own list, so records of an earlier
  // test do not mix in.
  showAlertMock.mockImplementation(
    <T>(title: string, message: string, buttons: readonly DialogButton<T>[]) => {
      // Keeps only what a user can see. A button { text: 'OK', result: true } is recorded as {
      // text: 'OK' }; its result is tested through the promise instead.
      shown.push({
        title,
        message,
        buttons: buttons.map(({ text, style }) => (style ? { text, style } : { text })),
      });
      // An index beyond the buttons throws here, so a dialog with too few buttons fails its test.
      return Promise.resolve(buttons[index].result);
    },
  );
  // Still empty at this point; it fills when the dialog is shown, so read it after awaiting the
  // dialog.
  return shown;
}

const okOnly = [{ text: 'OK', style: 'cancel' }];
/**
 * Cancel comes first, which makes index 0 the refusal and index 1 the action in the tests below.
 * The second button must have no style.
 */
const cancelThen = (text: string) => [{ text: 'Cancel', style: 'cancel' }, { text }];

describe('alerts', () => {
  // The functions are passed without their object and called as show(), so they must not depend on
  // this.
  it.each([
    [
      'alertFinalizeDeviceOffline',
      dialogs.alertFinalizeDeviceOffline,
      'Device is offline',
      'Please connect to internet before finishing check-in',
    ],
    [
      'alertFinalizeQueueNotEmpty',
      dialogs.alertFinalizeQueueNotEmpty,
      'Sync in progress',
      'Please try again in a few moments',
    ],
    [
      'alertFinalizationComplete',
      dialogs.alertFinalizationComplete,
      'Thank you!',
      'Your check-in data has been successfully submitted.',
    ],
  ])(
    '%s shows its texts and settles on OK without a value',
    async (_name, show, title, message) => {
      const shown = pressButton(0);
      await expect(show()).resolves.toBeUndefined();
      expect(shown).toEqual([{ title, message, buttons: okOnly }]);
    },
  );
});

describe('confirmations', () => {
  // Shared by the three tests that follow, so a new confirmation added here gets its texts and
  // both answers checked. Texts are compared exactly, including double spaces. The title with
  // U+202E must come out without that character, which would otherwise reverse the display of the
  // text after it.
  const cases: [string, () => Promise<boolean>, Shown][] = [
    [
      'confirmReadyToFinalize',
      dialogs.confirmReadyToFinalize,
      {
        title: 'All done?',
        message:
          'Press "Finish" to submit check-in data. Other devices will still be able to continue checking in guests.',
        buttons: cancelThen('Finish'),
      },
    ],
    [
      'confirmContinueWithoutTrackingErrors',
      () => dialogs.confirmContinueWithoutTrackingErrors(3),
      {
        title: 'Unsynced Check Ins',
        message:
          'There was a problem with 3 checkins which could not be synced.  Press cancel to retry again later.  Press OK to finish and discard these records.',
        buttons: cancelThen('OK'),
      },
    ],
    [
      'confirmNavigateToDownloadedGuestlist',
      () => dialogs.confirmNavigateToDownloadedGuestlist(42, 'Summer Picnic'),
      {
        title: 'Summer Picnic still in progress',
        message: 'You must finish this event before continuing',
        buttons: cancelThen('Go to event'),
      },
    ],
    [
      'confirmNavigateToDownloadedGuestlist, for an entry whose title holds a right-to-left override',
      () => dialogs.confirmNavigateToDownloadedGuestlist(42, '\u202Eevil'),
      {
        title: 'evil still in progress',
        message: 'You must finish this event before continuing',
        buttons: cancelThen('Go to event'),
      },
    ],
    [
      'confirmOpenGuestlist',
      dialogs.confirmOpenGuestlist,
      {
        title: 'Are you sure?',
        message: 'Members will be able to sign up for this event.',
        buttons: cancelThen('Open guest list'),
      },
    ],
    [
      'confirmCloseGuestlist',
      dialogs.confirmCloseGuestlist,
      {
        title: 'Are you sure?',
        message: 'Members will no longer be able to sign up for this event',
        buttons: cancelThen('Close guest list'),
      },
    ],
    [
      'confirmCancelCheckIn',
      dialogs.confirmCancelCheckIn,
      {
        title: 'Are you sure you want to cancel this check-in?',
        message: '',
        buttons: cancelThen('OK'),
      },
    ],
  ];

  it.each(cases)(
    '%s shows its title, message and buttons in order',
    async (_name, ask, expected) => {
      const shown = pressButton(0);
      await ask();
      // A list of exactly one entry also proves that the dialog was shown once.
      expect(shown).toEqual([expected]);
    },
  );

  it.each(cases)('%s answers false for the first button', async (_name, ask) => {
    pressButton(0);
    await expect(ask()).resolves.toBe(false);
  });

  it.each(cases)('%s answers true for the second button', async (_name, ask) => {
    pressButton(1);
    await expect(ask()).resolves.toBe(true);
  });

  it('shows a count of zero as the digit', async () => {
    const shown = pressButton(1);
    // Zero is falsy, so a message that tested the count for truth would lose the digit.
    await dialogs.confirmContinueWithoutTrackingErrors(0);
    expect(shown[0].message).toMatch(/^There was a problem with 0 checkins /);
  });

  // An empty name and a missing one must give the same title: the fixed ending with its leading
  // space, and never the word "undefined".
  it.each([
    ['an empty', ''],
    ['no', undefined],
  ])('titles an event with %s name " still in progress"', async (_case, eventName) => {
    const shown = pressButton(0);
    await dialogs.confirmNavigateToDownloadedGuestlist('7', eventName);
    expect(shown[0].title).toBe(' still in progress');
  });
});
