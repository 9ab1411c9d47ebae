// What the confirmation offers, from the store's record of the attendee. A check-in can be
// cancelled only on the device that made it, and nothing changes once the entry is locked. A
// check-in that storage refused is not shown as done until it is kept.

export interface ConfirmationFacts {
  /** An attendee with the route's id is stored. */
  stored: boolean;
  /** More than 7 days have passed since the entry's end. */
  locked: boolean;
  /** The stored attendee was checked in on this device. */
  checkedInOnThisDevice: boolean;
  /** Storage refused the check-in and it has not been sent: it lives in memory only. */
  unsaved?: boolean;
}

export interface ConfirmationState {
  /** The ring of the picture is green. */
  present: boolean;
  displayCheckIn: boolean;
  displayCheckOut: boolean;
  /** The check-in is made but not kept yet: shown as not done. */
  notSaved: boolean;
}

export function confirmationState({
  stored,
  locked,
  checkedInOnThisDevice,
  unsaved = false,
}: ConfirmationFacts): ConfirmationState {
  const notSaved = stored && unsaved;
  return {
    present: stored && !notSaved,
    displayCheckIn: !stored && !locked,
    // Cancelling stays open to the host: it drops what could not be kept.
    displayCheckOut: stored && !locked && checkedInOnThisDevice,
    notSaved,
  };
}
