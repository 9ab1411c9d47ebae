// What the confirmation offers, from the store's record of the attendee. A check-in can be
// cancelled only on the device that made it, and nothing changes once the entry is locked.

export interface ConfirmationFacts {
  /** An attendee with the route's id is stored. */
  stored: boolean;
  /** More than 7 days have passed since the entry's end. */
  locked: boolean;
  /** The stored attendee was checked in on this device. */
  checkedInOnThisDevice: boolean;
}

export interface ConfirmationState {
  /** The ring of the picture is green. */
  present: boolean;
  displayCheckIn: boolean;
  displayCheckOut: boolean;
}

export function confirmationState({
  stored,
  locked,
  checkedInOnThisDevice,
}: ConfirmationFacts): ConfirmationState {
  return {
    present: stored,
    displayCheckIn: !stored && !locked,
    displayCheckOut: stored && !locked && checkedInOnThisDevice,
  };
}
