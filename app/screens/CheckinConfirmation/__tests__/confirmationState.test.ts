import { confirmationState, type ConfirmationFacts } from '../confirmationState';

// Facts: stored, locked, checked in on this device, refused by storage.
const facts = (
  stored: boolean,
  locked: boolean,
  here: boolean,
  unsaved = false,
): ConfirmationFacts => ({
  stored,
  locked,
  checkedInOnThisDevice: here,
  unsaved,
});
// Shown: green ring, check-in button, cancel button, not-saved line.
const shown = (
  present: boolean,
  displayCheckIn: boolean,
  displayCheckOut: boolean,
  notSaved = false,
) => ({
  present,
  displayCheckIn,
  displayCheckOut,
  notSaved,
});

describe('confirmationState', () => {
  test.each([
    ['stored, not locked, checked in here', facts(true, false, true), shown(true, false, true)],
    [
      'stored, not locked, checked in on another device',
      facts(true, false, false),
      shown(true, false, false),
    ],
    ['stored, locked, checked in here', facts(true, true, true), shown(true, false, false)],
    [
      'stored, locked, checked in on another device',
      facts(true, true, false),
      shown(true, false, false),
    ],
    ['not stored, not locked', facts(false, false, false), shown(false, true, false)],
    ['not stored, locked', facts(false, true, false), shown(false, false, false)],
    // Storage refused it: not done, but the host may still cancel it.
    [
      'checked in here, refused by storage',
      facts(true, false, true, true),
      shown(false, false, true, true),
    ],
    ['refused by storage, locked', facts(true, true, true, true), shown(false, false, false, true)],
  ])('%s', (_case, given, expected) => {
    expect(confirmationState(given)).toEqual(expected);
  });
});
