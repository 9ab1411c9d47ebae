import { labels } from '../config/labels';
import { showAlert } from '../platform/alert';
import { withoutBidiControls } from '../utils/text';

// Each dialog settles when the user presses a button; the flow that asked waits on it,
// everything else goes on. Confirmations answer false for "Cancel" and true for the other button.

// A title or message may carry a record's text (an entry's title): drawn without bidi controls.
function alert(title: string, message: string): Promise<void> {
  return showAlert<void>(withoutBidiControls(title), withoutBidiControls(message), [
    { text: labels.ok, style: 'cancel', result: undefined },
  ]);
}

function confirm(title: string, message: string, confirmText: string): Promise<boolean> {
  return showAlert<boolean>(withoutBidiControls(title), withoutBidiControls(message), [
    { text: labels.cancel, style: 'cancel', result: false },
    { text: confirmText, result: true },
  ]);
}

// Left unfrozen so tests can stand in for a dialog's answer.
export const dialogs = {
  alertFinalizeDeviceOffline: (): Promise<void> =>
    alert(labels.deviceOfflineState, labels.descriptionFinalizeOnOfflineDevice),

  alertFinalizeQueueNotEmpty: (): Promise<void> =>
    alert(labels.syncInProgress, labels.syncInProgressDescription),

  alertFinalizationComplete: (): Promise<void> =>
    alert(labels.finishThankYou, labels.finishDescription),

  confirmReadyToFinalize: (): Promise<boolean> =>
    confirm(labels.confirmAllDone, labels.descriptionFinalize, labels.finish),

  // The count goes in as text so that zero shows as "0" rather than nothing.
  confirmContinueWithoutTrackingErrors: (count: number): Promise<boolean> =>
    confirm(
      labels.confirmContinueWithoutTrackingErrorsTitle,
      labels.confirmContinueWithoutTrackingErrorsDescription({ count: String(count) }),
      labels.ok,
    ),

  // The guest list id is part of the call but not of the text.
  confirmNavigateToDownloadedGuestlist: (
    _guestlistId: string | number,
    eventName: string | null | undefined,
  ): Promise<boolean> =>
    confirm(
      labels.eventStillInProgress({ eventName }),
      labels.descriptionFinalizingEvent,
      labels.viewEvent,
    ),

  confirmOpenGuestlist: (): Promise<boolean> =>
    confirm(labels.areYouSure, labels.openGuestlistDescription, labels.openGuestlist),

  confirmCloseGuestlist: (): Promise<boolean> =>
    confirm(labels.areYouSure, labels.closeGuestlistDescription, labels.closeGuestlist),

  confirmCancelCheckIn: (): Promise<boolean> => confirm(labels.confirmCancelCheckIn, '', labels.ok),
};

export type Dialogs = typeof dialogs;
