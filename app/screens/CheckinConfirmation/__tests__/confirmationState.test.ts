/*
 * Runs the confirmation rules as a plain truth table, without a store or rendering. Each row gives
 * three facts and the three expected results. When the attendee is not stored, the device fact is
 * kept false, since there is no stored check-in for it to describe.
 */
import { confirmationState } from '../confirmationState';

describe('confirmationState', () => {
  test.each([
    // stored, locked, on this device -> ring green, check-in button, cancel button
    ['stored, not locked, checked in here', true, false, true, true, false, true],
    ['stored, not locked, checked in on another device', true, false, false, true, false, false],
    ['stored, locked, checked in here', true, true, true, true, false, false],
    ['stored, locked, checked in on another device', true, true, false, true, false, false],
    ['not stored, not locked', false, false, false, false, true, false],
    ['not stored, locked', false, true, false, false, false, false],
  ])(
    '%s',
    (_case, stored, locked, checkedInOnThisDevice, present, displayCheckIn, displayCheckOut) => {
      // The whole result is compared, so a row fails if even one of the three values differs.
      expect(confirmationState({ stored, locked, checkedInOnThisDevice })).toEqual({
        present,
        displayCheckIn,
        displayCheckOut,
      });
    },
  );
});
