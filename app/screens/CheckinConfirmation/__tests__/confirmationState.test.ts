import { confirmationState } from '../confirmationState';

describe('confirmationState', () => {
  test.each([
    // stored, locked, on this device, unsaved -> ring green, check-in button, cancel button, not saved
    ['stored, not locked, checked in here', true, false, true, false, true, false, true, false],
    [
      'stored, not locked, checked in on another device',
      true,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ],
    ['stored, locked, checked in here', true, true, true, false, true, false, false, false],
    [
      'stored, locked, checked in on another device',
      true,
      true,
      false,
      false,
      true,
      false,
      false,
      false,
    ],
    ['not stored, not locked', false, false, false, false, false, true, false, false],
    ['not stored, locked', false, true, false, false, false, false, false, false],
    // Storage refused it: not done, but the host may still cancel it.
    ['checked in here, refused by storage', true, false, true, true, false, false, true, true],
    ['refused by storage, locked', true, true, true, true, false, false, false, true],
  ])(
    '%s',
    (
      _case,
      stored,
      locked,
      checkedInOnThisDevice,
      unsaved,
      present,
      displayCheckIn,
      displayCheckOut,
      notSaved,
    ) => {
      expect(confirmationState({ stored, locked, checkedInOnThisDevice, unsaved })).toEqual({
        present,
        displayCheckIn,
        displayCheckOut,
        notSaved,
      });
    },
  );
});
